import { useRef, type ReactNode } from "react";
import { Modal, Platform, View, type StyleProp, type ViewStyle } from "react-native";
import { useDialogFocus } from "./dialogFocus";

interface DialogBoxProps {
  role: "dialog" | "alertdialog";
  label: string;
  isShown: boolean;
  onRequestClose: () => void;
  backdropStyle: StyleProp<ViewStyle>;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

// On the web the modal's own layer is a dialog already (react-native-web gives it the role): it takes the
// name, so that assistive technology meets one dialog, not an unnamed one around a named one.
const isModalTheDialog = Platform.OS === "web";

/** A modal window over a dimmed screen: one dialog to assistive technology, which takes the focus while
 * shown and gives it back. */
export function DialogBox({ role, label, isShown, onRequestClose, backdropStyle, style, children }: DialogBoxProps) {
  const box = useRef<View>(null);
  useDialogFocus(box, isShown);
  const boxAsDialog = { role, "aria-modal": true, accessibilityViewIsModal: true, accessibilityLabel: label } as const;
  return (
    <Modal
      transparent
      animationType="fade"
      visible={isShown}
      onRequestClose={onRequestClose}
      aria-label={isModalTheDialog ? label : undefined}
    >
      <View style={backdropStyle}>
        <View ref={box} tabIndex={-1} style={style} {...(isModalTheDialog ? {} : boxAsDialog)}>
          {children}
        </View>
      </View>
    </Modal>
  );
}
