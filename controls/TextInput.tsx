import { forwardRef, useCallback, type ForwardedRef } from "react";
import { Platform, TextInput as NativeTextInput, type TextInputProps } from "react-native";
import { useDefaultFontFamily } from "./Text";

/** A text input in the app's default font. */
export const TextInput = forwardRef<NativeTextInput, TextInputProps>(function TextInput({ style, keyboardType, ...props }, ref) {
  const family = useDefaultFontFamily();
  // react-native-web draws the e-mail keyboard as type="email", which drops the blanks the partner typed:
  // there the input stays a text input and asks the browser for the e-mail keyboard itself
  const isWebEmail = Platform.OS === "web" && keyboardType === "email-address";
  const setNode = useCallback(
    (node: NativeTextInput | null) => {
      if (isWebEmail) (node as unknown as HTMLElement | null)?.setAttribute("inputmode", "email");
      passOn(ref, node);
    },
    [isWebEmail, ref],
  );
  return (
    <NativeTextInput
      ref={setNode}
      {...props}
      keyboardType={isWebEmail ? undefined : keyboardType}
      style={family ? [{ fontFamily: family }, style] : style}
    />
  );
});

function passOn<Node>(ref: ForwardedRef<Node>, node: Node | null): void {
  if (typeof ref === "function") ref(node);
  else if (ref) ref.current = node;
}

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
