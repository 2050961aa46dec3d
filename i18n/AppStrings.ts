import { en, type TextKey } from "./en";
import { es } from "./es";

export type { TextKey };
export type Language = "en" | "es";

const columns: Record<Language, Record<TextKey, string>> = { en, es };
let inForce: Language = "en";

export const AppStrings = {
  setLanguage(language: Language): void {
    inForce = language;
  },
  /** Looked up at each draw, so a text follows the language in force when it is drawn. */
  text(key: TextKey): string {
    return columns[inForce][key];
  },
};
