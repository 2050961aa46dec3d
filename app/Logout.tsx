import { useEffect } from "react";
import { View } from "react-native";
import { clearSignIn } from "../partner/CurrentPartner";
import { replaceAll, type StackScreenProps } from "../navigation/routes";
import { signOutOfDatabase } from "../realtime/databaseCredential";

export function Logout({ navigation }: StackScreenProps<"Logout">) {
  useEffect(() => {
    signOutOfDatabase();
    clearSignIn();
    replaceAll(navigation, "Login");
  }, [navigation]);
  return <View />;
}
