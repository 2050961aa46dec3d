/*
 * Checks a new password and its repetition, then sends it with the id that arrives as the route's
 * `delivery_id`. An accepted reset replaces the screens with Login. A refused one shows its
 * message and opens the way back, after which the back button or `askForNewCode` starts the
 * recovery again with the same email.
 */
import { useRef, useState } from "react";
import { Keyboard } from "react-native";
import { replaceAll, type StackScreenProps } from "../../navigation/routes";
import { useBackend } from "../../backend/useBackend";
import type { LoadingButtonHandle } from "../../controls/LoadingButton";
import { showMessage } from "../../controls/MessageBar";
import { AppStrings } from "../../i18n/AppStrings";
import { useBackHandler } from "../../platform/backButton";
import { newPasswordRefusal } from "../../rules/accountChecks";

export function useResetPassword({ navigation, route }: StackScreenProps<"ResetPassword">) {
  const backend = useBackend();
  const { delivery_id: user_id = "", email } = route.params;
  const [password, setPassword] = useState("");
  const [confirmpassword, setConfirmpassword] = useState("");
  const button = useRef<LoadingButtonHandle>(null);
  // A refused reset (the pending one used or expired) can only be mended by asking for a new code.
  const [isWayBackOpen, setIsWayBackOpen] = useState(false);

  // Index 1 puts Forgot on top with Login beneath it, so going back from Forgot leads to Login.
  const askForNewCode = () => navigation.reset({ index: 1, routes: [{ name: "Login" }, { name: "Forgot", params: { email } }] });

  // alone on the stack: back has nowhere to go until a refusal opens the way to a new code
  const handleBackButtonClick = () => {
    if (isWayBackOpen) askForNewCode();
    return true;
  };
  useBackHandler(handleBackButtonClick);

  const resetMenu = () => replaceAll(navigation, "Login");

  const Reset = async () => {
    Keyboard.dismiss();
    button.current?.showLoading(true);
    const refusal = newPasswordRefusal(password, confirmpassword);
    if (refusal !== undefined) {
      // This early return never reaches the release after the request, so the button has to be
      // freed here too.
      button.current?.showLoading(false);
      showMessage(AppStrings.text(refusal));
      return;
    }
    const outcome = await backend.request("setPassword", { user_id, password, deviceid: "1234567" });
    // Freed before the outcome is sorted out, so all three kinds of answer leave the button
    // usable.
    button.current?.showLoading(false);
    if (outcome.kind === "failure") return;
    if (outcome.kind === "ok") return resetMenu();
    // Only a refusal gets this far: after a failure the way back stays as it was, and the typed
    // passwords can be sent again.
    setIsWayBackOpen(true);
    showMessage(outcome.message);
  };

  return { isWayBackOpen, askForNewCode, password, setPassword, confirmpassword, setConfirmpassword, button, Reset };
}
