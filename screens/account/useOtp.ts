import { useState } from "react";
import type { StackScreenProps } from "../../navigation/routes";
import { useBackHandler } from "../../platform/backButton";
import { showDialog } from "../../platform/dialog";
import { isResetCodeMatching } from "../../rules/accountChecks";

export const CODE_LENGTH = 4;

export function useOtp({ navigation, route }: StackScreenProps<"Otp">) {
  const { otp, delivery_id, email } = route.params;
  const [code, setCode] = useState("");

  const handleBackButtonClick = () => {
    navigation.goBack();
    return true;
  };
  useBackHandler(handleBackButtonClick);

  // the recovery screens leave the stack: a reset partner cannot go back to an old code
  const resetMenu = () => navigation.reset({ index: 0, routes: [{ name: "ResetPassword", params: { delivery_id, email } }] });

  const _onFinishCheckingCode2 = (isValid: boolean) => {
    if (isValid) {
      resetMenu();
      return;
    }
    // emptied, so the partner can type the next try at once
    setCode("");
    showDialog({ title: "Confirmation Code", message: "Code not match!", buttons: [{ text: "OK" }] });
  };

  const onCodeChange = (digits: string) => {
    setCode(digits);
    if (digits.length === CODE_LENGTH) _onFinishCheckingCode2(isResetCodeMatching(digits, otp));
  };

  return { code, onCodeChange, handleBackButtonClick };
}
