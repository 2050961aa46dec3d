import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { useEffect, type ComponentType } from "react";
import { offerLoadAgain } from "../controls/loadAgain";
import { MessageBarHost } from "../controls/MessageBar";
import { listenToBackButton } from "../platform/backButtonSource";
import { DialogHost } from "../platform/DialogHost";
import { ForgotScreen } from "../screens/account/ForgotScreen";
import { LoginScreen } from "../screens/account/LoginScreen";
import { OtpScreen } from "../screens/account/OtpScreen";
import { ResetPasswordScreen } from "../screens/account/ResetPasswordScreen";
import { MainLandmark, OwnLandmarks } from "./landmarks";
import { Logout } from "./Logout";
import type { RootStackParamList } from "./routes";

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface AppStackProps {
  initialRoute: keyof RootStackParamList;
  /** The tabs: on the real realtime database, or in tests on one of their own. */
  home: ComponentType;
}

/** The stack of routes with the hosts of dialogs and messages; the app opens it once the splash is done. */
export function AppStack({ initialRoute, home }: AppStackProps) {
  useEffect(() => listenToBackButton(), []);
  return (
    <>
      <NavigationContainer>
        <Stack.Navigator
          initialRouteName={initialRoute}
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
      <DialogHost />
      <MessageBarHost />
    </>
  );
}
