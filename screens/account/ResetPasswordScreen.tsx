import { Image, ScrollView, TextInput, View } from "react-native";
import { PictureBackground } from "../../controls/PictureBackground";
import type { StackScreenProps } from "../../app/routes";
import { ThemeColors } from "../../assets/css/Colors";
import { AppConfig } from "../../config/AppConfig";
import { LoadingButton } from "../../controls/LoadingButton";
import { ScreenStatusBar } from "../../controls/ScreenStatusBar";
import { AppStrings } from "../../i18n/AppStrings";
import { RecoveryHeader } from "./RecoveryHeader";
import { recoveryStyles } from "./recoveryStyles";
import { useResetPassword } from "./useResetPassword";

export function ResetPasswordScreen(props: StackScreenProps<"ResetPassword">) {
  const reset = useResetPassword(props);
  return (
    <PictureBackground source={AppConfig.background_two} style={recoveryStyles.fill}>
      <ScreenStatusBar />
      <RecoveryHeader title={AppStrings.text("reset_password")} />
      <ScrollView contentContainerStyle={recoveryStyles.column} keyboardShouldPersistTaps="handled">
        <Image source={require("../../assets/img/reset.png")} style={recoveryStyles.picture} resizeMode="contain" />
        <TextInput
          style={recoveryStyles.input}
          placeholder={AppStrings.text("new_password")}
          secureTextEntry
          autoCapitalize="none"
          value={reset.password}
          onChangeText={reset.setPassword}
        />
        <TextInput
          style={recoveryStyles.input}
          placeholder={AppStrings.text("confirm_password")}
          secureTextEntry
          autoCapitalize="none"
          value={reset.confirmpassword}
          onChangeText={reset.setConfirmpassword}
        />
        <View style={recoveryStyles.button}>
          <LoadingButton
            ref={reset.button}
            width={250}
            height={40}
            borderRadius={5}
            titleColor="white"
            backgroundColor={ThemeColors.theme_bg}
            title={AppStrings.text("reset")}
            onPress={() => void reset.Reset()}
          />
        </View>
      </ScrollView>
    </PictureBackground>
  );
}
