import { useEffect, type RefObject } from "react";
import type { View } from "react-native";

/** Moves the focus into the dialog box while `shown` is set, and back to where it was once it goes. */
export function useDialogFocus(box: RefObject<View | null>, shown: unknown): void {
  useEffect(() => {
    if (!shown) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // the modal's content reaches the page on the next frame
    const frame = requestAnimationFrame(() => (box.current as unknown as HTMLElement | null)?.focus());
    return () => {
      cancelAnimationFrame(frame);
      if (opener?.isConnected) opener.focus();
    };
  }, [box, shown]);
}
