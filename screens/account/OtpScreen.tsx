import { ScrollView, StyleSheet, View } from "react-native";
import { PictureBackground } from "../../controls/PictureBackground";
import type { StackScreenProps } from "../../app/routes";
import { ThemeColors } from "../../assets/css/Colors";
import { AppConfig } from "../../config/AppConfig";
import { ScreenStatusBar } from "../../controls/ScreenStatusBar";
import { Text } from "../../controls/Text";
import { AppStrings } from "../../i18n/AppStrings";
import { CodeEntry } from "./CodeEntry";
import { RecoveryHeader } from "./RecoveryHeader";
import { recoveryStyles } from "./recoveryStyles";
import { CODE_LENGTH, useOtp } from "./useOtp";

export function OtpScreen(props: StackScreenProps<"Otp">) {
  const otp = useOtp(props);
  return (
    <PictureBackground source={AppConfig.background_two} style={recoveryStyles.fill}>
      <ScreenStatusBar />
      <RecoveryHeader title={AppStrings.text("enter_otp")} onBack={otp.handleBackButtonClick} />
      <ScrollView contentContainerStyle={recoveryStyles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.lines}>
          <Text style={styles.line}>{AppStrings.text("enter_the_code_you_have_received_by")}</Text>
          <Text style={styles.line}>{AppStrings.text("email_in_order_to_verify_account")}</Text>
        </View>
        <CodeEntry cellCount={CODE_LENGTH} value={otp.code} onChangeText={otp.onCodeChange} accessibilityLabel="Code" />
      </ScrollView>
    </PictureBackground>
  );
}

const styles = StyleSheet.create({
  lines: { alignItems: "center", marginTop: 40 },
  line: { fontSize: 15, color: ThemeColors.fg_two },
});
