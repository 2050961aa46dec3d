import * as Font from "expo-font";
import { AppConfig } from "../config/AppConfig";
import { setDefaultFontFamily } from "../controls/Text";

/** Loads the app's font under its family name and makes it the default; the system font stays on failure: false. */
export async function makeAppFontDefault(): Promise<boolean> {
  try {
    await Font.loadAsync({ [AppConfig.font]: require("@expo-google-fonts/pt-serif/400Regular/PTSerif_400Regular.ttf") });
    setDefaultFontFamily(AppConfig.font);
    return true;
  } catch {
    // texts keep the platform's font
    return false;
  }
}
