import { Text as NativeText, type TextProps } from "react-native";

// React 19 dropped defaultProps on function components, so the app's default font family is applied
// here and by the other controls that draw text; every screen draws its texts with this Text.
let defaultFamily: string | undefined;

export function setDefaultFontFamily(family: string): void {
  defaultFamily = family;
}

/** undefined until the app's font has loaded: the platform's font stays. */
export function defaultFontFamily(): string | undefined {
  return defaultFamily;
}

export function Text({ style, ...props }: TextProps) {
  return <NativeText {...props} style={defaultFamily ? [{ fontFamily: defaultFamily }, style] : style} />;
}
