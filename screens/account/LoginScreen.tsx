/*
 * Connects the login form to navigation: a finished sign-in goes to Home through replaceAll, while
 * Forgot is opened on top of Login.
 */
import { useIsFocused } from "@react-navigation/native";
import { replaceAll, type StackScreenProps } from "../../app/routes";
import { LoginForm } from "./LoginForm";

export function LoginScreen({ navigation }: StackScreenProps<"Login">) {
  return (
    <LoginForm
      isFocused={useIsFocused()}
      onSignedIn={() => replaceAll(navigation, "Home")}
      onForgotPassword={() => navigation.navigate("Forgot")}
    />
  );
}
