import type { RefObject } from "react";
import type { View } from "react-native";

/** On a phone the screen reader moves into a modal window and back by itself. */
export function useDialogFocus(_box: RefObject<View | null>, _shown: unknown): void {}
