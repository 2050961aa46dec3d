/*
 * Draws the step where the partner enters the code received by email. useOtp holds the code and
 * gets each change from CodeEntry. There is no submit button, so whatever follows a complete code
 * has to start from onCodeChange.
 */
import { StyleSheet, View } from "react-native";
import type { StackScreenProps } from "../../navigation/routes";
import { ThemeColors } from "../../assets/css/Colors";
import { Text } from "../../controls/Text";
import { AppStrings } from "../../i18n/AppStrings";
import { RecoveryFrame } from "./RecoveryFrame";
import { CodeEntry } from "./CodeEntry";
import { CODE_LENGTH, useOtp } from "./useOtp";

export function OtpScreen(props: StackScreenProps<"Otp">) {
  // CODE_LENGTH comes from the hook's own module, so the cells drawn and the hook share one
  // constant.
  const otp = useOtp(props);
  return (
    <RecoveryFrame title={AppStrings.text("enter_otp")} onBack={otp.handleBackButtonClick}>
      <View style={styles.lines}>
        <Text style={styles.line}>{AppStrings.text("enter_the_code_you_have_received_by")}</Text>
        <Text style={styles.line}>{AppStrings.text("email_in_order_to_verify_account")}</Text>
      </View>
      <CodeEntry cellCount={CODE_LENGTH} value={otp.code} onChangeText={otp.onCodeChange} accessibilityLabel="Code" />
    </RecoveryFrame>
  );
}

const styles = StyleSheet.create({
  lines: { alignItems: "center", marginTop: 40 },
  line: { fontSize: 15, color: ThemeColors.fg_two },
});
