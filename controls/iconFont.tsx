import type * as Font from "expo-font";
import type { ComponentType } from "react";

export type IconSet<Props> = ComponentType<Props> & { getFontFamily(): string; font: Record<string, Font.FontSource> };

/** On a phone the icon fonts ship inside the app: nothing is fetched, so nothing is loaded again. */
export function withFontLoadedAgain<Props>(Icon: IconSet<Props>): ComponentType<Props> {
  return Icon;
}
