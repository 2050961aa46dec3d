import { forwardRef } from "react";
import { TextInput as NativeTextInput, type TextInputProps } from "react-native";
import { useDefaultFontFamily } from "./Text";

/** A text input in the app's default font. */
export const TextInput = forwardRef<NativeTextInput, TextInputProps>(function TextInput({ style, ...props }, ref) {
  const family = useDefaultFontFamily();
  return <NativeTextInput ref={ref} {...props} style={family ? [{ fontFamily: family }, style] : style} />;
});

/** What an e-mail address field is, for the keyboard and for autofill. */
export const emailEntry = {
  accessibilityLabel: "Email address",
  keyboardType: "email-address",
  autoComplete: "email",
  textContentType: "emailAddress",
  autoCapitalize: "none",
  autoCorrect: false,
} as const satisfies TextInputProps;

/** What a password field is, for the keyboard and for autofill: the partner's own password, or a new one. */
export const passwordEntry = {
  current: { secureTextEntry: true, autoComplete: "current-password", textContentType: "password", autoCapitalize: "none" },
  new: { secureTextEntry: true, autoComplete: "new-password", textContentType: "newPassword", autoCapitalize: "none" },
} as const satisfies Record<string, TextInputProps>;
