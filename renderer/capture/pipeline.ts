import type { PipelineSpec } from "../../shared/capture-page";
import type { CameraComposite } from "./composite";
import { errorText } from "./errors";
import { METER_WINDOW } from "./meters";

export const AUDIO_SAMPLE_RATE = 48_000;
export const GAIN_TIME_CONSTANT = 0.02;

/** One shared capture: the screen, the microphone and the audio graph that mixes and meters them. */
export interface OpenPipeline {
  readonly key: string;
  refs: number;
  readonly fps: number;
  readonly display: MediaStream;
  readonly video: MediaStreamTrack;
  readonly mic: MediaStream | null;
  readonly audio: AudioContext;
  readonly systemGain: GainNode | null;
  readonly micGain: GainNode | null;
  /** Everything the main stream hears, stereo. */
  readonly mix: MediaStreamAudioDestinationNode;
  /** The microphone alone, stereo, for a separate microphone stream. */
  readonly micOnly: MediaStreamAudioDestinationNode;
  readonly systemAnalyser: AnalyserNode | null;
  readonly micAnalyser: AnalyserNode | null;
  readonly recorders: Set<string>;
  readonly composites: Map<string, CameraComposite>;
}

/** Recorders whose sources agree share a pipeline; volumes, mute and camera are not part of it. */
export function pipelineKey(spec: PipelineSpec): string {
  return JSON.stringify([spec.sourceId, spec.fps, spec.systemAudio, spec.mic, spec.micDeviceId, spec.noiseSuppression, spec.echoCancellation, spec.autoGain]);
}

export function displayOptions(spec: PipelineSpec): DisplayMediaStreamOptions {
  return { video: { frameRate: { ideal: spec.fps, max: spec.fps } }, audio: spec.systemAudio };
}

/** The microphone asked for: the exact device unless it is the default, with the pipeline's processing. */
export function micConstraints(spec: PipelineSpec): MediaTrackConstraints {
  const id = spec.micDeviceId;
  return {
    ...(id && id !== "default" ? { deviceId: { exact: id } } : {}),
    noiseSuppression: spec.noiseSuppression,
    echoCancellation: spec.echoCancellation,
    autoGainControl: spec.autoGain,
    channelCount: { ideal: 2 },
    sampleRate: { ideal: AUDIO_SAMPLE_RATE },
  };
}

export interface Gains {
  system: number;
  mic: number;
  muted: boolean;
}

function stopTracks(stream: MediaStream | null): void {
  for (const t of stream?.getTracks() ?? []) t.stop();
}

function stereoDestination(ctx: AudioContext): MediaStreamAudioDestinationNode {
  const node = ctx.createMediaStreamDestination();
  node.channelCount = 2;
  return node;
}

/** A gain after a source, feeding an analyser for the meters. */
function metered(ctx: AudioContext, track: MediaStreamTrack, value: number): { gain: GainNode; analyser: AnalyserNode } {
  const source = ctx.createMediaStreamSource(new MediaStream([track]));
  const gain = ctx.createGain();
  gain.gain.value = value;
  const analyser = ctx.createAnalyser();
  analyser.fftSize = METER_WINDOW;
  source.connect(gain);
  gain.connect(analyser);
  return { gain, analyser };
}

/**
 * Opens the screen the main process hands over, the microphone when asked for, and the audio graph.
 * A microphone that cannot be opened is reported under "pipeline" and the capture goes on without it.
 */
export async function openPipeline(
  spec: PipelineSpec,
  gains: Gains,
  report: (recorderId: string, message: string) => void,
  media: MediaDevices = navigator.mediaDevices,
): Promise<OpenPipeline> {
  const display = await media.getDisplayMedia(displayOptions(spec));
  const video = display.getVideoTracks()[0];
  if (!video) {
    stopTracks(display);
    throw new Error("The screen source has no video.");
  }
  video.contentHint = spec.fps >= 48 ? "motion" : "detail";
  let mic: MediaStream | null = null;
  if (spec.mic) {
    try {
      mic = await media.getUserMedia({ audio: micConstraints(spec), video: false });
    } catch (err) {
      report("pipeline", `Microphone unavailable: ${errorText(err)}`);
    }
  }
  try {
    const audio = new AudioContext({ sampleRate: AUDIO_SAMPLE_RATE, latencyHint: "interactive" });
    void audio.resume().catch(() => {});
    const mix = stereoDestination(audio);
    const micOnly = stereoDestination(audio);
    const systemTrack = display.getAudioTracks()[0];
    const system = systemTrack ? metered(audio, systemTrack, gains.system) : null;
    system?.gain.connect(mix);
    const micTrack = mic?.getAudioTracks()[0];
    const microphone = micTrack ? metered(audio, micTrack, gains.muted ? 0 : gains.mic) : null;
    microphone?.gain.connect(mix);
    microphone?.gain.connect(micOnly);
    return {
      key: pipelineKey(spec),
      refs: 0,
      fps: spec.fps,
      display,
      video,
      mic,
      audio,
      systemGain: system?.gain ?? null,
      micGain: microphone?.gain ?? null,
      mix,
      micOnly,
      systemAnalyser: system?.analyser ?? null,
      micAnalyser: microphone?.analyser ?? null,
      recorders: new Set(),
      composites: new Map(),
    };
  } catch (err) {
    stopTracks(display);
    stopTracks(mic);
    throw err;
  }
}

/** The main stream carries the mix when there is system sound or a microphone. */
export function hasAudio(p: OpenPipeline): boolean {
  return p.systemGain !== null || p.micGain !== null;
}

/** Moves a gain towards a value: an exponential approach, about 63 % of the way in 20 ms. */
export function ramp(gain: GainNode | null, value: number, ctx: BaseAudioContext): void {
  if (!gain) return;
  const now = ctx.currentTime;
  gain.gain.cancelScheduledValues(now);
  gain.gain.setTargetAtTime(value, now, GAIN_TIME_CONSTANT);
}

export function closePipeline(p: OpenPipeline): void {
  for (const c of [...p.composites.values()]) c.close();
  stopTracks(p.display);
  stopTracks(p.mic);
  void p.audio.close().catch(() => {});
}
