import { Asset } from "expo-asset";

let audio: HTMLAudioElement | undefined;

/** A short chime: a new order has come in. Browsers play sound only on a page that has had a tap, so
 * until then it stays silent. */
export function chime(): void {
  if (navigator.userActivation && !navigator.userActivation.hasBeenActive) return;
  audio ??= new Audio(Asset.fromModule(require("../assets/sounds/chime.wav")).uri);
  audio.currentTime = 0;
  audio.play().catch(() => undefined);
}
