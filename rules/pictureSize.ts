export interface PictureSize {
  width: number;
  height: number;
}

/** The longest side a profile photo is sent with: enough for a 90-unit circle, and quick on a slow link. */
export const MAX_PHOTO_SIDE = 1024;

/**
 * The size that brings the longest side down to `maxSide`, keeping the proportions; undefined when the
 * picture already fits or its size is unknown (0), so it is sent as picked.
 */
export function sizeToFit({ width, height }: PictureSize, maxSide = MAX_PHOTO_SIDE): PictureSize | undefined {
  const longest = Math.max(width, height);
  if (!(longest > maxSide) || !(Math.min(width, height) > 0)) return undefined;
  const scale = maxSide / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
