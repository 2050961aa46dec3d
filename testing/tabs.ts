// The tab bar and the loading indicators as the tests reach them.
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

export const tab = (label: string) => screen.getByRole("button", { name: new RegExp(`^${label}`) });
export const overlay = () => screen.queryByLabelText("Loading");

/** Opens a tab whose screen loads at each focus, and waits until the overlay it shows at once is gone. */
export async function openLoadingTab(label: string): Promise<void> {
  fireEvent.press(tab(label));
  expect(overlay()).toBeOnTheScreen();
  await waitFor(() => expect(overlay()).toBeNull());
}

/**
 * Waits until no tab, focused or not, still shows a load: an answer that lands after the test has moved on
 * updates the screen outside act().
 */
export async function waitForLoads(): Promise<void> {
  // a count, not the elements: printing element instances on a retry reads React's deprecated getters
  await waitFor(() => expect(screen.queryAllByLabelText(/^Loading/, { includeHiddenElements: true }).length).toBe(0));
}
