/*
 * Draws a button that shrinks to a round spinner and grows back, steered by its owner through a
 * ref. A press only calls onPress; the owner calls showLoading(true) when its work starts and
 * showLoading(false) when it ends. Refs hold what must be current between renders, namely the busy
 * flag, the target width and the pending return, while the isLoading state only decides what is
 * drawn.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from "react";
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, View } from "react-native";
import { useDefaultFontFamily } from "./Text";

export interface LoadingButtonProps {
  width: number;
  /**
   * Also the width of the shrunken button.
   */
  height: number;
  title?: string;
  titleColor?: string;
  titleFontFamily?: string;
  titleFontSize?: number;
  backgroundColor?: string;
  borderWidth?: number;
  borderRadius?: number;
  activityIndicatorColor?: string;
  onPress: () => void;
}

export interface LoadingButtonHandle {
  showLoading(isLoading: boolean): void;
  /** As a tap: runs `onPress` only while idle (the return key of a form). */
  press(): void;
}

/**
 * The spinner stays this long after showLoading(false), and presses are still ignored meanwhile.
 */
const RETURN_DELAY_MS = 1000;
const SHAPE_MS = 400;
/**
 * Shorter than the change of shape, so the caption has faded before the button is at its
 * narrowest.
 */
const CAPTION_MS = 300;

interface Shape {
  width: number;
  radius: number;
  opacity: number;
}

/** A button that turns into a spinner while its action runs; presses are ignored until it is idle again. */
export const LoadingButton = forwardRef<LoadingButtonHandle, LoadingButtonProps>(function LoadingButton(
  {
    width,
    height,
    title = "Button",
    titleColor = "white",
    titleFontFamily,
    titleFontSize,
    backgroundColor = "gray",
    borderWidth,
    borderRadius = 0,
    activityIndicatorColor = "white",
    onPress,
  },
  ref,
) {
  const [isLoading, setIsLoading] = useState(false);
  const defaultFamily = useDefaultFontFamily();
  // A ref and not state, because a press must see a change at once, before the next render.
  const isBusy = useRef(false);
  // The width last animated towards, not the one on screen at the moment.
  const shapeWidth = useRef(width);
  const returnTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const animated = useRef({
    width: new Animated.Value(width),
    radius: new Animated.Value(borderRadius),
    opacity: new Animated.Value(1),
  }).current;

  // Without this, a return still pending at unmount would run on a button that is gone.
  useEffect(() => () => clearTimeout(returnTimer.current), []);

  const changeShape = (from: Shape, to: Shape) => {
    // A second showLoading(true) ends here; otherwise the button would jump back to full width and
    // shrink again.
    if (shapeWidth.current === to.width) return;
    shapeWidth.current = to.width;
    animated.width.setValue(from.width);
    animated.radius.setValue(from.radius);
    animated.opacity.setValue(from.opacity);
    // The native driver cannot animate width, so these animations run in JavaScript.
    const timing = (value: Animated.Value, toValue: number, duration: number) =>
      Animated.timing(value, { toValue, duration, easing: Easing.linear, useNativeDriver: false });
    Animated.parallel([
      timing(animated.width, to.width, SHAPE_MS),
      timing(animated.radius, to.radius, SHAPE_MS),
      timing(animated.opacity, to.opacity, CAPTION_MS),
    ]).start();
  };

  const idle: Shape = { width, radius: borderRadius, opacity: 1 };
  // A height of 40 gives a width of 40 and a radius of 20, a circle.
  const busy: Shape = { width: height, radius: height / 2, opacity: 0 };

  const press = () => {
    if (!isBusy.current) onPress();
  };

  // Has no dependency list, so the handle is renewed with each render and uses the latest onPress
  // and sizes.
  useImperativeHandle(ref, () => ({
    press,
    showLoading(shouldLoad: boolean) {
      // A start within the delay cancels the pending return, so the spinner stays; a repeated stop
      // begins the delay anew.
      clearTimeout(returnTimer.current);
      if (shouldLoad) {
        isBusy.current = true;
        changeShape(idle, busy);
        setIsLoading(true);
        return;
      }
      // Stopping an idle button does nothing, so an owner may call this without having started it.
      if (!isBusy.current) return;
      returnTimer.current = setTimeout(() => {
        changeShape(busy, idle);
        isBusy.current = false;
        setIsLoading(false);
      }, RETURN_DELAY_MS);
    },
  }));

  return (
    <View style={styles.centre}>
      <Pressable accessibilityRole="button" accessibilityLabel={title} aria-busy={isLoading} onPress={press}>
        <Animated.View
          style={[styles.box, { width: animated.width, height, backgroundColor, borderWidth, borderRadius: animated.radius }]}
        >
          {/* the caption stays drawn while it fades: an animated value whose view goes away stops its
              animation, and the parallel shrinking stops with it */}
          <Animated.Text
            numberOfLines={1}
            style={{
              opacity: animated.opacity,
              color: titleColor,
              fontFamily: titleFontFamily ?? defaultFamily,
              fontSize: titleFontSize,
            }}
          >
            {title}
          </Animated.Text>
          {isLoading && <ActivityIndicator style={StyleSheet.absoluteFill} color={activityIndicatorColor} />}
        </Animated.View>
      </Pressable>
    </View>
  );
});

/**
 * Hiding the overflow cuts the caption at the edge while the box is narrower than its text.
 */
const styles = StyleSheet.create({
  centre: { alignItems: "center" },
  box: { alignItems: "center", justifyContent: "center", overflow: "hidden" },
});
