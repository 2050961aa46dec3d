import { Animated, Pressable, StyleSheet, View } from "react-native";
import type { NavigationState, SceneRendererProps } from "react-native-tab-view";
import { ThemeColors } from "../../assets/css/Colors";
import { Text } from "../../controls/Text";

export type PageRoute = { key: string; title: string };

type Props = SceneRendererProps & { navigationState: NavigationState<PageRoute> };

/**
 * The pager's tabs side by side, the selected one filled and underlined by an indicator that follows a swipe.
 * The tab view's own bar is a FlatList with a label drawn twice a tab, which the web measures and lays out
 * at each mount: it was a large part of the first draw of My Orders.
 */
export function PageTabs({ navigationState: { index, routes }, position, jumpTo, layout }: Props) {
  const tabWidth = layout.width / routes.length;
  const translateX = position.interpolate({
    inputRange: routes.map((_, at) => at),
    outputRange: routes.map((_, at) => at * tabWidth),
  });
  return (
    <View role="tablist" style={styles.tabBar}>
      <Animated.View style={[styles.indicator, { width: tabWidth, transform: [{ translateX }] }]} />
      {routes.map((route, at) => (
        <Pressable
          key={route.key}
          role="tab"
          aria-selected={at === index}
          aria-label={route.title}
          onPress={() => jumpTo(route.key)}
          style={styles.tab}
        >
          <Text style={[styles.tabTitle, at === index && styles.activeTitle]}>{route.title}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  tabBar: { flexDirection: "row", backgroundColor: ThemeColors.theme_button_fg, zIndex: 1 },
  tab: { flex: 1, alignItems: "center", justifyContent: "center", padding: 10, minHeight: 48 },
  // the indicator fills the active tab and underlines it, so both follow a swipe
  indicator: {
    position: "absolute",
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: ThemeColors.home_top_color,
    borderBottomWidth: 2,
    borderBottomColor: ThemeColors.tab_underline,
  },
  tabTitle: { color: ThemeColors.tab_fg, fontSize: 15 },
  activeTitle: { color: ThemeColors.tab_active_fg, fontWeight: "bold" },
});
