/*
 * Lays out a recovery screen and supplies its submit button. RecoveryFrame puts the caller's
 * children in a scrolling column and keeps the header outside it, so the back arrow stays in place
 * while the content moves. The button is placed by the screen among those children and hands its
 * handle up to whoever holds the ref.
 */
import { forwardRef, type ReactNode } from "react";
import { ScrollView, View } from "react-native";
import { ThemeColors } from "../../assets/css/Colors";
import { AppConfig } from "../../config/AppConfig";
import { KeyboardAvoidingArea } from "../../controls/KeyboardAvoidingArea";
import { LoadingButton, type LoadingButtonHandle } from "../../controls/LoadingButton";
import { PictureBackground } from "../../controls/PictureBackground";
import { ScreenStatusBar } from "../../controls/ScreenStatusBar";
import { RecoveryHeader } from "./RecoveryHeader";
import { recoveryStyles } from "./recoveryStyles";

/** What the three recovery screens share: the background, the status bar, the header and a centred column. */
export function RecoveryFrame({ title, onBack, children }: { title?: string; onBack?: () => void; children: ReactNode }) {
  // Taps are handled while the keyboard is open, so submitting does not need a first tap to close
  // it.
  return (
    <PictureBackground source={AppConfig.background_two} style={recoveryStyles.fill}>
      <ScreenStatusBar />
      <RecoveryHeader title={title} onBack={onBack} />
      <KeyboardAvoidingArea>
        <ScrollView contentContainerStyle={recoveryStyles.column} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </KeyboardAvoidingArea>
    </PictureBackground>
  );
}

/**
 * The ref goes straight to the inner LoadingButton, which lets a screen's hook call showLoading or
 * press on it.
 */
export const RecoverySubmitButton = forwardRef<LoadingButtonHandle, { title: string; onPress: () => void }>(
  function RecoverySubmitButton({ title, onPress }, ref) {
    return (
      <View style={recoveryStyles.button}>
        <LoadingButton
          ref={ref}
          width={250}
          height={40}
          borderRadius={5}
          titleColor="white"
          backgroundColor={ThemeColors.theme_bg}
          title={title}
          onPress={onPress}
        />
      </View>
    );
  },
);
