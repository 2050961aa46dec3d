import { useRef, useState } from "react";
import { Keyboard } from "react-native";
import { replaceAll, type StackScreenProps } from "../../app/routes";
import { useBackend } from "../../backend/useBackend";
import type { LoadingButtonHandle } from "../../controls/LoadingButton";
import { showMessage } from "../../controls/MessageBar";
import { AppStrings } from "../../i18n/AppStrings";
import { useBackHandler } from "../../platform/backButton";
import { newPasswordRefusal } from "../../rules/accountChecks";

export function useResetPassword({ navigation, route }: StackScreenProps<"ResetPassword">) {
  const backend = useBackend();
  const user_id = route.params.delivery_id ?? "";
  const [password, setPassword] = useState("");
  const [confirmpassword, setConfirmpassword] = useState("");
  const button = useRef<LoadingButtonHandle>(null);

  // alone on the stack, so going back has nowhere to go
  const handleBackButtonClick = () => {
    if (navigation.canGoBack()) navigation.goBack();
    return true;
  };
  useBackHandler(handleBackButtonClick);

  const resetMenu = () => replaceAll(navigation, "Login");

  const Reset = async () => {
    Keyboard.dismiss();
    button.current?.showLoading(true);
    const refusal = newPasswordRefusal(password, confirmpassword);
    if (refusal !== undefined) {
      button.current?.showLoading(false);
      showMessage(AppStrings.text(refusal));
      return;
    }
    const outcome = await backend.request("setPassword", { user_id, password, deviceid: "1234567" });
    button.current?.showLoading(false);
    if (outcome.kind === "failure") return;
    if (outcome.kind === "ok") resetMenu();
    else showMessage(outcome.message);
  };

  return { password, setPassword, confirmpassword, setConfirmpassword, button, Reset };
}
