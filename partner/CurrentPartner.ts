import AsyncStorage from "@react-native-async-storage/async-storage";
import { AppConfig } from "../config/AppConfig";
import { readPartnerId } from "../rules/readers";
import { StoreKeys } from "./storeKeys";

export type PartnerId = string | number;

/** The signed-in partner for the whole process. */
export const CurrentPartner = {
  id: "" as PartnerId,
  name: "",
  email: "",
  profile_picture: "",
  online_status: false,
};

export interface SignInResult {
  id: PartnerId;
  name: string;
  email: string;
  profile_picture: string;
}

/** Stores the sign-in without waiting for the writes; the store keeps their order. */
export function saveSignIn(result: SignInResult): void {
  void AsyncStorage.setItem(StoreKeys.user_id, String(result.id));
  void AsyncStorage.setItem(StoreKeys.name, result.name);
  void AsyncStorage.setItem(StoreKeys.email, result.email);
  void AsyncStorage.setItem(StoreKeys.profile_picture, result.profile_picture);
  Object.assign(CurrentPartner, {
    id: result.id,
    name: result.name,
    email: result.email,
    profile_picture: AppConfig.img_url + result.profile_picture,
    online_status: false,
  });
}

/** Reads the store one key after the other; true when a sign-in was restored. */
export async function restoreSignIn(): Promise<boolean> {
  const userId = await AsyncStorage.getItem(StoreKeys.user_id);
  const name = await AsyncStorage.getItem(StoreKeys.name);
  const email = await AsyncStorage.getItem(StoreKeys.email);
  const picture = await AsyncStorage.getItem(StoreKeys.profile_picture);
  // only a sign-in stores the id, and it stores only usable ones: anything else is no sign-in
  if (userId === null || readPartnerId(userId) === undefined) return false;
  Object.assign(CurrentPartner, {
    id: userId,
    name: name ?? "",
    email: email ?? "",
    profile_picture: AppConfig.img_url + (picture ?? ""),
    online_status: false,
  });
  return true;
}

/** Sign-out: every key goes, the push token included; the record is overwritten by the next sign-in. */
export function clearSignIn(): void {
  void AsyncStorage.clear();
}
