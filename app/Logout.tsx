/*
 * Signs out as an effect of being shown, drawing only an empty view: the database first, then the
 * partner session, and the move to Login last.
 */
import { useEffect } from "react";
import { View } from "react-native";
import { usePartnerSession } from "../partner/partnerSession";
import { replaceAll, type StackScreenProps } from "../navigation/routes";
import { signOutOfDatabase } from "../realtime/databaseCredential";

export function Logout({ navigation }: StackScreenProps<"Logout">) {
  const { signOut } = usePartnerSession();
  useEffect(() => {
    signOutOfDatabase();
    signOut();
    replaceAll(navigation, "Login");
  }, [navigation, signOut]);
  return <View />;
}
