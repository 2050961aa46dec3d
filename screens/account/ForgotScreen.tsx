/*
 * Draws the form that asks for the account's email address and requests a one-time code for a
 * forgotten password. State and actions come from useForgot: typed text goes out through setEmail
 * and comes back as the field's value. RecoveryFrame draws the surroundings and receives the back
 * action.
 */
import { Image, StyleSheet, View } from "react-native";
import { emailEntry, TextInput } from "../../controls/TextInput";
import type { StackScreenProps } from "../../navigation/routes";
import { ThemeColors } from "../../assets/css/Colors";
import { Text } from "../../controls/Text";
import { AppStrings } from "../../i18n/AppStrings";
import { RecoveryFrame, RecoverySubmitButton } from "./RecoveryFrame";
import { recoveryStyles } from "./recoveryStyles";
import { useForgot } from "./useForgot";

export function ForgotScreen(props: StackScreenProps<"Forgot">) {
  // The hook also owns the button's ref. The keyboard's send key goes through that ref's press(),
  // as a tap on the button would, instead of calling Forgot() directly; while no button is
  // mounted, the key does nothing.
  const forgot = useForgot(props);
  return (
    <RecoveryFrame onBack={forgot.handleBackButtonClick}>
      <Image source={require("../../assets/img/burger.png")} style={recoveryStyles.picture} resizeMode="contain" />
      <Text style={styles.title}>{AppStrings.text("forgot_password")}</Text>
      <View style={styles.lines}>
        <Text style={styles.line}>{AppStrings.text("enter_your_email_below_to_receive")}</Text>
        <Text style={styles.line}>{AppStrings.text("the_instructions_to_reset_your")}</Text>
        <Text style={styles.line}>{AppStrings.text("password")}</Text>
      </View>
      <TextInput
        style={recoveryStyles.input}
        placeholder="EMAIL ADDRESS"
        {...emailEntry}
        returnKeyType="send"
        onSubmitEditing={() => forgot.button.current?.press()}
        value={forgot.email}
        onChangeText={forgot.setEmail}
      />
      <RecoverySubmitButton ref={forgot.button} title={AppStrings.text("send_otp")} onPress={() => void forgot.Forgot()} />
    </RecoveryFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 22, fontWeight: "bold", color: ThemeColors.theme_fg, marginTop: 20 },
  lines: { alignItems: "center", marginTop: 10 },
  line: { fontSize: 15, color: ThemeColors.fg_two },
});
