/*
 * Binds the sign-in form to the stack: signing in goes through replaceAll to Home, while navigate
 * opens Forgot and leaves this screen beneath.
 */
import { useIsFocused } from "@react-navigation/native";
import { replaceAll, type StackScreenProps } from "../../navigation/routes";
import { LoginForm } from "./LoginForm";

export function LoginScreen({ navigation, route }: StackScreenProps<"Login">) {
  return (
    <LoginForm
      isFocused={useIsFocused()}
      draft={route.params?.draft}
      onSignedIn={() => replaceAll(navigation, "Home")}
      onForgotPassword={() => navigation.navigate("Forgot")}
    />
  );
}
