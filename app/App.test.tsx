/*
 * Runs start-up on fake timers and checks which screen it ends on: the tabs for a usable stored
 * sign-in, the sign-in screen otherwise, with further cases for a screen that throws and for the
 * Logout route. What a case needs in AsyncStorage is put there before rendering, because start-up
 * reads the sign-in from it. The clock is then advanced inside act, so that timers, promises and
 * redraws have settled before the assertions.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { partnerSeenByTabs, renderApp } from "../testing/renderApp";
import { App } from "./App";

describe("start-up", () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    await AsyncStorage.clear();
  });
  afterEach(() => jest.useRealTimers());

  test("without a stored sign-in the splash leads to the sign-in screen after three seconds", async () => {
    renderApp({ initialRoute: "Splashscreen" });
    expect(screen.getByText("Runner")).toBeOnTheScreen();
    // 2900 ms falls short of the splash's 3000, so the sign-in screen must still be absent; 200
    // more make 3100, just past it.
    await act(() => jest.advanceTimersByTimeAsync(2900));
    expect(screen.queryByText("SIGN IN")).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(screen.getByText("SIGN IN")).toBeOnTheScreen();
  });

  test("a stored sign-in opens the Home tab and fills the current partner", async () => {
    await AsyncStorage.multiSet([
      ["user_id", "12"],
      ["email", "rider@example.com"],
      ["profile_picture", "profile_images/a.png"],
    ]);
    renderApp({ initialRoute: "Splashscreen" });
    await act(() => jest.advanceTimersByTimeAsync(3100));
    expect(screen.getByText("My Orders")).toBeOnTheScreen();
    // No name was stored, and the tabs get an empty string for it rather than undefined.
    expect(partnerSeenByTabs()).toMatchObject({ id: "12", name: "", email: "rider@example.com" });
    expect(partnerSeenByTabs()?.profile_picture).toMatch(/\/backend\/assets\/images\/profile_images\/a\.png$/);
  });

  // Each row holds the title's %s and the pairs to store. A name does not make up for a bad id:
  // missing, 0 and 7.5 all end at the sign-in screen.
  test.each<[string, [string, string][]]>([
    ["a name without a user id", [["name", "Sam"]]],
    [
      "a user id that names no partner",
      [
        ["user_id", "0"],
        ["name", "Sam"],
      ],
    ],
    [
      "a user id that cannot name a database entry",
      [
        ["user_id", "7.5"],
        ["name", "Sam"],
      ],
    ],
  ])("%s is no sign-in", async (_case, stored) => {
    await AsyncStorage.multiSet(stored);
    renderApp({ initialRoute: "Splashscreen" });
    await act(() => jest.advanceTimersByTimeAsync(3100));
    expect(screen.getByText("SIGN IN")).toBeOnTheScreen();
  });

  test("a store that fails to read leads to the sign-in screen as if nothing were stored", async () => {
    await AsyncStorage.setItem("user_id", "12");
    // The id stored above would count as a sign-in, so an empty store cannot be what leads to the
    // sign-in screen here.
    jest.spyOn(AsyncStorage, "getItem").mockRejectedValue(new Error("localStorage is blocked"));
    renderApp({ initialRoute: "Splashscreen" });
    await act(() => jest.advanceTimersByTimeAsync(3100));
    expect(screen.getByText("SIGN IN")).toBeOnTheScreen();
  });

  test("a fault in a screen shows Something went wrong with a way to start again from the splash", async () => {
    // React reports the caught fault on the console
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    function BrokenHome(): never {
      throw new Error("a value of an odd shape");
    }
    // Starting on Home makes the fault happen without waiting for the splash.
    render(<App home={BrokenHome} initialRoute="Home" />);
    expect(screen.getByText("Something went wrong")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Start again" }));
    // The restart ignores the initial route: Home again would only throw again.
    expect(screen.getByText("Runner")).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(3100));
    expect(screen.getByText("SIGN IN")).toBeOnTheScreen();
  });

  test("Logout empties the store and opens the sign-in screen", async () => {
    await AsyncStorage.multiSet([
      ["user_id", "12"],
      ["fcmToken", "token"],
    ]);
    renderApp({ initialRoute: "Logout" });
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(screen.getByText("SIGN IN")).toBeOnTheScreen();
    // The token has to go as well, not just the sign-in's own keys.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
