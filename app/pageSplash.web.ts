// The page's index.html draws the splash before any script has arrived (public/index.html); the app's
// splash is drawn under it in the same place and takes over once its pictures are on the screen.

import { Image, type ImageSourcePropType } from "react-native";

const PAGE_SPLASH_ID = "page-splash";

/** The time of performance.now() at which the splash first showed: the page's first paint. */
export function splashShownAt(): number {
  const firstPaint = performance.getEntriesByName("first-contentful-paint")[0];
  return firstPaint ? firstPaint.startTime : performance.now();
}

/** The app's splash has drawn its pictures: the page's own gives way after the next frame is painted. */
export function onSplashDrawn(): void {
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById(PAGE_SPLASH_ID)?.remove()));
}

/** The sign-in screen's pictures come over the network on the web: fetched during the splash, they are drawn
 * with the screen rather than after it. A picture that fails is fetched again when the screen draws it. */
export function prefetchPictures(pictures: ImageSourcePropType[]): void {
  for (const picture of pictures) {
    // the web export hands a bundled picture over as its address
    const uri = typeof picture === "object" && !Array.isArray(picture) ? picture.uri : undefined;
    if (uri) Image.prefetch(uri).catch(() => undefined);
  }
}
