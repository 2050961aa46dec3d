import { createAudioPlayer, type AudioPlayer } from "expo-audio";
import { Vibration } from "react-native";

let player: AudioPlayer | undefined;

/** A short chime and one vibration: a new order has come in. */
export function chime(): void {
  try {
    player ??= createAudioPlayer(require("../assets/sounds/chime.wav"));
    void player.seekTo(0);
    player.play();
  } catch {
    // a phone that cannot play it still vibrates
  }
  Vibration.vibrate();
}
