// The capture page's side of a job, for tests: a recorder link with real byte sinks that plays
// back the committed media-recorder fixtures (3 s of the stand-in's fake screen and microphone,
// in the recorder's own 250 ms chunks).
import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";
import { micStreamId, type RecorderInfo, type RecorderRequest } from "../../../shared/capture-page";
import { BufferedSink } from "../buffered-sink";
import type { RecorderLink } from "../capture-job";
import type { CapturePlan } from "../planning";
import { testPipeline } from "./pipeline";

const FIXTURES = join(import.meta.dirname, "fixtures");
export const FAKE_FFMPEG = join(import.meta.dirname, "fake-ffmpeg.mjs");

/** A fixture stream as the media recorder produced it, chunk by chunk. */
export function recordedChunks(name: "capture-main" | "capture-mic"): Buffer[] {
  const bytes = readFileSync(join(FIXTURES, `${name}.webm`));
  const sizes = JSON.parse(readFileSync(join(FIXTURES, `${name}.chunks.json`), "utf8")) as number[];
  let at = 0;
  return sizes.map((size) => bytes.subarray(at, (at += size)));
}

export interface PlaybackOptions {
  info?: Partial<RecorderInfo>;
  /** Main chunks that arrive while the start is still under way. */
  early?: number;
  /** Microphone chunks sent before the microphone stream ends on its own. */
  micChunks?: number;
  /** Milliseconds between chunks. */
  everyMs?: number;
  /** The streams' ends never arrive. */
  neverEnd?: boolean;
  /** The start fails with this text. */
  failStart?: string;
  /** Feeds the main stream from this function instead of the fixture. */
  feed?: (write: (chunk: Uint8Array) => void, stopped: () => boolean) => Promise<void>;
}

export interface Playback extends RecorderLink {
  sinks: Map<string, BufferedSink>;
  requests: RecorderRequest[];
  calls: string[];
  /** Settles once every recorder has sent what it had. */
  played(): Promise<void>;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A link whose recorder sends the fixture chunks into the job's sinks once started. */
export function playback(options: PlaybackOptions = {}): Playback {
  const sinks = new Map<string, BufferedSink>();
  const stopped = new Set<string>();
  const runs = new Map<string, Promise<void>>();
  const link: Playback = {
    sinks,
    requests: [],
    calls: [],
    played: async () => void (await Promise.all(runs.values())),
    registerSink(id) {
      const sink = new BufferedSink();
      sinks.set(id, sink);
      return sink;
    },
    dropSink(id) {
      link.calls.push(`drop ${id}`);
      sinks.get(id)?.end();
      sinks.delete(id);
    },
    async startRecorder(req) {
      link.calls.push("start");
      link.requests.push(req);
      if (options.failStart) throw new Error(options.failStart);
      const info: RecorderInfo = {
        mimeType: "video/webm;codecs=h264,opus",
        hasVideo: true,
        hasAudio: true,
        hasMicTrack: req.separateMicTrack,
        micActive: req.pipeline.mic,
        width: 1280,
        height: 720,
        ...options.info,
      };
      const main = sinks.get(req.recorderId)!;
      const mic = info.hasMicTrack ? sinks.get(micStreamId(req.recorderId)) : undefined;
      const isStopped = () => stopped.has(req.recorderId);
      const every = options.everyMs ?? 5;
      const chunks = recordedChunks("capture-main");
      const early = options.early ?? 0;
      for (const chunk of chunks.slice(0, early)) main.write(chunk);
      const playMain = async () => {
        if (options.feed) await options.feed((c) => main.write(c), isStopped);
        else {
          for (const chunk of chunks.slice(early)) {
            await wait(every);
            main.write(chunk);
          }
        }
      };
      const playMic = async () => {
        if (!mic) return;
        const micChunks = recordedChunks("capture-mic");
        const count = options.micChunks ?? micChunks.length;
        for (const chunk of micChunks.slice(0, count)) {
          await wait(every);
          mic.write(chunk);
        }
        if (count < micChunks.length) mic.end();
      };
      runs.set(req.recorderId, Promise.all([playMain(), playMic()]).then(() => {}));
      return info;
    },
    async stopRecorder(id) {
      link.calls.push("stop");
      stopped.add(id);
      await runs.get(id);
      if (options.neverEnd) return;
      sinks.get(id)?.end();
      sinks.get(micStreamId(id))?.end();
    },
    async pauseRecorder() {
      link.calls.push("pause");
    },
  };
  return link;
}

/** A plan for the job tests: x264 into Matroska at the fixture's size. */
export function testPlan(overrides: Partial<CapturePlan> = {}): CapturePlan {
  return {
    video: {
      encoder: "libx264",
      codec: "h264",
      format: "mkv",
      rateControl: "quality",
      quality: "standard",
      bitrateKbps: 8000,
      speed: "performance",
      fps: 30,
      resolution: "native",
      crop: null,
      arch: process.arch,
    },
    audio: { bitrateKbps: 128 },
    pipeline: testPipeline({ mic: true }),
    separateMic: false,
    videoBitsPerSecond: 10_000_000,
    label: "Screen",
    displayId: "0",
    ...overrides,
  };
}

const run = promisify(execFile);

export interface ProbedFile {
  duration: number;
  streams: { codec_type: string; codec_name: string; codec_tag_string: string; width?: number; height?: number; tags?: { title?: string } }[];
}

/** Streams (with their titles) and duration of a media file. */
export async function probeFile(file: string): Promise<ProbedFile> {
  const { stdout } = await run("ffprobe", [
    "-v",
    "error",
    "-show_entries",
    "stream=codec_type,codec_name,codec_tag_string,width,height:stream_tags=title:format=duration",
    "-of",
    "json",
    file,
  ]);
  const json = JSON.parse(stdout) as { streams: ProbedFile["streams"]; format: { duration?: string } };
  return { streams: json.streams, duration: Number(json.format.duration) };
}

/** FFmpeg's complaints while decoding a whole file; empty when it decodes cleanly. */
export async function decodeErrors(file: string): Promise<string> {
  const { stderr } = await run("ffmpeg", ["-v", "error", "-i", file, "-f", "null", "-"]);
  return stderr.trim();
}
