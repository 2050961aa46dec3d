import { forwardRef } from "react";
import { TextInput as NativeTextInput, type TextInputProps } from "react-native";
import { defaultFontFamily } from "./Text";

/** A text input in the app's default font. */
export const TextInput = forwardRef<NativeTextInput, TextInputProps>(function TextInput({ style, ...props }, ref) {
  const family = defaultFontFamily();
  return <NativeTextInput ref={ref} {...props} style={family ? [{ fontFamily: family }, style] : style} />;
});
