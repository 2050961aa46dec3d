import * as Font from "expo-font";
import { useEffect, useReducer, type ComponentType } from "react";
import { View } from "react-native";
import type { IconSet } from "./iconFont";
import { onLoadAgain } from "./loadAgain";

type FontState = "unknown" | "loading" | "loaded" | "failed";

/**
 * The icon set with its font loaded by the app, so that a failed fetch (the service out of reach) is caught
 * and the font fetched again at the app's next chance; until it is there an icon keeps its place empty.
 */
export function withFontLoadedAgain<Props extends { size?: number }>(Icon: IconSet<Props>): ComponentType<Props> {
  const family = Icon.getFontFamily();
  let state: FontState = "unknown";
  const redraws = new Set<() => void>();

  const load = async () => {
    const isRetry = state === "failed";
    state = "loading";
    try {
      // the page keeps a face whose fetch failed as failed: it is dropped and declared anew
      if (isRetry) await Font.unloadAsync(family);
      await Font.loadAsync(Icon.font);
      state = "loaded";
    } catch {
      state = "failed";
    }
    for (const redraw of [...redraws]) redraw();
  };

  return function IconWithFont(props: Props) {
    const [, redraw] = useReducer((count: number) => count + 1, 0);
    useEffect(() => {
      redraws.add(redraw);
      if (state === "unknown") void load();
      const stop = onLoadAgain(() => {
        if (state === "failed") void load();
      });
      return () => {
        redraws.delete(redraw);
        stop();
      };
    }, []);
    return state === "loaded" ? <Icon {...props} /> : <View style={{ width: props.size, height: props.size }} />;
  };
}
