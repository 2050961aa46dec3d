import { useEffect, useRef } from "react";
// the system font, as on the page's splash: the app's font arriving must not change the text under the partner's eyes
import { Image, StyleSheet, Text, View } from "react-native";
import { ThemeColors } from "../../assets/css/Colors";
import { AppConfig } from "../../config/AppConfig";
import { PictureBackground } from "../../controls/PictureBackground";
import { AppStatusBar } from "../../controls/AppStatusBar";
import { AppStrings } from "../../i18n/AppStrings";
import { onSplashDrawn, splashShownAt } from "../pageSplash";

export const SPLASH_MS = 3000;
const PICTURES = 2;

interface Props {
  /** Its three seconds are over: the store decides what follows. */
  onDone: () => void;
}

export function Splashscreen({ onDone }: Props) {
  const settledPictures = useRef(0);
  const onPictureSettled = () => {
    if (++settledPictures.current === PICTURES) onSplashDrawn();
  };

  useEffect(() => {
    AppStrings.setLanguage("en");
    // the three seconds count from when the partner first saw the splash, which the page may have drawn
    const timer = setTimeout(onDone, Math.max(0, SPLASH_MS - (performance.now() - splashShownAt())));
    return () => {
      clearTimeout(timer);
      onSplashDrawn();
    };
  }, [onDone]);

  return (
    <PictureBackground source={AppConfig.background_one} onSettled={onPictureSettled}>
      {/* drawn before the stack exists: the only screen there is */}
      <AppStatusBar />
      <View style={styles.centre}>
        <Image
          source={AppConfig.logo}
          style={styles.logo}
          accessibilityLabel="Delivery App"
          onLoad={onPictureSettled}
          onError={onPictureSettled}
        />
        <Text style={styles.subtitle}>Runner</Text>
      </View>
    </PictureBackground>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: "center", justifyContent: "center" },
  logo: { width: 200, height: 50 },
  subtitle: { color: ThemeColors.splash_subtext, fontSize: 20 },
});
