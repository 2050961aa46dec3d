import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { lazy, Suspense, useEffect, useState, type ComponentType } from "react";
import { View } from "react-native";
import { MessageBarHost } from "../controls/MessageBar";
import { listenToBackButton } from "../platform/backButtonSource";
import { DialogHost } from "../platform/DialogHost";
import { ForgotScreen } from "../screens/account/ForgotScreen";
import { LoginScreen } from "../screens/account/LoginScreen";
import { OtpScreen } from "../screens/account/OtpScreen";
import { ResetPasswordScreen } from "../screens/account/ResetPasswordScreen";
import { FaultBoundary } from "./FaultBoundary";
import { Logout } from "./Logout";
import type { RootStackParamList } from "./routes";
import { Splashscreen } from "./Splashscreen";

const Stack = createNativeStackNavigator<RootStackParamList>();
const LiveHomeTabs = lazy(() => import("./LiveHomeTabs"));

// The tabs, their screens and the realtime database client load apart: sign-in needs none of them.
function LazyHome() {
  return (
    <Suspense fallback={<View style={{ flex: 1 }} />}>
      <LiveHomeTabs />
    </Suspense>
  );
}

interface AppProps {
  /** Tests hand in tabs on a realtime database of their own; the app itself uses the real one. */
  home?: ComponentType;
  /** Tests may start elsewhere than at the splash. */
  initialRoute?: keyof RootStackParamList;
}

export function App({ home = LazyHome, initialRoute = "Splashscreen" }: AppProps) {
  useEffect(() => listenToBackButton(), []);
  // a restart builds the navigation anew, from the splash
  const [start, setStart] = useState({ count: 0, route: initialRoute });
  const restart = () => setStart(({ count }) => ({ count: count + 1, route: "Splashscreen" }));
  return (
    <FaultBoundary onRestart={restart}>
      <NavigationContainer key={start.count}>
        <Stack.Navigator initialRouteName={start.route} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Splashscreen" component={Splashscreen} />
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="Home" component={home} />
          <Stack.Screen name="Forgot" component={ForgotScreen} />
          <Stack.Screen name="Otp" component={OtpScreen} />
          <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
          <Stack.Screen name="Logout" component={Logout} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
      <MessageBarHost />
    </FaultBoundary>
  );
}
