import {
  BottomTabBar,
  createBottomTabNavigator,
  useBottomTabBarHeight,
  type BottomTabBarProps,
} from "@react-navigation/bottom-tabs";
import type { ReactNode } from "react";
import { View } from "react-native";
import { ThemeColors } from "../assets/css/Colors";
import { Ionicons } from "../controls/icons";
import { offerLoadAgain } from "../controls/loadAgain";
import { useMessageBarAbove } from "../controls/MessageBar";
import { useDefaultFontFamily } from "../controls/Text";
import { useOnReconnect } from "../realtime/useOnReconnect";
import { ProfileScreen } from "../screens/account/ProfileScreen";
import { HomeScreen } from "../screens/duty/HomeScreen";
import { OrderListScreen } from "../screens/duty/OrderListScreen";
import { EarningsScreen } from "../screens/earnings/EarningsScreen";
import { PayoutScreen } from "../screens/earnings/PayoutScreen";
import { MainLandmark } from "./landmarks";
import type { HomeTabParamList } from "../navigation/routes";

const Tab = createBottomTabNavigator<HomeTabParamList>();

// The icon font's current names for the glyphs the tab bar shows.
const glyphs = {
  "ios-home": "home",
  "ios-bookmark": "bookmark",
  "ios-cash": "cash",
  "ios-card": "card",
  "ios-person": "person",
} as const;

// Named by the label alone, so screen readers do not read the icon glyph.
const tabOptions = (label: string, glyph: keyof typeof glyphs) => ({
  tabBarLabel: label,
  tabBarAccessibilityLabel: label,
  tabBarIcon: function TabIcon({ color }: { color: string }) {
    return <Ionicons name={glyphs[glyph]} size={24} color={color} />;
  },
});

function TabBarLandmark(props: BottomTabBarProps) {
  return (
    <View role="navigation">
      <BottomTabBar {...props} />
    </View>
  );
}

function AboveTabBar({ children }: { children: ReactNode }) {
  useMessageBarAbove(useBottomTabBarHeight());
  return children;
}

// Called as a function, not drawn as a component: hooks belong in the element it returns. Each tab's content
// is the page's main landmark, and the message bar keeps clear of the tab bar while a tab is shown.
const tabScreenLayout = ({ children }: { children: ReactNode }) => (
  <MainLandmark>
    <AboveTabBar>{children}</AboveTabBar>
  </MainLandmark>
);

/** The five tabs; each is created when first shown and kept until the stack is replaced. */
export function HomeTabs() {
  const fontFamily = useDefaultFontFamily();
  // what failed to load while the service was out of reach is fetched again once it is back, and at each tab
  useOnReconnect(offerLoadAgain);
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenListeners={{ focus: offerLoadAgain }}
      screenLayout={tabScreenLayout}
      tabBar={TabBarLandmark}
      screenOptions={{
        headerShown: false,
        tabBarStyle: { backgroundColor: ThemeColors.theme_bg },
        tabBarActiveTintColor: ThemeColors.splash_subtext,
        tabBarInactiveTintColor: "#FFFFFF",
        tabBarShowLabel: true,
        tabBarLabelPosition: "below-icon",
        // the icon's default box is 28 tall, which leaves the label 10 of the bar's 49 units and cuts
        // off the descenders of "My Orders", "Earnings" and "Payout"
        tabBarIconSize: 24,
        tabBarLabelStyle: { fontFamily, lineHeight: 13 },
      }}
    >
      <Tab.Screen name="Home" component={HomeScreen} options={tabOptions("Home", "ios-home")} />
      <Tab.Screen name="JobRequests" component={OrderListScreen} options={tabOptions("My Orders", "ios-bookmark")} />
      <Tab.Screen name="Earnings" component={EarningsScreen} options={tabOptions("Earnings", "ios-cash")} />
      <Tab.Screen name="Payment" component={PayoutScreen} options={tabOptions("Payout", "ios-card")} />
      <Tab.Screen name="Profile" component={ProfileScreen} options={tabOptions("Profile", "ios-person")} />
    </Tab.Navigator>
  );
}
