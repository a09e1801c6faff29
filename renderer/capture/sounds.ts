import type { SoundName } from "../../shared/capture-page";

// The app's five cues, synthesized: tones with a fast linear attack and an exponential fall, and
// for the shutter a filtered noise burst. Times are seconds from the cue's start.

interface Tone {
  wave: OscillatorType;
  freq: number;
  at: number;
  dur: number;
  peak: number;
}

export const SOUNDS: Readonly<Record<SoundName, readonly Tone[]>> = {
  start: [
    { wave: "sine", freq: 784, at: 0, dur: 0.12, peak: 1 },
    { wave: "sine", freq: 1175, at: 0.09, dur: 0.18, peak: 1 },
  ],
  stop: [
    { wave: "sine", freq: 1175, at: 0, dur: 0.12, peak: 1 },
    { wave: "sine", freq: 784, at: 0.09, dur: 0.2, peak: 1 },
  ],
  saved: [
    { wave: "triangle", freq: 1046, at: 0, dur: 0.35, peak: 0.8 },
    { wave: "sine", freq: 1568, at: 0.06, dur: 0.45, peak: 0.5 },
  ],
  error: [
    { wave: "square", freq: 220, at: 0, dur: 0.12, peak: 0.25 },
    { wave: "square", freq: 196, at: 0.14, dur: 0.16, peak: 0.25 },
  ],
  shutter: [{ wave: "sine", freq: 1800, at: 0, dur: 0.05, peak: 0.4 }],
};

export const OUTPUT_GAIN = 0.18;
const LEAD = 0.01;
const ATTACK = 0.008;
const FLOOR = 0.0001;
const TAIL = 0.02;
const NOISE_SECONDS = 0.09;

export function isSoundName(name: unknown): name is SoundName {
  return typeof name === "string" && Object.hasOwn(SOUNDS, name);
}

function tone(ctx: BaseAudioContext, out: AudioNode, t0: number, { wave, freq, at, dur, peak }: Tone): void {
  const osc = ctx.createOscillator();
  osc.type = wave;
  osc.frequency.value = freq;
  const env = ctx.createGain();
  const start = t0 + at;
  const end = start + dur;
  env.gain.setValueAtTime(0, start);
  env.gain.linearRampToValueAtTime(peak, start + ATTACK);
  env.gain.exponentialRampToValueAtTime(FLOOR, end);
  osc.connect(env).connect(out);
  osc.start(start);
  osc.stop(end + TAIL);
}

function noiseBurst(ctx: BaseAudioContext, out: AudioNode, t0: number): void {
  const count = Math.floor(ctx.sampleRate * NOISE_SECONDS);
  const buffer = ctx.createBuffer(1, count, ctx.sampleRate);
  const data = buffer.getChannelData(0);
  for (let i = 0; i < count; i++) data[i] = (Math.random() * 2 - 1) * (1 - i / count) ** 3;
  const source = ctx.createBufferSource();
  source.buffer = buffer;
  const band = ctx.createBiquadFilter();
  band.type = "bandpass";
  band.frequency.value = 3200;
  band.Q.value = 0.7;
  source.connect(band).connect(out);
  source.start(t0);
}

/** Schedules one cue on a context, starting 10 ms from now; any other name plays nothing. */
export function scheduleSound(ctx: BaseAudioContext, name: string): void {
  if (!isSoundName(name)) return;
  const out = ctx.createGain();
  out.gain.value = OUTPUT_GAIN;
  out.connect(ctx.destination);
  const t0 = ctx.currentTime + LEAD;
  if (name === "shutter") noiseBurst(ctx, out, t0);
  for (const t of SOUNDS[name]) tone(ctx, out, t0, t);
}

/** Plays the cues on one context, made on first use and resumed before every cue. */
export class Sounds {
  private ctx: AudioContext | null = null;

  async play(name: string): Promise<void> {
    if (!isSoundName(name)) return;
    this.ctx ??= new AudioContext();
    await this.ctx.resume();
    scheduleSound(this.ctx, name);
  }
}
