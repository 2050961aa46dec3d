/*
 * Holds the styles that the recovery screens and their frame share.
 */
import { StyleSheet } from "react-native";
import { ThemeColors } from "../../assets/css/Colors";

/**
 * The input width of 250 matches the submit button in RecoveryFrame; change both together to keep
 * them aligned.
 */
export const recoveryStyles = StyleSheet.create({
  fill: { flex: 1 },
  column: { alignItems: "center", paddingBottom: 30 },
  picture: { width: 150, height: 150, marginTop: 10 },
  input: {
    width: 250,
    height: 40,
    borderWidth: 1,
    borderColor: ThemeColors.input_border,
    borderRadius: 5,
    textAlign: "center",
    marginTop: 20,
    backgroundColor: "rgba(255, 255, 255, 0.8)",
  },
  button: { marginTop: 20 },
});
