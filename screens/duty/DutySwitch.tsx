/*
 * Draws the toggle and the word under it from the same `isOnDuty`, so the two cannot disagree; the
 * state, the lock and what a tap does all come from `useDutySwitch`.
 */
import { StyleSheet, View } from "react-native";
import { ThemeColors } from "../../assets/css/Colors";
import { AppStyles } from "../../config/AppStyles";
import { Text } from "../../controls/Text";
import { ToggleSwitch } from "../../controls/ToggleSwitch";
import { AppStrings } from "../../i18n/AppStrings";
import { useDutySwitch } from "./useDutySwitch";

/** Home's duty switch with the status it shows. */
export function DutySwitch() {
  // The hook decides when the switch is locked, for instance before the first duty value has
  // arrived. This component keeps no state and passes the lock on to the toggle.
  const { isOnDuty, isLocked, change_status } = useDutySwitch();
  return (
    <>
      <View style={AppStyles.margin_top_10}>
        <ToggleSwitch
          isOn={isOnDuty}
          onColor={ThemeColors.theme_fg}
          offColor={ThemeColors.toggle_off}
          size="small"
          isLocked={isLocked}
          accessibilityLabel="Duty status"
          onToggle={change_status}
        />
      </View>
      <Text style={styles.statusText}>{AppStrings.text(isOnDuty ? "online" : "offline")}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  statusText: { marginTop: 6, fontSize: 15, color: ThemeColors.theme_fg },
});
