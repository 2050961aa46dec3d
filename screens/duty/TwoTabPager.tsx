import { useRef, useState, type ReactNode } from "react";
import { Dimensions, Pressable, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from "react-native";
import { ThemeColors } from "../../assets/css/Colors";
import { Text } from "../../controls/Text";

interface Page {
  title: string;
  content: ReactNode;
}

/** Tabs over pages that also follow a sideways swipe: a paging scroll view, which works the same on the web. */
export function TwoTabPager({ pages }: { pages: Page[] }) {
  const [index, setIndex] = useState(0);
  const [width, setWidth] = useState(() => Dimensions.get("window").width);
  const scroller = useRef<ScrollView>(null);

  const select = (next: number) => {
    setIndex(next);
    scroller.current?.scrollTo({ x: next * width, animated: true });
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width > 0) setIndex(Math.round(event.nativeEvent.contentOffset.x / width));
  };

  return (
    <View
      style={styles.pager}
      onLayout={(event) => {
        const measured = event.nativeEvent.layout.width;
        if (measured === width) return;
        setWidth(measured);
        scroller.current?.scrollTo({ x: index * measured, animated: false });
      }}
    >
      <View style={styles.tabBar} role="tablist">
        {pages.map((page, pageIndex) => {
          const isActive = pageIndex === index;
          return (
            <Pressable
              key={page.title}
              role="tab"
              accessibilityState={{ selected: isActive }}
              aria-selected={isActive}
              style={[styles.tab, isActive && styles.activeTab]}
              onPress={() => select(pageIndex)}
            >
              <Text style={[styles.tabTitle, isActive && styles.activeTitle]}>{page.title}</Text>
            </Pressable>
          );
        })}
      </View>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={styles.pager}
      >
        {pages.map((page, pageIndex) => (
          <View
            key={page.title}
            role="tabpanel"
            aria-label={page.title}
            aria-hidden={pageIndex !== index}
            style={{ width }}
          >
            {page.content}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  tabBar: { flexDirection: "row", backgroundColor: "#FFFFFF" },
  tab: { flex: 1, alignItems: "center", paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: "transparent" },
  activeTab: { borderBottomColor: ThemeColors.tab_underline },
  tabTitle: { color: ThemeColors.tab_fg, fontSize: 15 },
  activeTitle: { color: ThemeColors.tab_active_fg, fontWeight: "bold" },
});
