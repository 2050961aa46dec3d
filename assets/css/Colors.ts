/**
 * Maps the app's colour names to hex strings, with `as const` making each value a literal type and
 * the object read-only to the type checker.
 */
export const ThemeColors = {
  splash_subtext: "#fdeb00",
  input_border: "#000000",
  divider: "#000000",
  theme_bg: "#000000",
  theme_fg: "#000000",
  theme_button_fg: "#FFFFFF",
  home_top_color: "#E7E7E7",
  sp_subtext_fg: "#000000",
  shadow: "#b5b5b5",
  toggle_off: "#b3a8a5",
  fg_one: "#8f6352",
  fg_two: "#5A5757",
  fg_three: "#5A5757",
  bg_one: "#F9F9F9",
  bg_two: "#E7E7E7",
  tab_fg: "#000000",
  tab_active_fg: "#000000",
  tab_underline: "#000000",
  status_bar: "#000000",
} as const;

export type ThemeColorName = keyof typeof ThemeColors;
