/*
 * Checks that a failed picture is fetched again at the next offer, by firing its load and error
 * events by hand and comparing the drawn elements by identity. A different element means the
 * picture was mounted anew.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Image, Pressable } from "react-native";
import { offerLoadAgain } from "./loadAgain";
import { Picture } from "./Picture";
import { PictureBackground } from "./PictureBackground";
import { Text } from "./Text";

const source = { uri: "http://127.0.0.1:1/backend/assets/images/profile_images/no-pic.png" };

describe("a picture that failed", () => {
  test("is drawn anew at the next offer, once; one that loaded is left alone", () => {
    render(<Picture testID="photo" source={source} />);
    const first = screen.getByTestId("photo");
    // Nothing has failed yet, so no listener is waiting and the element stays the same.
    act(() => offerLoadAgain());
    expect(screen.getByTestId("photo")).toBe(first);

    fireEvent(first, "error", { nativeEvent: { error: "unreachable" } });
    act(() => offerLoadAgain());
    const second = screen.getByTestId("photo");
    expect(second).not.toBe(first);
    // The first offer used up the failure, so a second one must not mount the picture again.
    act(() => offerLoadAgain());
    expect(screen.getByTestId("photo")).toBe(second);
  });

  test("behind children fetches again and keeps the children as they were; it settles only once", () => {
    // The count lives in the component's own state and would fall back to 0 if the retry remounted
    // the children along with the picture.
    function Counter() {
      const [count, setCount] = useState(0);
      return (
        <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
          <Text>{`pressed ${count}`}</Text>
        </Pressable>
      );
    }
    const onSettled = jest.fn();
    render(
      <PictureBackground source={source} onSettled={onSettled}>
        <Counter />
      </PictureBackground>,
    );
    fireEvent.press(screen.getByRole("button"));
    const picture = screen.UNSAFE_getByType(Image);
    fireEvent(picture, "error", { nativeEvent: { error: "unreachable" } });
    act(() => offerLoadAgain());
    const again = screen.UNSAFE_getByType(Image);
    expect(again).not.toBe(picture);
    fireEvent(again, "load", { nativeEvent: {} });
    // The error has already settled the picture; the later load must not report a second time.
    expect(onSettled).toHaveBeenCalledTimes(1);
    expect(screen.getByText("pressed 1")).toBeOnTheScreen();
  });
});
