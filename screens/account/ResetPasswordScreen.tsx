import { Image } from "react-native";
import { TextInput } from "../../controls/TextInput";
import type { StackScreenProps } from "../../app/routes";
import { AppStrings } from "../../i18n/AppStrings";
import { RecoveryFrame, RecoverySubmitButton } from "./RecoveryFrame";
import { recoveryStyles } from "./recoveryStyles";
import { useResetPassword } from "./useResetPassword";

export function ResetPasswordScreen(props: StackScreenProps<"ResetPassword">) {
  const reset = useResetPassword(props);
  return (
    <RecoveryFrame title={AppStrings.text("reset_password")}>
      <Image source={require("../../assets/img/reset.png")} style={recoveryStyles.picture} resizeMode="contain" />
      <TextInput
        style={recoveryStyles.input}
        placeholder={AppStrings.text("new_password")}
        secureTextEntry
        autoCapitalize="none"
        value={reset.password}
        onChangeText={reset.setPassword}
      />
      <TextInput
        style={recoveryStyles.input}
        placeholder={AppStrings.text("confirm_password")}
        secureTextEntry
        autoCapitalize="none"
        value={reset.confirmpassword}
        onChangeText={reset.setConfirmpassword}
      />
      <RecoverySubmitButton ref={reset.button} title={AppStrings.text("reset")} onPress={() => void reset.Reset()} />
    </RecoveryFrame>
  );
}
