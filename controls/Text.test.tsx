/*
 * Checks that Text, TextInput and the caption of LoadingButton follow the default font when it is
 * set after they were first drawn.
 */
import { act, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { LoadingButton } from "./LoadingButton";
import { setDefaultFontFamily, Text } from "./Text";
import { TextInput } from "./TextInput";

/**
 * Flattens first, since the family may sit in an array of styles.
 */
const familyOf = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) as { fontFamily?: string } | undefined)?.fontFamily;

test("texts drawn before the app's font arrived are drawn again in it, and a family of their own stays", () => {
  render(
    <>
      <Text>Welcome</Text>
      <Text style={{ fontFamily: "monospace" }}>Code</Text>
      <TextInput placeholder="EMAIL ADDRESS" />
      <LoadingButton width={250} height={40} title="SIGN IN" onPress={() => undefined} />
    </>,
  );
  expect(familyOf(screen.getByText("Welcome"))).toBeUndefined();

  // Setting the font notifies mounted texts, and act finishes their redraw before the checks. The
  // family is module state and outlasts this test.
  act(() => setDefaultFontFamily("PT_Serif-Web-Regular"));
  expect(familyOf(screen.getByText("Welcome"))).toBe("PT_Serif-Web-Regular");
  expect(familyOf(screen.getByPlaceholderText("EMAIL ADDRESS"))).toBe("PT_Serif-Web-Regular");
  expect(familyOf(screen.getByText("SIGN IN"))).toBe("PT_Serif-Web-Regular");
  // The text's own style comes after the default in the array, so it wins.
  expect(familyOf(screen.getByText("Code"))).toBe("monospace");
});
