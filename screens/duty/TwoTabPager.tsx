import { useState, type ReactNode } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";
import { TabView, type SceneRendererProps } from "react-native-tab-view";
import { PageTabs, type PageRoute } from "./PageTabs";

interface Page {
  title: string;
  /** isShown: the page's tab is the selected one */
  content: (isShown: boolean) => ReactNode;
}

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
      renderTabBar={(props) => <PageTabs {...props} />}
    />
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
});
