import type { ImageSourcePropType } from "react-native";

// On a phone nothing is drawn before the app: its splash shows when the app does.

/** The time of performance.now() at which the splash first showed. */
export function splashShownAt(): number {
  return performance.now();
}

/** The app's splash has drawn its pictures. */
export function onSplashDrawn(): void {}

/** A phone's bundled pictures are on the phone already. */
export function prefetchPictures(_pictures: ImageSourcePropType[]): void {}
