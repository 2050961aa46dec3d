/*
 * Checks the order in which a back press reaches its handlers, first through direct installs and
 * then through the hook in a mounted component. Handlers push their name into a calls array, so
 * the asserted array shows both who was asked and in what order. The handler list is shared by the
 * whole module, so each test removes what it installed; a leftover handler would answer presses in
 * later tests.
 */
import { render } from "@testing-library/react-native";
import { BackHandler } from "react-native";
import { installBackHandler, pressBack, routeBackPress, useBackHandler, type BackPressHandler } from "./backButton";

describe("back button routing", () => {
  test("the latest handler is asked first, and earlier ones only while the press is unhandled", () => {
    const calls: string[] = [];
    const removers = [
      installBackHandler(() => (calls.push("home"), true)),
      installBackHandler(() => (calls.push("orders"), false)),
      installBackHandler(() => (calls.push("profile"), false)),
    ];
    expect(routeBackPress()).toBe(true);
    // Profile and orders return false, so the press reaches home, whose true ends it.
    expect(calls).toEqual(["profile", "orders", "home"]);
    removers.forEach((remove) => remove());
  });

  test("handlers removed during a press are still asked for that press, and not after", () => {
    const calls: string[] = [];
    const removeHome = installBackHandler(() => (calls.push("home"), true));
    const removeTab = installBackHandler(() => {
      calls.push("tab");
      // Home leaves the list while the press is under way, yet it is still asked because routing
      // walks a copy taken at the start.
      removeHome();
      return false;
    });
    routeBackPress();
    expect(calls).toEqual(["tab", "home"]);
    removeTab();
    calls.length = 0;
    expect(routeBackPress()).toBe(false);
    expect(calls).toEqual([]);
  });

  test("an unhandled press leaves the app", () => {
    const exitApp = jest.spyOn(BackHandler, "exitApp");
    const remove = installBackHandler(() => false);
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    remove();
  });
});

describe("useBackHandler", () => {
  function Screen({ onBack }: { onBack: BackPressHandler }) {
    useBackHandler(onBack);
    return null;
  }

  test("a press gets the latest drawing's answer: true keeps it, false hands it on; unmounted, the screen is not asked", () => {
    const calls: string[] = [];
    const removeEarlier = installBackHandler(() => (calls.push("earlier"), true));
    const drawn = render(<Screen onBack={() => (calls.push("first drawing"), true)} />);
    expect(routeBackPress()).toBe(true);
    expect(calls).toEqual(["first drawing"]);

    calls.length = 0;
    // The redraw swaps the function the hook calls without installing again, so the screen keeps
    // its place ahead of a handler installed before it.
    drawn.rerender(<Screen onBack={() => (calls.push("second drawing"), false)} />);
    expect(routeBackPress()).toBe(true);
    expect(calls).toEqual(["second drawing", "earlier"]);

    calls.length = 0;
    drawn.unmount();
    removeEarlier();
    expect(routeBackPress()).toBe(false);
    expect(calls).toEqual([]);
  });
});
