import { useRef, type ReactNode } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";
import { useDialogFocus } from "./dialogFocus";

interface DialogBoxProps {
  role: "dialog" | "alertdialog";
  label: string;
  isShown: boolean;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The box of a modal window, a dialog to assistive technology that takes the focus while shown and gives it back. */
export function DialogBox({ role, label, isShown, style, children }: DialogBoxProps) {
  const box = useRef<View>(null);
  useDialogFocus(box, isShown);
  return (
    <View ref={box} tabIndex={-1} style={style} role={role} aria-modal accessibilityViewIsModal accessibilityLabel={label}>
      {children}
    </View>
  );
}
