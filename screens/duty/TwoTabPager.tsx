import { useState, type ReactNode } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";
import { TabBar, TabView, type SceneRendererProps } from "react-native-tab-view";
import { ThemeColors } from "../../assets/css/Colors";
import { Text } from "../../controls/Text";

interface Page {
  title: string;
  /** isShown: the page's tab is the selected one */
  content: (isShown: boolean) => ReactNode;
}

type PageRoute = { key: string; title: string };

/** Tabs over pages that also follow a sideways swipe; each page is a tab panel named by its title. */
export function TwoTabPager({ pages }: { pages: Page[] }) {
  const [index, setIndex] = useState(0);
  const { width } = useWindowDimensions();
  const routes: PageRoute[] = pages.map((page) => ({ key: page.title, title: page.title }));
  const renderScene = ({ route }: SceneRendererProps & { route: PageRoute }) => (
    <View role="tabpanel" aria-label={route.title} style={styles.pager}>
      {pages.find((page) => page.title === route.key)?.content(routes[index].key === route.key)}
    </View>
  );
  return (
    <TabView
      navigationState={{ index, routes }}
      onIndexChange={setIndex}
      initialLayout={{ width }}
      swipeEnabled
      renderScene={renderScene}
      commonOptions={{
        label: ({ labelText, focused }) => <Text style={[styles.tabTitle, focused && styles.activeTitle]}>{labelText}</Text>,
      }}
      renderTabBar={(props) => <TabBar {...props} style={styles.tabBar} indicatorStyle={styles.indicator} />}
    />
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  tabBar: { backgroundColor: ThemeColors.theme_button_fg, elevation: 0, shadowOpacity: 0 },
  // the indicator fills the active tab and underlines it, so both follow a swipe
  indicator: {
    backgroundColor: ThemeColors.home_top_color,
    height: "100%",
    borderBottomWidth: 2,
    borderBottomColor: ThemeColors.tab_underline,
  },
  tabTitle: { color: ThemeColors.tab_fg, fontSize: 15 },
  activeTitle: { color: ThemeColors.tab_active_fg, fontWeight: "bold" },
});
