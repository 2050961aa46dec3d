/**
 * Gives a toggle switch its measurements by size name, and from them how far the knob shifts: the
 * track's width less the travel offset when on, nothing when off.
 */
export type ToggleSize = "small" | "medium" | "large";

export interface ToggleDimensions {
  trackWidth: number;
  trackMargin: number;
  knobSize: number;
  travelOffset: number;
}

const dimensions: Record<ToggleSize, ToggleDimensions> = {
  small: { trackWidth: 50, trackMargin: 10, knobSize: 15, travelOffset: 22 },
  medium: { trackWidth: 60, trackMargin: 12, knobSize: 18, travelOffset: 26 },
  large: { trackWidth: 100, trackMargin: 20, knobSize: 30, travelOffset: 38 },
};

/** Any size name other than the three gives the medium switch. */
export function calculateDimensions(size: string): ToggleDimensions {
  return size === "small" || size === "large" ? dimensions[size] : dimensions.medium;
}

export function knobOffset(size: string, isOn: boolean): number {
  const { trackWidth, travelOffset } = calculateDimensions(size);
  // For a large switch, 100 - 38 = 62: travelOffset is the part of the track left over, not the
  // distance moved.
  return isOn ? trackWidth - travelOffset : 0;
}
