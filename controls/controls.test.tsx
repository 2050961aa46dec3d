/*
 * Renders the controls and presses them as a user would, then checks what is drawn and what a
 * screen reader is told. The button tests run on fake timers, so the animation can be read at a
 * chosen millisecond, and a press handler plays the owner by setting the busy state through the
 * button's ref. The switch tests go from the size figures to the rendered control, whose position
 * belongs to its owner. The last group covers live regions, the iOS announcement and the names of
 * dialogs.
 */
import { createRef } from "react";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { AccessibilityInfo, ActivityIndicator, Platform, StyleSheet } from "react-native";
import { DialogHost } from "../platform/DialogHost";
import { showDialog } from "../platform/dialog";
import { MessageBarHost, showMessage } from "./MessageBar";
import { LoadingButton, type LoadingButtonHandle } from "./LoadingButton";
import { ToggleSwitch } from "./ToggleSwitch";
import { calculateDimensions, knobOffset } from "./toggleDimensions";

describe("LoadingButton", () => {
  // Fake time is in place before a button is rendered, so its timers and animation move only when
  // a test advances them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function renderButton() {
    const button = createRef<LoadingButtonHandle>();
    // The handler sets the busy state from inside the press, so a second press right after it
    // meets a button that is already busy. The ref is read at press time, once rendering has
    // filled it.
    const onPress = jest.fn(() => button.current?.showLoading(true));
    render(<LoadingButton ref={button} width={250} height={40} title="LOGIN" onPress={onPress} />);
    // The button is looked up again at each press, so its accessible name has to stay LOGIN while
    // the spinner shows.
    return { button, onPress, press: () => fireEvent.press(screen.getByRole("button", { name: "LOGIN" })) };
  }

  test("a second press while busy does nothing, and the caption gives way to a spinner at once", () => {
    const { onPress, press } = renderButton();
    press();
    press();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
  });

  test("busy, it narrows to its circle in 400 ms while the caption fades, and widens again after the second", () => {
    const { button, press } = renderButton();
    type Element = ReturnType<typeof screen.getByText>;
    // animated values serialise to where they stand now
    const now = (style: unknown) => JSON.parse(JSON.stringify(StyleSheet.flatten(style as never)));
    const box = () => now((screen.getByRole("button", { name: "LOGIN" }).children[0] as Element).props.style);
    const caption = () => now(screen.getByText("LOGIN").props.style);
    press();
    act(() => jest.advanceTimersByTime(200));
    // Halfway through the 400 ms the width is 250 - (250 - 40) / 2 = 145 and the radius half of
    // 20. The caption is already down to a third, so it fades ahead of the box.
    expect(box()).toMatchObject({ width: 145, borderRadius: 10 });
    expect(caption().opacity).toBeCloseTo(1 / 3);
    act(() => jest.advanceTimersByTime(250));
    expect(box()).toMatchObject({ width: 40, borderRadius: 20 });
    expect(caption().opacity).toBe(0);

    act(() => button.current?.showLoading(false));
    // The circle holds for a full second after the busy state ends; the 450 ms that follow cover
    // the 400 ms of widening with some slack.
    act(() => jest.advanceTimersByTime(1000));
    expect(box().width).toBe(40);
    act(() => jest.advanceTimersByTime(450));
    expect(box()).toMatchObject({ width: 250, borderRadius: 0 });
    expect(caption().opacity).toBe(1);
  });

  test("presses stay ignored for the second after the busy state ends", () => {
    const { button, onPress, press } = renderButton();
    press();
    act(() => button.current?.showLoading(false));
    // 900 ms is still inside the second, so this press is dropped; 200 ms more makes 1100 and the
    // next one counts.
    act(() => jest.advanceTimersByTime(900));
    press();
    expect(onPress).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByText("LOGIN")).toBeOnTheScreen();
    press();
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  test("a press through its handle, as a form's return key makes, runs once like taps do", () => {
    const { button, onPress, press } = renderButton();
    // Calls on the handle do not pass through fireEvent, so act is needed to apply their state
    // changes before the next press.
    act(() => button.current?.press());
    act(() => button.current?.press());
    press();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test("ending the busy state of an idle button changes nothing", () => {
    const { button, onPress, press } = renderButton();
    act(() => button.current?.showLoading(false));
    // 100 ms is far short of the second that follows a real busy state, so the press counts only
    // if no such wait was started.
    act(() => jest.advanceTimersByTime(100));
    press();
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe("ToggleSwitch", () => {
  // The travel is the track's width less the size's offset: 50 - 22 = 28, 60 - 26 = 34, 100 - 38 =
  // 62. The last two rows are names outside the table and must give the medium figures.
  test.each([
    ["small", 50, 28],
    ["medium", 60, 34],
    ["large", 100, 62],
    ["huge", 60, 34],
    ["", 60, 34],
  ])("size %p has a track of %p and travels to %p", (size, trackWidth, offset) => {
    expect(calculateDimensions(size).trackWidth).toBe(trackWidth);
    expect(knobOffset(size, true)).toBe(offset);
    expect(knobOffset(size, false)).toBe(0);
  });

  test("asks its owner for the opposite position and moves only when redrawn", () => {
    const onToggle = jest.fn();
    const { rerender } = render(
      <ToggleSwitch isOn={false} onColor="#000" offColor="#ccc" onToggle={onToggle} accessibilityLabel="Duty status" />,
    );
    fireEvent.press(screen.getByRole("switch", { name: "Duty status" }));
    expect(onToggle).toHaveBeenCalledWith(true);
    // The press has only reported the wanted position. The switch keeps no position of its own, so
    // it stays off until the owner passes isOn.
    expect(screen.getByRole("switch")).not.toBeChecked();
    rerender(<ToggleSwitch isOn onColor="#000" offColor="#ccc" onToggle={onToggle} accessibilityLabel="Duty status" />);
    expect(screen.getByRole("switch")).toBeChecked();
  });

  // The first two rows leave the colours out and so pin the defaults for off and on; the other two
  // show that a given colour replaces its default.
  test.each([
    [{}, false, "#ecf0f1"],
    [{ isOn: true }, true, "#634fc9"],
    [{ isOn: true, onColor: "#000000" }, true, "#000000"],
    [{ offColor: "#cccccc" }, false, "#cccccc"],
  ])("drawn with %p it is on: %p, on a track of %p", (props, isOn, trackColor) => {
    render(<ToggleSwitch {...props} onToggle={jest.fn()} accessibilityLabel="Duty status" />);
    expect(screen.getByRole("switch", { name: "Duty status" }).props.accessibilityState.checked).toBe(isOn);
    expect(screen.getByTestId("toggle-track")).toHaveStyle({ backgroundColor: trackColor });
  });

  test("a locked switch ignores presses", () => {
    const onToggle = jest.fn();
    render(
      <ToggleSwitch isOn={false} onColor="#000" offColor="#ccc" onToggle={onToggle} isLocked accessibilityLabel="Duty status" />,
    );
    fireEvent.press(screen.getByRole("switch", { name: "Duty status" }));
    expect(onToggle).not.toHaveBeenCalled();
  });
});

describe("screen reader", () => {
  const liveRegionAround = (text: string) => {
    let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
    // Climbs from the text to the nearest ancestor that sets the property, and gives undefined
    // when none up to the root does.
    while (node && node.props.accessibilityLiveRegion === undefined) node = node.parent;
    return node?.props.accessibilityLiveRegion;
  };

  test("a message-bar text is spoken: by its live region, and on iOS, which has none, announced", () => {
    const announce = jest.spyOn(AccessibilityInfo, "announceForAccessibility");
    render(<MessageBarHost />);
    act(() => showMessage("Payout request submitted"));
    expect(liveRegionAround("Payout request submitted")).toBe("polite");
    // The whole call list is compared, so iOS must announce exactly once and the other platforms
    // not at all, where the live region would otherwise make it heard twice.
    expect(announce.mock.calls).toEqual(Platform.OS === "ios" ? [["Payout request submitted"]] : []);
  });

  // A dialog with an empty title takes its message as its name, so it is never left unnamed.
  test.each([
    [{ title: "Logout", message: "Do you want to logout?." }, "Logout"],
    [{ title: "", message: "permission rejected" }, "permission rejected"],
  ])("the dialog %p is an alert dialog named %p", (dialog, name) => {
    render(<DialogHost />);
    act(() => showDialog({ ...dialog, buttons: [] }));
    // its buttons stay reachable one by one, so the box is not one accessible element that a role query finds
    expect(screen.getByLabelText(name).props.role).toBe("alertdialog");
    // The dialog was given no buttons, yet it must offer an OK that closes it.
    fireEvent.press(screen.getByRole("button", { name: "OK" }));
    expect(screen.queryByLabelText(name)).toBeNull();
  });
});
