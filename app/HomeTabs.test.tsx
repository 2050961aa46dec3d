/*
 * Opens tabs by their labels in a given order and compares the bar styles of the StatusBar
 * elements then in the tree. Tabs stay alive once created, so leaving one has to take its bar out
 * of force.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { StatusBar } from "react-native";
import { answerLocationPrompt } from "../platform/fakes/locationPermission";
import { renderApp } from "../testing/renderApp";
import { stubBackendPerTest } from "../testing/stubBackend";
import { waitForLoads } from "../testing/tabs";

jest.mock("../platform/locationPermission", () => require("../platform/fakes/locationPermission"));

stubBackendPerTest();

const barStyles = () => screen.UNSAFE_queryAllByType(StatusBar).map((bar) => bar.props.barStyle);

async function openTab(label: string) {
  fireEvent.press(screen.getByText(label));
  await waitForLoads();
}

describe("the status bar follows the focused tab, not the order the tabs were created in", () => {
  beforeEach(() => answerLocationPrompt("granted"));

  // My Orders, Earnings, My Orders has to end in dark-content alone: the light bar of Earnings,
  // the tab created last, must not win on the way back.
  test.each([
    [["My Orders"], ["dark-content"]],
    [["My Orders", "Earnings"], ["light-content"]],
    [["My Orders", "Payout"], ["light-content"]],
    [["Earnings", "My Orders"], ["dark-content"]],
    [["My Orders", "Earnings", "My Orders"], ["dark-content"]],
    // Home draws no bar of its own: none of the others stays in force there
    [["My Orders", "Home"], []],
  ])("after %j the bars in force are %j", async (tabs, expected) => {
    renderApp({ initialRoute: "Home", partnerId: 7 });
    for (const label of tabs) await openTab(label);
    expect(barStyles()).toEqual(expected);
  });
});
