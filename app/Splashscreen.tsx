/*
 * Draws the splash and, from a single effect, sets the language, starts loading the font and arms
 * the timer after which the stored sign-in decides between Home and Login. The effect's cleanup
 * calls off whatever is still pending when the screen goes away.
 */
import { useEffect } from "react";
import { Image, StyleSheet, View } from "react-native";
import { ThemeColors } from "../assets/css/Colors";
import { AppConfig } from "../config/AppConfig";
import { PictureBackground } from "../controls/PictureBackground";
import { ScreenStatusBar } from "../controls/ScreenStatusBar";
import { Text } from "../controls/Text";
import { AppStrings } from "../i18n/AppStrings";
import { restoreSignIn } from "../partner/CurrentPartner";
import { makeAppFontDefault } from "./fonts";
import { replaceAll, type StackScreenProps } from "./routes";

export const SPLASH_MS = 3000;

export function Splashscreen({ navigation }: StackScreenProps<"Splashscreen">) {
  useEffect(() => {
    AppStrings.setLanguage("en");
    // Clearing the timer cannot stop a callback that is already waiting for the store, so this
    // flag keeps a splash that has gone from navigating.
    let isGone = false;
    // the store is read only after the timer, so the splash stays at least its three seconds
    const timer = setTimeout(async () => {
      const isRestored = await restoreSignIn();
      if (!isGone) replaceAll(navigation, isRestored ? "Home" : "Login");
    }, SPLASH_MS);
    // Not awaited: a slow font does not delay the next screen, and a failed one resolves to false
    // instead of rejecting.
    void makeAppFontDefault();
    return () => {
      isGone = true;
      clearTimeout(timer);
    };
  }, [navigation]);

  return (
    <PictureBackground source={AppConfig.background_one}>
      <ScreenStatusBar />
      <View style={styles.centre}>
        <Image source={AppConfig.logo} style={styles.logo} accessibilityLabel="Delivery App" />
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
