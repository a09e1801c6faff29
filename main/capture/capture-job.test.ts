/*
 * Runs capture jobs, single encoders and the loopback microphone listener against real child
 * processes and sockets, with a scripted playback link in the place of the capture page. The first
 * group writes Matroska files and probes them for length, codecs and track titles. Where only exit
 * codes, limits or timing matter, a test points GLIMRA_FFMPEG at a fake program whose behaviour
 * comes from its arguments. That variable has to be set before the encoder is created, and it is
 * put back after each test. A temporary folder is shared by the whole run, so output names must
 * differ.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { micStreamId } from "../../shared/capture-page";
import { CaptureEncoder, UNEXPECTED_STOP } from "./capture-encoder";
import { CAPTURE_BACKLOG_ERROR, CaptureJob, DRAIN_LIMIT_MS, NEVER_STARTED, recorderAudioBits } from "./capture-job";
import type { EncoderInputs } from "./ffmpeg/encoding";
import { recordingArgs } from "./ffmpeg/jobs";
import { listenForMic, type MicTransport } from "./mic-input";
import { decodeErrors, FAKE_FFMPEG, playback, probeFile, testPlan } from "./test-support/recorder";

let dir = "";
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "glimra-job-"));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const savedFfmpeg = process.env.GLIMRA_FFMPEG;
// Assigning undefined to an environment variable would store the text "undefined", so a variable
// that was unset at load has to be deleted. Real timers come back here too, in case a test fails
// while the clock is faked.
afterEach(() => {
  if (savedFfmpeg === undefined) delete process.env.GLIMRA_FFMPEG;
  else process.env.GLIMRA_FFMPEG = savedFfmpeg;
  vi.useRealTimers();
});

/**
 * Counts up for the whole run, so two recordings never share an output file, even the cases of one
 * parameterised test.
 */
let outputs = 0;
function recording(plan = testPlan()) {
  const output = join(dir, `out-${++outputs}.mkv`);
  const build = (inputs: EncoderInputs) => recordingArgs(plan.video, plan.audio, inputs, output);
  return { output, build };
}

/**
 * The returned builder ignores the inputs it is called with, so it fits both CaptureEncoder.create
 * and job.start. The variable is set as soon as this function is called, before either of them
 * runs.
 */
function useFakeFfmpeg(...args: string[]) {
  process.env.GLIMRA_FFMPEG = FAKE_FFMPEG;
  return () => args;
}

describe("a capture job recording the media recorder's chunks", () => {
  it("decodes whole and in order, chunks sent before FFmpeg ran included", async () => {
    const link = playback({ early: 4 });
    const job = new CaptureJob(testPlan(), { link });
    const { output, build } = recording();
    await job.start(build);
    const result = await job.stop();

    expect(result).toEqual({ code: 0, error: "" });
    expect(await decodeErrors(output)).toBe("");
    const probed = await probeFile(output);
    // The bounds leave 0.4 s on either side of 3 s. Losing a good part of the chunks, such as the
    // early ones, would bring the length below 2.6 s.
    expect(probed.duration).toBeGreaterThan(2.6);
    expect(probed.duration).toBeLessThan(3.4);
    expect(probed.streams.map((s) => s.codec_name)).toEqual(["h264", "aac"]);
    expect(link.sinks.size).toBe(0);
  });

  it.each<[MicTransport]>([["pipe"], ["loopback"]])("puts a separate microphone on its own titled track (%s)", async (micTransport) => {
    const plan = testPlan({ separateMic: true });
    const job = new CaptureJob(plan, { link: playback(), micTransport });
    const { output, build } = recording(plan);
    await job.start(build);
    expect(await job.stop()).toEqual({ code: 0, error: "" });

    const audio = (await probeFile(output)).streams.filter((s) => s.codec_type === "audio");
    expect(audio.map((s) => s.tags?.title)).toEqual(["All audio", "Microphone only"]);
  });

  it("finishes when the microphone stream ended early", async () => {
    const plan = testPlan({ separateMic: true });
    // The microphone ends after four chunks while the main stream goes on. The file must keep the
    // main stream's full length and still hold both audio tracks.
    const job = new CaptureJob(plan, { link: playback({ micChunks: 4 }) });
    const { output, build } = recording(plan);
    await job.start(build);
    expect(await job.stop()).toEqual({ code: 0, error: "" });
    const probed = await probeFile(output);
    expect(probed.streams.filter((s) => s.codec_type === "audio")).toHaveLength(2);
    expect(probed.duration).toBeGreaterThan(2.6);
  });

  it("asks the page for the plan's recorder and leaves out a microphone the page did not record", async () => {
    // The plan asks for a separate microphone, but the page's answer says there is none. The job
    // has to follow the answer, or FFmpeg would be given an input that gets no data.
    const link = playback({ info: { hasMicTrack: false, hasAudio: false } });
    const plan = testPlan({ separateMic: true, videoBitsPerSecond: 17_694_720, audio: { bitrateKbps: 256 } });
    const job = new CaptureJob(plan, { link });
    const seen: EncoderInputs[] = [];
    const { build } = recording(plan);
    await job.start((inputs) => {
      seen.push(inputs);
      return build(inputs);
    });
    await job.stop();

    // The audio rate is the plan's 256 kbit/s plus 64,000 bit/s: 256,000 + 64,000 = 320,000.
    expect(link.requests[0]).toEqual({
      recorderId: job.id,
      pipeline: plan.pipeline,
      videoBitsPerSecond: 17_694_720,
      audioBitsPerSecond: 320_000,
      separateMicTrack: true,
    });
    expect(seen).toEqual([{ hasAudio: false, micUrl: null }]);
    // stop() drops the microphone sink again at its end, so finding the drop is not enough. Its
    // first occurrence must come before the stop, which only the drop made in start() does.
    expect(link.calls.indexOf(`drop ${micStreamId(job.id)}`)).toBeLessThan(link.calls.indexOf("stop"));
  });

  // 64 kbit/s lands exactly on the floor: 64,000 + 64,000 = 128,000. 32 kbit/s would give 96,000
  // and is raised to 128,000.
  it.each([
    [256, 320_000],
    [128, 192_000],
    [64, 128_000],
    [32, 128_000],
  ])("asks %i kbit/s of audio as %i bit/s of the media recorder", (kbps, bits) => {
    expect(recorderAudioBits(kbps)).toBe(bits);
  });
});

describe("how an encoder ends", () => {
  it.each<[string, string[], (encoder: CaptureEncoder) => void, string]>([
    ["killed by its PID", ["--exit", "0", "--after-ms", "60000"], (e) => process.kill(e.pid!, "SIGKILL"), "FFmpeg was stopped before it finished."],
    ["exits 0 while nobody asked", ["--exit", "0"], () => {}, UNEXPECTED_STOP],
    ["exits 1 with nothing on standard error", ["--exit", "1"], () => {}, "FFmpeg exited with code 1"],
    ["exits 1 after five lines of errors", ["--exit", "1", "--stderr", "a\nb\nc\nd\ne\n"], () => {}, "c\nd\ne"],
  ])("%s → its text reaches the owner once", async (_, args, act, text) => {
    const encoder = await CaptureEncoder.create(useFakeFfmpeg(...args), false);
    const told = vi.fn();
    // Set straight after create resolves and before the case acts, so the owner is listening when
    // the process is killed.
    encoder.onUnexpectedExit = told;
    act(encoder);
    const result = await encoder.done;
    expect(told.mock.calls).toEqual([[text]]);
    // An exit with code 0 that nobody asked for is told to the owner as unexpected, yet the result
    // itself carries no error text. In the other cases both texts are the same; of five error
    // lines only the last three remain.
    expect(result.error).toBe(text === UNEXPECTED_STOP ? "" : text);
  });

  it("kills an FFmpeg that does not end within the finish limit, and calls that expected", async () => {
    const encoder = await CaptureEncoder.create(useFakeFfmpeg("--exit", "0", "--after-ms", "60000"), false);
    const told = vi.fn();
    encoder.onUnexpectedExit = told;
    // The fake would run for 60 s, so the 100 ms limit runs out first. Node reports a null exit
    // code for a process ended by a signal.
    expect((await encoder.finish(100)).code).toBeNull();
    expect(told).not.toHaveBeenCalled();
  });

  it("fails the start when FFmpeg cannot be run", async () => {
    // An empty file without the execute bit exists but cannot be spawned.
    const notRunnable = join(dir, "ffmpeg-not-runnable");
    writeFileSync(notRunnable, "");
    chmodSync(notRunnable, 0o644);
    process.env.GLIMRA_FFMPEG = notRunnable;
    const link = playback();
    const job = new CaptureJob(testPlan(), { link });
    await expect(job.start(() => [])).rejects.toThrow(/cannot be run/);
    // start() does not stop the recorder when creating the encoder fails, so the owner has to call
    // kill(). That works although the job's encoder is still null.
    job.kill();
    expect(link.calls).toContain("stop");
  });
});

describe("stopping a job", () => {
  it("without an encoder yields at once", async () => {
    const link = playback();
    const job = new CaptureJob(testPlan(), { link });
    expect(await job.stop()).toEqual({ code: -1, error: NEVER_STARTED });
    expect(link.sinks.size).toBe(0);
  });

  it("goes on after 8 s when the streams' ends never come", async () => {
    const link = playback({ neverEnd: true });
    const job = new CaptureJob(testPlan(), { link });
    await job.start(useFakeFfmpeg());
    await link.played();
    // Faked only after the process has started and the playback is through, since both need real
    // time. The drain timer is set inside stop(), so it falls under the fake clock: still waiting
    // at 7,900 ms, released at 8,000 ms.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let settled = false;
    const stopping = job.stop().then((r) => ((settled = true), r));
    await vi.advanceTimersByTimeAsync(DRAIN_LIMIT_MS - 100);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    vi.useRealTimers();
    expect(await stopping).toEqual({ code: 0, error: "" });
  });

  it("passes a failed recorder start on and drops its sinks", async () => {
    const link = playback({ failStart: "The screen source has no video." });
    const job = new CaptureJob(testPlan(), { link });
    await expect(job.start(() => [])).rejects.toThrow("The screen source has no video.");
    expect(link.sinks.size).toBe(0);
    // The recorder is started before the encoder is created, so a refusal leaves no FFmpeg process
    // to clean up.
    expect(job.encoder).toBeNull();
  });
});

describe("an encoder slower than the feed", () => {
  it("gives up past the backlog limit with its sentence and stops cleanly", async () => {
    // 60 Mbit/s in 250 ms slices into an FFmpeg that takes 1 MB/s.
    const slice = new Uint8Array(1_875_000);
    const link = playback({
      feed: async (write, stopped) => {
        while (!stopped()) {
          write(slice);
          await new Promise((r) => setTimeout(r, 250));
        }
      },
    });
    const limit = 4_000_000;
    const job = new CaptureJob(testPlan(), { link, backlogLimit: limit });
    const failure = new Promise<string>((resolve) => (job.onFailure = resolve));
    await job.start(useFakeFfmpeg("--read-rate", "1000000"));

    expect(await failure).toBe(CAPTURE_BACKLOG_ERROR);
    // The write that crosses the limit may itself be counted, hence one slice of tolerance:
    // 5,875,000 bytes at most.
    expect(job.encoder!.backlog()).toBeLessThanOrEqual(limit + slice.byteLength);
    const started = Date.now();
    expect(await job.stop()).toEqual({ code: 0, error: "" });
    // Reading a queue of 4 MB or more at 1 MB/s would take over 3 s, so this bound fails if the
    // stop waits for the queue to be read.
    expect(Date.now() - started).toBeLessThan(3000);
  });
});

describe("the loopback microphone listener", () => {
  it("hands queued chunks to the first connection only, and ends it when the stream had ended", async () => {
    const mic = await listenForMic();
    // Both chunks and the end are given before anyone connects, so the listener has to hold them
    // until the first connection.
    mic.write(Buffer.from("one "));
    mic.write(Buffer.from("two"));
    mic.end();
    const port = Number(new URL(mic.url).port);
    expect(mic.url).toBe(`tcp://127.0.0.1:${port}`);
    const read = (socket: ReturnType<typeof connect>) =>
      new Promise<string>((resolve) => {
        let text = "";
        socket.setEncoding("utf8").on("data", (d) => (text += d));
        socket.on("close", () => resolve(text));
        // A socket error without a listener would be thrown. Node emits close after an error, so
        // the promise still resolves, with whatever text had arrived.
        socket.on("error", () => {});
      });
    const first = read(connect(port, "127.0.0.1"));
    expect(await first).toBe("one two");
    expect(await read(connect(port, "127.0.0.1"))).toBe("");
    mic.close();
  });
});
