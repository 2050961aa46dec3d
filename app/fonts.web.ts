import * as Font from "expo-font";
import { AppConfig } from "../config/AppConfig";
import { setDefaultFontFamily } from "../controls/Text";

/** Makes the app's font the default at once: texts are drawn in the browser's font until it arrives
 * (`font-display: swap`; index.html preloads it), then in it, without waiting and without a redraw. A font
 * that fails leaves them in the browser's font: false. */
export function makeAppFontDefault(): Promise<boolean> {
  setDefaultFontFamily(AppConfig.font);
  return Font.loadAsync({
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- Expo's lint allows the font types it knows, not WOFF2
    [AppConfig.font]: { uri: require("../assets/fonts/pt-serif-web.woff2"), display: Font.FontDisplay.SWAP },
  }).then(
    () => true,
    () => false,
  );
}
