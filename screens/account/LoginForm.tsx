/*
 * Draws the sign-in form and wires its two fields, its button and the forgotten-password link to
 * useLogin, which holds the typed text and does the signing in. The form itself knows nothing of
 * navigation: what follows a sign-in or a tap on the link is passed in as callbacks and handed on
 * to the hook. The keyboard leads through the form, from email to password to the LOGIN button.
 */
import { useRef } from "react";
import { Image, Pressable, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from "react-native";
import { KeyboardAvoidingArea } from "../../controls/KeyboardAvoidingArea";
import { emailEntry, passwordEntry, TextInput } from "../../controls/TextInput";
import { PictureBackground } from "../../controls/PictureBackground";
import { ThemeColors } from "../../assets/css/Colors";
import { AppConfig } from "../../config/AppConfig";
import { AppStyles } from "../../config/AppStyles";
import { LoadingButton } from "../../controls/LoadingButton";
import { AppStatusBar } from "../../controls/AppStatusBar";
import { Text } from "../../controls/Text";
import { AppStrings } from "../../i18n/AppStrings";
import type { SignInDraft } from "../../navigation/signInDraft";
import { useLogin, type LoginOutcomes } from "./useLogin";

interface Props extends LoginOutcomes {
  /** Out of focus under another screen of the stack, it leaves the status bar to that screen. */
  isFocused: boolean;
  /** What was typed on the sign-in screen this one takes over from. */
  draft?: SignInDraft;
}

/** The sign-in screen, drawn by the stack or, before the stack has arrived, on its own. */
export function LoginForm({ isFocused, draft, ...outcomes }: Props) {
  // The rest object holds what remains of Props once isFocused and draft are taken out, which is
  // the LoginOutcomes part, so a callback added to that type reaches the hook without a change
  // here.
  const login = useLogin(outcomes, draft);
  // Lets the email field's next key move the focus here. That field has submitBehavior "submit",
  // which reports the key without blurring, so the keyboard does not close and reopen between the
  // two fields.
  const passwordField = useRef<NativeTextInput>(null);
  return (
    <PictureBackground source={AppConfig.background_two} style={styles.fill}>
      <AppStatusBar isApplied={isFocused} />
      <View style={styles.header}>
        <Text style={[AppStyles.login_signin, styles.title]} accessibilityRole="header">
          {AppStrings.text("sign_in")}
        </Text>
      </View>
      <KeyboardAvoidingArea>
        <ScrollView keyboardShouldPersistTaps="handled">
          <View style={[styles.column, AppStyles.margin_top_15_percent]}>
            <Image source={AppConfig.login_rider} style={AppStyles.login_icon} />
            <TextInput
              style={[AppStyles.input, AppStyles.margin_top_30, styles.field]}
              placeholder={AppStrings.text("Email_Address")}
              {...emailEntry}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordField.current?.focus()}
              value={login.email}
              onChangeText={login.setEmail}
            />
            <TextInput
              ref={passwordField}
              style={[AppStyles.input, AppStyles.margin_top_20, styles.field]}
              placeholder={AppStrings.text("Password")}
              accessibilityLabel="Password"
              {...passwordEntry.current}
              returnKeyType="go"
              onSubmitEditing={() => login.button.current?.press()}
              value={login.password}
              onChangeText={login.setPassword}
            />
            <View style={[AppStyles.width_70_percent, AppStyles.margin_top_20]}>
              <LoadingButton
                ref={login.button}
                width={250}
                height={40}
                title={AppStrings.text("login")}
                titleFontSize={15}
                titleColor="rgb(255,255,255)"
                backgroundColor={ThemeColors.theme_bg}
                borderRadius={5}
                onPress={() => void login.Login()}
              />
              <Pressable accessibilityRole="link" onPress={login.forgotPassword}>
                <Text style={AppStyles.login_forgot}>{AppStrings.text("forgot_password")}</Text>
              </Pressable>
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingArea>
    </PictureBackground>
  );
}

/**
 * In the style arrays above these entries come after the shared AppStyles ones, so where both set
 * a property the value here wins. The fields are 80 percent white, which lets the background
 * picture show through.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { backgroundColor: "transparent", paddingVertical: 14 },
  title: { fontSize: 18, fontWeight: "bold" },
  column: { alignItems: "center" },
  field: { paddingHorizontal: 10, backgroundColor: "rgba(255, 255, 255, 0.8)" },
});
