import { useRef, useState } from "react";
import { Keyboard } from "react-native";
import type { StackScreenProps } from "../../navigation/routes";
import { useBackend } from "../../backend/useBackend";
import type { LoadingButtonHandle } from "../../controls/LoadingButton";
import { showMessage } from "../../controls/MessageBar";
import { SOMETHING_WENT_WRONG } from "../../i18n/fixedTexts";
import { useBackHandler } from "../../platform/backButton";
import { readResetCode, resetRequestRefusal } from "../../rules/accountChecks";
import { field, readId } from "../../rules/readers";

export function useForgot({ navigation, route }: StackScreenProps<"Forgot">) {
  const backend = useBackend();
  // The route parameter only seeds the field; later changes to it are not picked up.
  const [email, setEmail] = useState(route.params?.email ?? "");
  const button = useRef<LoadingButtonHandle>(null);

  const handleBackButtonClick = () => {
    navigation.goBack();
    // Reports the press as handled, following the convention of React Native's BackHandler.
    return true;
  };
  useBackHandler(handleBackButtonClick);

  const resetMenu = (otp: string, delivery_id: unknown) => {
    navigation.push("Otp", { otp, delivery_id: readId(delivery_id), email });
  };

  // Every early exit from Forgot goes through here, because the button is already busy by then and
  // a bare return would leave it so.
  const refuse = (text: string) => {
    button.current?.showLoading(false);
    showMessage(text);
  };

  const Forgot = async () => {
    Keyboard.dismiss();
    button.current?.showLoading(true);
    const refusal = resetRequestRefusal(email);
    if (refusal !== undefined) return refuse(refusal);
    const outcome = await backend.request("passwordReset", { email, language: "english", deviceid: "1234567" });
    if (outcome.kind === "failure") return refuse(SOMETHING_WENT_WRONG);
    if (outcome.kind === "refused") return refuse(outcome.message);
    const result = outcome.body.result;
    const otp = readResetCode(field(result, "otp"));
    // a code screen whose code can never match would strand the partner
    if (otp === undefined) return refuse(SOMETHING_WENT_WRONG);
    // The id is passed on as received, and resetMenu puts it through readId.
    resetMenu(otp, field(result, "delivery_id"));
    button.current?.showLoading(false);
  };

  return { email, setEmail, button, Forgot, handleBackButtonClick };
}
