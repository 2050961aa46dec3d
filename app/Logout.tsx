import { useEffect } from "react";
import { View } from "react-native";
import { clearSignIn } from "../partner/CurrentPartner";
import { replaceAll, type StackScreenProps } from "../navigation/routes";

export function Logout({ navigation }: StackScreenProps<"Logout">) {
  useEffect(() => {
    clearSignIn();
    replaceAll(navigation, "Login");
  }, [navigation]);
  return <View />;
}
