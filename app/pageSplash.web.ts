// The page's index.html draws the splash before any script has arrived (public/index.html); the app's
// splash is drawn under it in the same place and takes over once its pictures are on the screen.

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
