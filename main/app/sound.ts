import type { SoundName } from "../../shared/capture-page";
import { playSound } from "../capture/bridge";
import { settingsStore } from "./settings";

/** Plays a capture cue when sounds are on; the capture page synthesizes it, and a cue that fails is dropped. */
export function sound(name: SoundName): void {
  if (settingsStore().get().general.sounds) void playSound(name);
}
