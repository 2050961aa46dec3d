import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { memo, type ComponentType } from "react";
import { offerLoadAgain } from "../controls/loadAgain";
import { ForgotScreen } from "../screens/account/ForgotScreen";
import { LoginScreen } from "../screens/account/LoginScreen";
import { OtpScreen } from "../screens/account/OtpScreen";
import { ResetPasswordScreen } from "../screens/account/ResetPasswordScreen";
import { MainLandmark, OwnLandmarks } from "./landmarks";
import LiveHomeTabs from "./LiveHomeTabs";
import { Logout } from "./Logout";
import type { RootStackParamList } from "../navigation/routes";

const Stack = createNativeStackNavigator<RootStackParamList>();

export type StackRoute = keyof RootStackParamList;

/** An entry of the stack: a route with its parameters. */
export type StackEntry = { [Route in StackRoute]: { name: Route; params?: RootStackParamList[Route] } }[StackRoute];
export type StackEntries = readonly [StackEntry, ...StackEntry[]];

export interface AppStackProps {
  /** The stack's entries as it opens, the last one shown. */
  routes: StackEntries;
  /** The tabs: on the real realtime database unless a test hands in its own. */
  home?: ComponentType;
}

/** The stack of routes, the tabs with it: everything after sign-in, in one chunk, since both need the
 * navigation libraries, which would otherwise be split out into a chunk the page loads at once. */
export const AppStack = memo(function AppStack({ routes, home = LiveHomeTabs }: AppStackProps) {
  return (
    <NavigationContainer initialState={{ index: routes.length - 1, routes: routes.map((entry) => ({ ...entry })) }}>
      <Stack.Navigator
        screenOptions={{ headerShown: false }}
        screenLayout={MainLandmark}
        screenListeners={{ focus: offerLoadAgain }}
      >
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Home" component={home} layout={OwnLandmarks} />
        <Stack.Screen name="Forgot" component={ForgotScreen} />
        <Stack.Screen name="Otp" component={OtpScreen} />
        <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
        <Stack.Screen name="Logout" component={Logout} />
      </Stack.Navigator>
    </NavigationContainer>
  );
});
