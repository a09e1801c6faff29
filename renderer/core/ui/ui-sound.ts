/*
 * Synthesizes short interface blips, building a new oscillator, filter and gain chain for each
 * sound on one shared AudioContext that is created at the first sound played.
 */
import { settingsStore } from "../stores";

/** Navigation sounds: a sine glide through a low-pass filter; linear gain, seconds. */
export const UI_SOUNDS = {
  move: { from: 1320, to: 1180, peak: 0.035, length: 0.045 },
  select: { from: 880, to: 1320, peak: 0.05, length: 0.09 },
  other: { from: 700, to: 520, peak: 0.04, length: 0.08 },
} as const;

let ctx: AudioContext | null = null;

/** Plays a short interface sound while sounds are on; never fails. */
export function uiSound(kind: "move" | "select" | (string & {})): void {
  if (!settingsStore.get()?.general.sounds) return;
  try {
    ctx ??= new AudioContext();
    // A context can start out suspended until the user interacts with the page, so each sound asks
    // it to resume; a refusal is ignored.
    if (ctx.state !== "running") void ctx.resume().catch(() => {});
    const t = ctx.currentTime;
    const tone = kind === "move" ? UI_SOUNDS.move : kind === "select" ? UI_SOUNDS.select : UI_SOUNDS.other;
    const osc = ctx.createOscillator();
    const filter = ctx.createBiquadFilter();
    const gain = ctx.createGain();
    osc.type = "sine";
    filter.type = "lowpass";
    filter.frequency.value = 3200;
    osc.connect(filter).connect(gain).connect(ctx.destination);
    osc.frequency.setValueAtTime(tone.from, t);
    osc.frequency.exponentialRampToValueAtTime(tone.to, t + tone.length);
    gain.gain.setValueAtTime(0, t);
    gain.gain.linearRampToValueAtTime(tone.peak, t + 0.004);
    // An exponential ramp cannot reach zero, so the fade ends at 0.0001, and the oscillator stops
    // 0.02 s later, once the tone has faded.
    gain.gain.exponentialRampToValueAtTime(0.0001, t + tone.length);
    osc.start(t);
    osc.stop(t + tone.length + 0.02);
  } catch {}
}
