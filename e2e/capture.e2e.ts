/*
 * Records through the real capture page and judges the result from outside. Tests call the test
 * app through its driver page: test:start and test:stop run recorders, test:streams counts what
 * arrived, and test:reports lists levels, errors and ended sources. The finished WebM files in out
 * are then decoded for their tracks and colours. One app serves all tests in order, with the
 * reports cleared before each, and a recorder's id names its file, so each test uses ids of its
 * own.
 */
import { test, expect, type Page } from "@playwright/test";
import { join } from "node:path";
import { cameraBox } from "../shared/camera-box";
import type { PipelineSpec, RecorderInfo, RecorderRequest } from "../shared/capture-page";
import type { CameraSettings } from "../shared/settings";
import { startApp, type AppRun } from "./support/app";
import { captureTestApp, decodeErrors, driverOf, frameOf, mediaFixtures, streamsOf } from "./support/capture-app";
import { mkTemp } from "./support/fixtures";
import { testPipeline } from "../main/capture/test-support/pipeline";

// The capture page for real: the test app drives the capture bridge, which opens the hidden capture
// window with its page and bridge in the stand-in host's Chromium. The fake camera shows red on its
// left half and blue on its right; the fake microphone plays a full-scale 1 kHz sine; the fake screen
// is Chromium's green test picture.

interface Stream {
  chunks: number;
  bytes: number;
  ended: boolean;
  writesAfterEnd: number;
}
interface Reports {
  /**
   * The at values are compared with Date.now() below, so they are wall-clock milliseconds. Each
   * error is a pair of its source, a recorder id or "pipeline", and the message.
   */
  levels: { at: number; system: number; mic: number }[];
  errors: [string, string][];
  ended: string[][];
  gone: number;
  console: string[];
  mediaAsks: string[][];
  active: string[];
}

/**
 * Pipeline overrides go through testPipeline, while extra is spread last and can replace any field
 * of the request, the id and the pipeline included.
 */
function request(recorderId: string, pipeline: Partial<PipelineSpec> = {}, extra: Partial<RecorderRequest> = {}): RecorderRequest {
  return {
    recorderId,
    pipeline: testPipeline(pipeline),
    videoBitsPerSecond: 6_000_000,
    audioBitsPerSecond: 128_000,
    separateMicTrack: false,
    ...extra,
  };
}

/**
 * The mirroring matters to the colour checks: the camera's red left half appears on the right of
 * the bubble.
 */
function bubble(over: Partial<CameraSettings> = {}): CameraSettings {
  return { enabled: true, deviceId: "default", shape: "circle", size: 0.3, x: 0.8, y: 0.7, mirror: true, border: false, inReplay: false, ...over };
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * The frames have been through lossy video coding, so colours are told apart by wide ranges
 * instead of exact values.
 */
const blue = ([r, g, b]: number[]) => b > 150 && r < 90 && g < 90;
const red = ([r, g, b]: number[]) => r > 150 && g < 90 && b < 90;
const green = ([r, g, b]: number[]) => g > 90 && r < 90 && b < 90;
/**
 * Two colours agree when each channel differs by less than 40: [10, 140, 20] and [30, 150, 10] do,
 * with differences of 20, 10 and 10.
 */
const close = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) < 40);

test.describe("the capture page through the capture bridge", () => {
  test.describe.configure({ mode: "serial" });
  let run: AppRun;
  let driver: Page;
  let invoke: ReturnType<typeof driverOf>;
  let out: string;
  const streams = () => invoke<Record<string, Stream>>("test:streams");
  const reports = () => invoke<Reports>("test:reports");
  // The colon of a microphone stream's id becomes a hyphen in the file name, so "rec:mic" is read
  // from rec-mic.webm.
  const file = (id: string) => join(out, `${id.replace(":", "-")}.webm`);
  const displayRequests = async () => (await run.control.ok({ op: "display-media" })).requests.length as number;

  test.beforeAll(async () => {
    out = mkTemp("glimra-capture-");
    const { camera, mic } = mediaFixtures(out);
    run = await startApp({ main: await captureTestApp(), env: { GLIMRA_FAKE_CAMERA: camera, GLIMRA_FAKE_MIC: mic, TEST_OUT: out, TEST_IDLE_MS: "3000" } });
    driver = await run.page("driver");
    invoke = driverOf(driver);
  });
  test.afterAll(async () => {
    await run?.stop();
  });
  test.beforeEach(async () => {
    await invoke("test:clear");
  });

  test("a recorder sends ordered WebM chunks that decode, its end after the last one, and the microphone alone as Opus", async () => {
    const info = await invoke<RecorderInfo>("test:start", request("rec", { mic: true }, { separateMicTrack: true }));
    expect(info).toMatchObject({ hasVideo: true, hasAudio: true, hasMicTrack: true, micActive: true });
    expect(info.width).toBeGreaterThan(0);
    expect(info.height).toBeGreaterThan(0);
    expect(info.mimeType).toMatch(/^video\/webm/);
    await wait(3000);
    await invoke("test:stop", "rec");
    const got = await streams();
    // Both streams must already be ended when test:stop answers, as the counts are read straight
    // after it without polling. The separate microphone track travels under the recorder's id with
    // ":mic" added.
    for (const id of ["rec", "rec:mic"]) {
      expect(got[id], id).toMatchObject({ ended: true, writesAfterEnd: 0 });
      expect(got[id].chunks, id).toBeGreaterThan(6);
    }
    expect(decodeErrors(file("rec"))).toBe("");
    const main = streamsOf(file("rec"));
    expect(main.some((l) => /Video: (h264|vp9|vp8)/.test(l))).toBe(true);
    expect(main.some((l) => /Audio: opus/.test(l))).toBe(true);
    const mic = streamsOf(file("rec:mic"));
    expect(mic).toHaveLength(1);
    expect(mic[0]).toMatch(/Audio: opus/);
    expect(decodeErrors(file("rec:mic"))).toBe("");
  });

  test("two recorders share one capture and one microphone; the bubble goes only into the one that asks, where cameraBox puts it", async () => {
    // The display requests are compared as a difference, because the test before this one has
    // already made some.
    const requestsBefore = await displayRequests();
    const bubbled = await invoke<RecorderInfo>("test:start", request("bubbled", { mic: true, camera: bubble() }));
    const plain = await invoke<RecorderInfo>("test:start", request("plain", { mic: true }));
    expect([bubbled.hasAudio, plain.hasAudio]).toEqual([true, true]);
    expect((await displayRequests()) - requestsBefore).toBe(1);
    // One request for sound and one for the camera serve both recorders, although each of them
    // asked for the microphone.
    expect((await reports()).mediaAsks).toEqual([["audio"], ["video"]]);
    const capture = await run.page("capture");
    // Notes the kind of each track that is stopped from here on and still stops it. The patch goes
    // in while both recorders run, so the list holds just the stops that follow.
    await capture.evaluate(() => {
      const w = window as unknown as { stopped: string[] };
      w.stopped = [];
      const stop = MediaStreamTrack.prototype.stop;
      MediaStreamTrack.prototype.stop = function (this: MediaStreamTrack) {
        w.stopped.push(this.kind);
        return stop.call(this);
      };
    });
    await wait(2500);
    await invoke("test:stop", "bubbled");
    // The other recorder has to keep delivering after its neighbour ends: more than two further
    // chunks within the next second.
    const atStop = (await streams()).plain.chunks;
    await wait(1000);
    expect((await streams()).plain.chunks).toBeGreaterThan(atStop + 2);
    // Ending the bubbled recorder stops video tracks only. An "audio" entry here would mean that
    // the microphone was taken from the recorder still running.
    expect(await capture.evaluate(() => (window as unknown as { stopped: string[] }).stopped)).toEqual(["video", "video", "video"]);
    await invoke("test:stop", "plain");
    const stopped = await capture.evaluate(() => (window as unknown as { stopped: string[] }).stopped);
    // The first three entries were checked above; the last recorder's end releases the shared
    // sound and picture. The order of those two is left open, hence the sort.
    expect(stopped.slice(3).sort()).toEqual(["audio", "video"]);
    // With no recorder left the hidden window has to close by itself. The app was started with
    // TEST_IDLE_MS at 3000, and the poll allows 8 s.
    await expect.poll(() => invoke("test:capture-window"), { timeout: 8000 }).toBeNull();

    const { width, height } = plain;
    const box = cameraBox(bubble(), width, height);
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    // A fifth of the box's width to either side of the centre is well inside the circle, whose
    // radius is half the width, and clear of the line where the camera's two colours meet.
    const d = box.width / 5;
    const a = frameOf(file("bubbled"), 30, width, height);
    const b = frameOf(file("plain"), 30, width, height);
    expect(blue(a(cx - d, cy)), "mirrored: blue left of centre").toBe(true);
    expect(red(a(cx + d, cy)), "mirrored: red right of centre").toBe(true);
    expect(green(b(cx - d, cy)) && green(b(cx + d, cy)), "no bubble in the plain recorder").toBe(true);
    // Just outside the box on three sides, in the box's corner outside the circle, and far away.
    for (const [x, y] of [
      [cx, box.top - 8],
      [box.left - 8, cy],
      [box.left + box.width + 8, cy],
      [box.left + box.width * 0.08, box.top + box.height * 0.08],
      [width * 0.15, height * 0.8],
    ]) {
      // In a square box the corner point lies 0.42 of the width from the centre each way, about
      // 0.59 in a straight line. That is past the circle's radius of 0.5, so the screen must show
      // through.
      expect(green(a(x, y)), `outside the bubble at ${x},${y}`).toBe(true);
      expect(close(a(x, y), b(x, y)), `both agree at ${x},${y}`).toBe(true);
    }
  });

  test("a missing camera is reported once and the recorders record the screen without a bubble", async () => {
    await invoke("test:start", request("cam1", { camera: bubble({ deviceId: "missing" }) }));
    await invoke("test:start", request("cam2", { camera: bubble({ deviceId: "missing", size: 0.2 }) }));
    await wait(1500);
    await invoke("test:stop", "cam1");
    await invoke("test:stop", "cam2");
    const problems = (await reports()).errors.filter(([, m]) => m.startsWith("Camera"));
    // Both recorders want the same missing camera at different sizes, yet a single report comes,
    // under the id of the first.
    expect(problems).toEqual([["cam1", "Camera unavailable: the selected camera was not found."]]);
    // This recorder runs only to learn the picture's width and height, from which the place of the
    // absent bubble is worked out.
    const info = await invoke<RecorderInfo>("test:start", request("probe"));
    await invoke("test:stop", "probe");
    const box = cameraBox(bubble(), info.width, info.height);
    const picture = frameOf(file("cam1"), 10, info.width, info.height);
    expect(green(picture(box.left + box.width / 2, box.top + box.height / 2))).toBe(true);
  });

  test("meters send zeros while nothing records, read the sine near full scale, and fall when the microphone is muted", async () => {
    await invoke("test:sound", "start");
    await invoke("test:meters", true);
    // Clears once more after the meters are on, so that the count below covers just the second
    // that follows.
    await invoke("test:clear");
    await wait(1000);
    const idle = (await reports()).levels;
    expect((await invoke<{ visible: boolean }>("test:capture-window"))?.visible).toBe(false);
    // Between 11 and 19 reports in one second means one about every 53 to 91 ms.
    expect(idle.length).toBeGreaterThanOrEqual(11);
    expect(idle.length).toBeLessThanOrEqual(19);
    expect(idle.every((l) => l.system === 0 && l.mic === 0)).toBe(true);
    // After slice(1), index i in idle is the report before l, so each entry is the gap between
    // neighbours. The median is used so that a single late report does not fail the test.
    const gaps = idle.slice(1).map((l, i) => l.at - idle[i].at).sort((x, y) => x - y);
    expect(gaps[Math.floor(gaps.length / 2)]).toBeGreaterThan(45);
    expect(gaps[Math.floor(gaps.length / 2)]).toBeLessThan(95);

    await invoke("test:start", request("met", { mic: true }));
    await wait(800);
    // Only the last five reports count, which leaves out the time the microphone takes to start.
    const loud = (await reports()).levels.slice(-5);
    for (const l of loud) {
      expect(l.mic).toBeGreaterThan(0.9);
      expect(l.mic).toBeLessThanOrEqual(1);
      expect(l.system).toBe(0);
    }
    const mutedAt = Date.now();
    await invoke("test:mute", true);
    // Reports from before the mute are left out, and no report yet counts as 1, so the poll cannot
    // pass until a quiet level has really arrived.
    await expect
      .poll(async () => (await reports()).levels.filter((l) => l.at > mutedAt).at(-1)?.mic ?? 1, { timeout: 1000, intervals: [100] })
      .toBeLessThan(0.05);
    // Mute and meters are switched back because the later tests use the same app.
    await invoke("test:mute", false);
    await invoke("test:meters", false);
    await invoke("test:stop", "met");
  });

  test("a microphone that does not open is reported and the video goes on without sound", async () => {
    const info = await invoke<RecorderInfo>("test:start", request("nomic", { mic: true, micDeviceId: "no-such-microphone" }, { separateMicTrack: true }));
    expect(info).toMatchObject({ hasMicTrack: false, micActive: false, hasAudio: false });
    await wait(700);
    const early = (await streams()).nomic.chunks;
    await wait(1000);
    // The missing microphone must not stall the recorder: chunks have to keep coming during the
    // second after the first count.
    expect((await streams()).nomic.chunks).toBeGreaterThan(early + 2);
    await invoke("test:stop", "nomic");
    const errors = (await reports()).errors;
    expect(errors).toHaveLength(1);
    expect(errors[0][0]).toBe("pipeline");
    expect(errors[0][1]).toMatch(/^Microphone unavailable: /);
    expect(streamsOf(file("nomic")).some((l) => /Audio/.test(l))).toBe(false);
  });

  test("capture reports from any other page or frame change nothing", async () => {
    await invoke("test:start", request("senders"));
    // Builds five messages that would each change the streams or reports if accepted. They are
    // sent once as the driver page and once as a foreign frame inside the capture page.
    const forged = (page: string, frameUrl?: string) => [
      ["capture-host:chunk", ["senders:mic", { "\u0000bytes": "AAECAw==" }]],
      ["capture-host:end", ["senders:mic"]],
      ["capture-host:error", ["senders", "Forged"]],
      ["capture-host:levels", [{ system: 1, mic: 1 }]],
      ["capture-host:source-ended", [["senders"]]],
    ].map(([channel, args]) => run.control.ok({ op: "send", page, channel, args, ...(frameUrl ? { frameUrl } : {}) }));
    await Promise.all([...forged("driver"), ...forged("capture", "https://example.com/ad.html")]);
    // A refused message gives no sign, so the test allows 300 ms for a wrongly accepted one to
    // take effect.
    await wait(300);
    const got = await streams();
    expect(got["senders:mic"]).toMatchObject({ chunks: 0, ended: false });
    expect(got.senders.ended).toBe(false);
    const r = await reports();
    expect([r.errors, r.levels, r.ended]).toEqual([[], [], []]);
    await invoke("test:stop", "senders");
    // The recorder's own end still gets through, so the forged messages did not block the real
    // ones.
    expect((await streams()).senders.ended).toBe(true);
  });

  test("twenty seconds of compositing close every video frame", async () => {
    test.setTimeout(60_000);
    await invoke("test:start", request("long", { camera: bubble({ border: true }) }));
    const capture = await run.page("capture");
    const cdp = await capture.context().newCDPSession(capture);
    await wait(20_000);
    // Chromium logs a warning when a VideoFrame is garbage collected without having been closed.
    // Forcing a collection during the recording and again after it brings such warnings out in
    // time to be checked.
    await cdp.send("HeapProfiler.collectGarbage");
    await invoke("test:stop", "long");
    await cdp.send("HeapProfiler.collectGarbage");
    await wait(1000);
    expect((await streams()).long.chunks).toBeGreaterThan(60);
    expect((await reports()).console.filter((m) => /VideoFrame/.test(m))).toEqual([]);
  });

  test("a crashed capture page empties the active list, is reported once, and the next start gets a fresh page", async () => {
    await invoke("test:start", request("before"));
    const first = await invoke<{ id: number }>("test:capture-window");
    // Waits until data is flowing, so the crash hits a recorder that is truly running.
    await expect.poll(async () => (await streams()).before.chunks).toBeGreaterThan(1);
    await run.control.ok({ op: "crash", page: "capture" });
    await expect.poll(async () => (await reports()).gone).toBe(1);
    expect((await reports()).active).toEqual([]);
    await invoke("test:start", request("after"));
    // A different window id shows that the crashed window was replaced and not reused.
    expect((await invoke<{ id: number }>("test:capture-window"))?.id).not.toBe(first.id);
    await expect.poll(async () => (await streams()).after.chunks).toBeGreaterThan(2);
    await invoke("test:stop", "after");
    expect((await streams()).after.ended).toBe(true);
    // An ordinary stop must not count as another lost page.
    expect((await reports()).gone).toBe(1);
  });
});
