import { useSyncExternalStore } from "react";
import { Text as NativeText, type TextProps } from "react-native";

// React 19 dropped defaultProps on function components, so the app's default font family is applied
// here and by the other controls that draw text; every screen draws its texts with this Text. The family
// arrives after the first texts are drawn: whatever reads it through the hook is drawn again then.
let defaultFamily: string | undefined;
const listeners = new Set<() => void>();

export function setDefaultFontFamily(family: string): void {
  defaultFamily = family;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentFamily = () => defaultFamily;

/** undefined until the app's font has loaded: the platform's font stays. */
export function useDefaultFontFamily(): string | undefined {
  return useSyncExternalStore(subscribe, currentFamily, currentFamily);
}

export function Text({ style, ...props }: TextProps) {
  const family = useDefaultFontFamily();
  return <NativeText {...props} style={family ? [{ fontFamily: family }, style] : style} />;
}
