import { useEffect, useRef, useState } from "react";
import { Keyboard } from "react-native";
import { useBackend } from "../../backend/useBackend";
import type { LoadingButtonHandle } from "../../controls/LoadingButton";
import { showMessage } from "../../controls/MessageBar";
import { SOMETHING_WENT_WRONG } from "../../i18n/fixedTexts";
import { usePartnerSession } from "../../partner/partnerSession";
import { StoreKeys } from "../../platform/storeKeys";
import { signInToDatabase } from "../../realtime/databaseCredential";
import { showAlert } from "../../platform/dialog";
import { persistentStore } from "../../platform/persistentStore";
import {
  askNotificationPermission,
  getPushToken,
  isNotificationPermitted,
  registerForNotifications,
} from "../../platform/pushToken";
import { signInRefusal } from "../../rules/accountChecks";
import { readPartnerId, readRecord, readText, type UnknownRecord } from "../../rules/readers";
import type { SignInDraft } from "../../navigation/signInDraft";

export interface LoginOutcomes {
  /** Before the request goes: what the partner will need once signed in can load meanwhile. */
  onLoginPressed?: () => void;
  onSignedIn: () => void;
  /** With what was typed, for a screen that takes over from this one. */
  onForgotPassword: (draft: SignInDraft) => void;
}

/** `draft`: what was typed on a sign-in screen this one takes over from. */
export function useLogin({ onLoginPressed, onSignedIn, onForgotPassword }: LoginOutcomes, draft?: SignInDraft) {
  const backend = useBackend();
  const { signIn } = usePartnerSession();
  const [email, setEmail] = useState(draft?.email ?? "");
  const [password, setPassword] = useState(draft?.password ?? "");
  const [deviceid, setDeviceid] = useState("");
  const button = useRef<LoadingButtonHandle>(null);

  const getToken = async () => {
    // a failing store only costs the kept token
    const stored = await persistentStore.getItem(StoreKeys.fcmToken).catch(() => null);
    if (stored) {
      setDeviceid(stored);
      return;
    }
    const token = await getPushToken();
    if (token === undefined) return;
    setDeviceid(token);
    await persistentStore.setItem(StoreKeys.fcmToken, token).catch(() => undefined);
  };

  const requestPermission = async () => {
    if (!(await askNotificationPermission())) {
      showAlert("permission rejected");
      return;
    }
    void getToken();
    await registerForNotifications();
  };

  const checkPermission = async () => {
    if (await isNotificationPermitted()) await getToken();
    else await requestPermission();
  };

  useEffect(() => {
    void checkPermission();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per creation of the screen
  }, []);

  /** False when the answer carries no usable partner id: storing it would leave a sign-in that names nobody. */
  const saveData = (result: UnknownRecord | undefined): boolean => {
    const id = readPartnerId(result?.id);
    if (!result || id === undefined) return false;
    signIn({
      id,
      name: readText(result.name),
      email: readText(result.email),
      profile_picture: readText(result.profile_picture),
    });
    signInToDatabase(readText(result.database_token));
    onSignedIn();
    return true;
  };

  const refuse = (text: string) => {
    button.current?.showLoading(false);
    showMessage(text);
  };

  const Login = async () => {
    Keyboard.dismiss();
    button.current?.showLoading(true);
    const refusal = signInRefusal(email, password);
    if (refusal !== undefined) return refuse(refusal);
    onLoginPressed?.();
    const outcome = await backend.request("login", { email, password, deviceid });
    if (outcome.kind === "failure") return refuse(SOMETHING_WENT_WRONG);
    if (outcome.kind === "refused") return refuse(outcome.message);
    if (!saveData(readRecord(outcome.body.result))) refuse(SOMETHING_WENT_WRONG);
  };

  const forgotPassword = () => onForgotPassword({ email, password });

  return { email, setEmail, password, setPassword, button, Login, forgotPassword };
}
