import { useRef } from "react";
import { Image, type TextInput as NativeTextInput } from "react-native";
import { passwordEntry, TextInput } from "../../controls/TextInput";
import type { StackScreenProps } from "../../navigation/routes";
import { AppStrings } from "../../i18n/AppStrings";
import { RecoveryFrame, RecoverySubmitButton } from "./RecoveryFrame";
import { recoveryStyles } from "./recoveryStyles";
import { useResetPassword } from "./useResetPassword";

export function ResetPasswordScreen(props: StackScreenProps<"ResetPassword">) {
  const reset = useResetPassword(props);
  // Receives focus when the first input is submitted. That input uses submitBehavior "submit",
  // which keeps it from blurring, so the keyboard stays up during the move.
  const confirmation = useRef<NativeTextInput>(null);
  // An undefined onBack removes the header's arrow, so there is a way back only while
  // isWayBackOpen holds.
  return (
    <RecoveryFrame title={AppStrings.text("reset_password")} onBack={reset.isWayBackOpen ? reset.askForNewCode : undefined}>
      <Image source={require("../../assets/img/reset.png")} style={recoveryStyles.picture} resizeMode="contain" />
      <TextInput
        style={recoveryStyles.input}
        placeholder={AppStrings.text("new_password")}
        accessibilityLabel={AppStrings.text("new_password")}
        {...passwordEntry.new}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmation.current?.focus()}
        value={reset.password}
        onChangeText={reset.setPassword}
      />
      <TextInput
        ref={confirmation}
        style={recoveryStyles.input}
        placeholder={AppStrings.text("confirm_password")}
        accessibilityLabel={AppStrings.text("confirm_password")}
        {...passwordEntry.new}
        returnKeyType="go"
        onSubmitEditing={() => reset.button.current?.press()}
        value={reset.confirmpassword}
        onChangeText={reset.setConfirmpassword}
      />
      <RecoverySubmitButton ref={reset.button} title={AppStrings.text("reset")} onPress={() => void reset.Reset()} />
    </RecoveryFrame>
  );
}
