/*
 * Runs `CaptureBridge` against a simulated Electron host and a scripted page hook, and checks what
 * it answers, in what order it calls the page and when it closes the capture window. Each test
 * gets a new hook, clock and bridge, while the app folder is shared by the whole run. Windows come
 * from the real windows module, so tests read `windows.captureWindow` to see whether the bridge
 * opened or closed one. Display requests and page reports are injected from a chosen frame,
 * because who is asking decides the answer. Idle and retry delays run on real, shortened timers;
 * the injected clock moves only when a test moves it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BrowserWindow, session, type DesktopCapturerSource, type WebFrameMain } from "electron";
import { join } from "node:path";
import type { Session as HostSession } from "../../host/session";
import { crashPage, resetHost, sendFromFrame } from "../../host/testing";
import type { WebContents as HostContents } from "../../host/windows/web-contents";
import type { RecorderInfo, RecorderRequest } from "../../shared/capture-page";
import { pagesDir } from "../app/pages";
import { useAppFolder } from "../app/test-support/app-folder";
import * as windows from "../app/windows";
import { CaptureBridge, CAPTURE_NOT_STARTED } from "./bridge";
import { scriptedHook, type ScriptedHook } from "./test-support/scripted-hook";
import { testPipeline } from "./test-support/pipeline";

let folder: ReturnType<typeof useAppFolder>;
beforeAll(() => {
  folder = useAppFolder();
});
afterAll(() => folder.dispose());

/**
 * Screen 2 comes first on purpose for the "primary" row: the primary display id is 5, so a lookup
 * that took the first screen would answer screen:1:0 instead of screen:0:0.
 */
const SOURCES = {
  screen: [
    { id: "screen:1:0", name: "Screen 2", display_id: "7" },
    { id: "screen:0:0", name: "Screen 1", display_id: "5" },
  ],
  window: [{ id: "window:9:0", name: "Editor", display_id: "" }],
} as unknown as Record<"screen" | "window", DesktopCapturerSource[]>;

const INFO: RecorderInfo = { mimeType: "video/webm;codecs=vp9,opus", hasVideo: true, hasAudio: false, hasMicTrack: false, micActive: false, width: 1280, height: 720 };

let hook: ScriptedHook;
/**
 * Handed to the bridge as its `now`. It stands still unless a test adds to it, so queued entries
 * age by exact amounts, whatever real time passes.
 */
let clock: number;
let bridge: CaptureBridge;
let systemAudio: boolean;

/**
 * The short timings set how long tests must wait: 20 tries 5 ms apart take about 100 ms, and an
 * idle window closes after 60 ms, which the 100 ms waits below outlast. Options are spread last,
 * so a caller can override any default.
 */
function makeBridge(options: Partial<ConstructorParameters<typeof CaptureBridge>[0]> = {}): CaptureBridge {
  const b = new CaptureBridge({
    readyTries: 20,
    readyIntervalMs: 5,
    idleCloseMs: 60,
    now: () => clock,
    listSources: async (kind) => SOURCES[kind],
    primaryDisplayId: () => 5,
    // Read through a closure at call time, so a test can flip the flag after `beforeEach` has
    // already built the bridge.
    systemAudio: () => systemAudio,
    ...options,
  });
  b.install();
  return b;
}

beforeEach(() => {
  clock = 1_000_000;
  systemAudio = true;
  hook = scriptedHook();
  // Starts succeed by default; a test that needs a failing, slow or hanging start answers the same
  // method again, which replaces this one.
  hook.answer("startRecorder", () => ({ ok: true, value: INFO }));
  bridge = makeBridge();
});
afterEach(() => {
  bridge.dispose();
  hook.dispose();
  resetHost();
});

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The `systemAudio` parameter is what the recording asks for and hides the file-level flag, which
 * is what the system can do. The answers below contain "loopback" only when both are true.
 */
function request(id: string, sourceId = "screen:0:0", systemAudio = false): RecorderRequest {
  return {
    recorderId: id,
    pipeline: testPipeline({ sourceId, systemAudio }),
    videoBitsPerSecond: 8_000_000,
    audioBitsPerSecond: 320_000,
    separateMicTrack: false,
  };
}

/** What the host's display-media handler answers for a request from that frame: [source id, audio] or null. */
function askDisplay(frame: WebFrameMain | null): Promise<[string, string | null] | null> {
  const handler = (session.defaultSession as unknown as HostSession).displayMediaRequestHandler!;
  return new Promise((resolve) => {
    // Audio is requested every time, so a null in the second place of the answer is the bridge's
    // decision and not a result of the request.
    handler({ frame, securityOrigin: "", videoRequested: true, audioRequested: true, userGesture: false } as never, (streams) => {
      const video = streams?.video as { id?: string } | undefined;
      // Two kinds of null must stay apart: a refusal, with no video source, becomes null as a
      // whole, while a source without sound becomes a pair such as ["window:9:0", null].
      resolve(video?.id ? [video.id, (streams?.audio as string | undefined) ?? null] : null);
    });
  });
}

/** A frame inside the window's page. */
function subFrame(win: BrowserWindow, url: string): WebFrameMain {
  return (win.webContents as unknown as HostContents).frameFor(url, false) as unknown as WebFrameMain;
}

async function loaded(win: BrowserWindow): Promise<BrowserWindow> {
  await wait(5);
  return win;
}

/**
 * Opens one of the app's own page files in a window that the windows module doesn't know, so the
 * page is genuine but is neither the main nor the capture window.
 */
async function ownPage(page: string): Promise<BrowserWindow> {
  const win = new BrowserWindow({ show: false });
  void win.loadFile(join(pagesDir(), `${page}.html`));
  return loaded(win);
}

/** The capture window with a start held open in it, so that a start is under way. */
async function holdStart(sourceId: string, audio: boolean): Promise<{ capture: BrowserWindow; release: () => Promise<void> }> {
  // The placeholder is replaced at once, since a Promise runs its executor synchronously;
  // `release` therefore holds the real resolver before anything can call it.
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  hook.answer("startRecorder", async () => {
    await held;
    return { ok: true, value: INFO };
  });
  // Not awaited here: the page's answer waits for `release`, which the caller doesn't have until
  // this function returns, so awaiting would hang.
  const started = bridge.startRecorder(request("held", sourceId, audio));
  // Waits until the call has reached the page. By then the capture window exists, which the
  // non-null assertion below relies on, and the start is under way.
  while (!hook.methods().includes("startRecorder")) await wait(2);
  return {
    capture: windows.captureWindow!,
    // Also awaits the start itself, so that no call is left running when `afterEach` disposes the
    // bridge and the hook.
    release: async () => {
      release();
      await started;
    },
  };
}

describe("screen-capture answers", () => {
  // The frames are asked one after another and `expected` holds one answer for each; `done` lets a
  // held start finish once all have been asked.
  type Row = [name: string, setUp: () => Promise<{ frames: (WebFrameMain | null)[]; done?: () => Promise<void> }>, expected: ([string, string | null] | null)[]];
  const rows: Row[] = [
    ["a request without a frame while a start runs is refused", async () => {
      const { release } = await holdStart("screen:0:0", true);
      return { frames: [null], done: release };
    }, [null]],
    ["the capture page's main frame during a start gets that start's source, with loopback when asked", async () => {
      const { capture, release } = await holdStart("screen:1:0", true);
      return { frames: [capture.webContents.mainFrame], done: release };
    }, [["screen:1:0", "loopback"]]],
    ["the capture page's main frame during a start without system sound gets the source alone", async () => {
      const { capture, release } = await holdStart("window:9:0", false);
      return { frames: [capture.webContents.mainFrame], done: release };
    }, [["window:9:0", null]]],
    ["where the system's sound cannot be captured, the source goes alone", async () => {
      // The start still asks for sound, as in the loopback row above; the system flag is the one
      // thing that differs.
      systemAudio = false;
      const { capture, release } = await holdStart("screen:1:0", true);
      return { frames: [capture.webContents.mainFrame], done: release };
    }, [["screen:1:0", null]]],
    ["the capture page without a start is refused", async () => {
      // Playing a sound opens the capture page without starting a recorder, so the right frame
      // asks while no start has a source to give.
      await bridge.playSound("start");
      return { frames: [windows.captureWindow!.webContents.mainFrame] };
    }, [null]],
    ["a sub-frame of the capture window during a start is refused", async () => {
      const { capture, release } = await holdStart("screen:0:0", false);
      return { frames: [subFrame(capture, "file:///elsewhere/frame.html")], done: release };
    }, [null]],
    ["the main window with an empty queue is refused", async () => {
      const main = await loaded(windows.createMainWindow());
      return { frames: [main.webContents.mainFrame] };
    }, [null]],
    ["the main window with one entry 16 s old is refused", async () => {
      const main = await loaded(windows.createMainWindow());
      bridge.queueDisplay("screen:0:0", false);
      // The entry is queued at 1,000,000 and asked for at 1,016,000. The source is valid and the
      // frame is right, so age alone causes the refusal.
      clock += 16_000;
      return { frames: [main.webContents.mainFrame] };
    }, [null]],
    ["the main window's two fresh entries go to two requests in order", async () => {
      const main = await loaded(windows.createMainWindow());
      bridge.queueDisplay("screen:1:0", true);
      bridge.queueDisplay("window:9:0", false);
      // Three requests for two entries: each answer uses up its entry, so the third finds the
      // queue empty and gets null.
      return { frames: [main.webContents.mainFrame, main.webContents.mainFrame, main.webContents.mainFrame] };
    }, [["screen:1:0", "loopback"], ["window:9:0", null], null]],
    ["another page asking with entries queued for the main window is refused", async () => {
      // The main window is open and its entry is fresh, so the refusal can come only from who is
      // asking.
      await loaded(windows.createMainWindow());
      bridge.queueDisplay("screen:0:0", false);
      const hud = await ownPage("hud");
      return { frames: [hud.webContents.mainFrame] };
    }, [null]],
    ['"primary" is the primary display\'s screen', async () => {
      const main = await loaded(windows.createMainWindow());
      // Resolves through the primary display id: 5 matches `display_id` "5", which belongs to
      // screen:0:0.
      bridge.queueDisplay("primary", false);
      return { frames: [main.webContents.mainFrame] };
    }, [["screen:0:0", null]]],
    ["an unknown source is refused", async () => {
      const main = await loaded(windows.createMainWindow());
      bridge.queueDisplay("window:404:0", false);
      return { frames: [main.webContents.mainFrame] };
    }, [null]],
  ];
  it.each(rows)("%s", async (_name, setUp, expected) => {
    const { frames, done } = await setUp();
    const answers = [];
    // Asked in sequence, not in parallel, because the queue rows depend on which request comes
    // first.
    for (const frame of frames) answers.push(await askDisplay(frame));
    // Released before the assertion, so a failing row doesn't leave its start held for the tests
    // that follow.
    await done?.();
    expect(answers).toEqual(expected);
  });

  it("refuses the capture window once it shows another address", async () => {
    const { capture, release } = await holdStart("screen:0:0", false);
    // The start is still held and the window is the same; only the address changes. Whether the
    // load succeeds doesn't matter, so its promise is ignored.
    void capture.webContents.loadURL("http://127.0.0.1:9/capture.html");
    await wait(5);
    expect(await askDisplay(capture.webContents.mainFrame)).toBeNull();
    await release();
  });

  it("prefers a source the controller remembered", async () => {
    // This id is missing from `SOURCES`, so a match can come only from the remembered source.
    bridge.rememberSource({ id: "window:77:0", name: "Game", display_id: "" } as DesktopCapturerSource);
    const main = await loaded(windows.createMainWindow());
    bridge.queueDisplay("window:77:0", false);
    expect(await askDisplay(main.webContents.mainFrame)).toEqual(["window:77:0", null]);
  });
});

describe("the start chain", () => {
  it("makes a stop during a start wait for it, then stop", async () => {
    const started = bridge.startRecorder(request("a"));
    // Issued without awaiting the start, so the stop arrives while the start is still pending.
    const stopped = bridge.stopRecorder("a");
    await Promise.all([started, stopped]);
    expect(hook.methods()).toEqual(["startRecorder", "stopRecorder"]);
    // Call order alone would not rule out overlap; comparing the stop's beginning with the start's
    // end does.
    expect(hook.calls[1].startedAt).toBeGreaterThanOrEqual(hook.calls[0].endedAt!);
    expect(bridge.activeRecorders()).toEqual([]);
  });

  it("never calls the page to stop a recorder whose start failed", async () => {
    hook.answer("startRecorder", () => ({ ok: false, error: "The screen source has no video." }));
    const started = bridge.startRecorder(request("a"));
    const stopped = bridge.stopRecorder("a");
    await expect(started).rejects.toThrow("The screen source has no video.");
    // The stop still resolves: a failed start leaves nothing to stop, and the caller sees no
    // second error.
    await stopped;
    expect(hook.methods()).toEqual(["startRecorder"]);
  });

  it("runs two starts one after the other, each display request getting its own source", async () => {
    const answers: unknown[] = [];
    hook.answer("startRecorder", async (_args, win) => {
      // Asks for the display from inside the start call, when the bridge must know whose source to
      // give. If the two starts overlapped, one could receive the other's source or sound setting.
      answers.push(await askDisplay(win.webContents.mainFrame));
      return { ok: true, value: INFO };
    });
    await Promise.all([bridge.startRecorder(request("a", "screen:1:0")), bridge.startRecorder(request("b", "window:9:0", true))]);
    expect(answers).toEqual([["screen:1:0", null], ["window:9:0", "loopback"]]);
    expect(hook.calls[1].startedAt).toBeGreaterThanOrEqual(hook.calls[0].endedAt!);
    expect(bridge.activeRecorders()).toEqual(["a", "b"]);
  });

  it("keeps going after a failed start", async () => {
    hook.answer("startRecorder", ([req]) => ((req as RecorderRequest).recorderId === "a" ? { ok: false, error: "Permission denied" } : { ok: true, value: INFO }));
    const first = bridge.startRecorder(request("a"));
    // Queued before the first start has failed, so this shows that a rejection does not block the
    // starts waiting behind it.
    const second = bridge.startRecorder(request("b"));
    await expect(first).rejects.toThrow("Permission denied");
    await expect(second).resolves.toEqual(INFO);
  });

  it("stops an inactive recorder without opening the window", async () => {
    await bridge.stopRecorder("unknown");
    expect(BrowserWindow.getAllWindows()).toEqual([]);
    expect(hook.calls).toEqual([]);
  });

  it("switches the meters once for two asks, and again after a start while they are on", async () => {
    // Opens the page first, because meter calls are dropped while there is no window.
    await bridge.playSound("start");
    await bridge.setMeters(true);
    await bridge.setMeters(true);
    expect(hook.methods()).toEqual(["playSound", "setMeters"]);
    await bridge.startRecorder(request("a"));
    // The repeated meter call may come after the start has resolved, so it gets a moment to
    // arrive.
    await wait(20);
    expect(hook.methods()).toEqual(["playSound", "setMeters", "startRecorder", "setMeters"]);
    expect(hook.calls.at(-1)!.args).toEqual([true]);
  });

  it("drops mute, volume and meter calls while the window is closed", async () => {
    await bridge.setMicMuted(true);
    await bridge.setVolumes(0.5, 2);
    await bridge.setMeters(true);
    expect(BrowserWindow.getAllWindows()).toEqual([]);
  });
});

describe("calls into the page", () => {
  it("pass the arguments as one JSON list to a method of the hook", async () => {
    // The id holds a quote, brackets and script text. It must reach the hook unchanged, which
    // fails if arguments are pasted into the call without JSON encoding.
    const tricky = request(`x"]);globalThis.evil();//`);
    await bridge.startRecorder(tricky);
    expect(hook.calls[0]).toMatchObject({ method: "startRecorder", args: [tricky] });
  });

  // Only an `ok: false` reply passes its own text on. A missing reply or a thrown error gives the
  // general message naming the method, so "ReferenceError" does not appear in the expected text.
  it.each([
    ["a failure reply carries the page's message", () => ({ ok: false, error: "Camera unavailable: the camera was disconnected." }), "Camera unavailable: the camera was disconnected."],
    ["no reply is a failed call", () => undefined, "Capture call pauseRecorder failed"],
    ["a page that throws is a failed call", () => Promise.reject(new Error("ReferenceError")), "Capture call pauseRecorder failed"],
  ])("%s", async (_name, answer, message) => {
    hook.answer("pauseRecorder", answer);
    await expect(bridge.pauseRecorder("a", true)).rejects.toThrow(message);
  });

  it("refuse a name outside the hook's methods without running anything", async () => {
    // With the page already open, the refusal can't be put down to a missing window, and the count
    // taken next includes the sound call.
    await bridge.playSound("start");
    const before = hook.calls.length;
    await expect((bridge.call as (method: string) => Promise<unknown>)("alert")).rejects.toThrow("Capture call alert failed");
    expect(hook.calls.length).toBe(before);
  });
});

describe("readiness", () => {
  it("finds a hook installed late", async () => {
    hook.installAfter(6);
    await expect(bridge.startRecorder(request("a"))).resolves.toEqual(INFO);
    // Six checks find nothing and the seventh finds the hook.
    expect(hook.checks).toBe(7);
  });

  it('fails with "The capture engine did not start." when the hook never comes, and closes the window when idle', async () => {
    hook.installAfter(Infinity);
    await expect(bridge.startRecorder(request("a"))).rejects.toThrow(CAPTURE_NOT_STARTED);
    // Twenty tries; those made while the page still loads do not ask it.
    expect(hook.checks).toBeGreaterThan(15);
    expect(hook.checks).toBeLessThanOrEqual(20);
    // The failed start leaves the window open at first; the 60 ms idle timer then closes it within
    // the 100 ms wait.
    expect(windows.captureWindow).not.toBeNull();
    await wait(100);
    expect(windows.captureWindow).toBeNull();
  });
});

describe("the capture page's lifetime", () => {
  it("closes 20 s (here 60 ms) after a sound unless a recorder starts", async () => {
    await bridge.playSound("saved");
    expect(windows.captureWindow).not.toBeNull();
    await wait(100);
    expect(windows.captureWindow).toBeNull();
    await bridge.startRecorder(request("a"));
    // Longer than the idle delay, so a window that is still open shows that an active recorder
    // holds it.
    await wait(100);
    expect(windows.captureWindow).not.toBeNull();
    await bridge.stopRecorder("a");
    await wait(100);
    expect(windows.captureWindow).toBeNull();
  });

  it("loses its recorders when the page dies, tells the listener once, and opens afresh on the next start", async () => {
    let gone = 0;
    bridge.onCaptureGone(() => gone++);
    await bridge.startRecorder(request("a"));
    const first = windows.captureWindow!;
    crashPage(first);
    // Checked with no await after the crash: the bridge must forget its recorders and destroy the
    // window within the crash event itself.
    expect(bridge.activeRecorders()).toEqual([]);
    expect(first.isDestroyed()).toBe(true);
    expect(gone).toBe(1);
    await bridge.startRecorder(request("b"));
    expect(windows.captureWindow).not.toBe(first);
    expect(bridge.activeRecorders()).toEqual(["b"]);
    // Still one: neither destroying the crashed window nor opening a new one counts as another
    // loss.
    expect(gone).toBe(1);
  });

  it("fails a call that is under way when the page dies, so that later starts still run", async () => {
    // This answer never settles, so nothing but the page's death can end the call. If the call
    // stayed pending, the start queued after it would wait forever.
    hook.answer("startRecorder", () => new Promise(() => {}));
    const started = bridge.startRecorder(request("a"));
    while (!hook.methods().includes("startRecorder")) await wait(2);
    crashPage(windows.captureWindow!);
    await expect(started).rejects.toThrow("Capture call startRecorder failed");
    hook.answer("startRecorder", () => ({ ok: true, value: INFO }));
    await expect(bridge.startRecorder(request("b"))).resolves.toEqual(INFO);
  });
});

describe("one-way reports", () => {
  async function openCapture(): Promise<BrowserWindow> {
    await bridge.playSound("start");
    return windows.captureWindow!;
  }

  it("reach sinks and listeners only from the capture page's main frame", async () => {
    const capture = await openCapture();
    const main = await loaded(windows.createMainWindow());
    const sink = bridge.registerSink("rec");
    const got: unknown[] = [];
    sink.attach({ write: (c) => got.push(["chunk", [...c]]), end: () => got.push("end") });
    bridge.onLevels((l) => got.push(["levels", l]));
    bridge.onRecorderError((id, text) => got.push(["error", id, text]));
    bridge.onSourceEnded((ids) => got.push(["ended", ids]));
    // Each wrong sender fails in one way: the first is a main frame in another window, the second
    // a sub-frame in the right window.
    const senders: [BrowserWindow, WebFrameMain][] = [
      [main, main.webContents.mainFrame],
      [capture, subFrame(capture, "file:///x/ad.html")],
    ];
    // The rightful frame goes last. Had an earlier sender been accepted, its "end" would already
    // have closed the sink, and the list below would hold extra entries.
    for (const [win, frame] of [...senders, [capture, capture.webContents.mainFrame] as const]) {
      sendFromFrame(win, frame, "capture-host:chunk", "rec", new Uint8Array([1, 2]));
      sendFromFrame(win, frame, "capture-host:levels", { system: 0.5, mic: 0.25 });
      sendFromFrame(win, frame, "capture-host:error", "rec", "Recorder error");
      sendFromFrame(win, frame, "capture-host:source-ended", ["rec"]);
      // Sent last in each round, because ending a sink removes it and later chunks for that id are
      // dropped.
      sendFromFrame(win, frame, "capture-host:end", "rec");
    }
    expect(got).toEqual([["chunk", [1, 2]], ["levels", { system: 0.5, mic: 0.25 }], ["error", "rec", "Recorder error"], ["ended", ["rec"]], "end"]);
    // The sink left the table with its end: later chunks under that id go nowhere.
    sendFromFrame(capture, capture.webContents.mainFrame, "capture-host:chunk", "rec", new Uint8Array([3]));
    expect(got).toHaveLength(5);
  });

  it("ignore malformed arguments", async () => {
    const capture = await openCapture();
    const got: unknown[] = [];
    const sink = bridge.registerSink("rec");
    sink.attach({ write: (c) => got.push(c), end: () => got.push("end") });
    bridge.onLevels((l) => got.push(l));
    // Uses the accepted sender, so what stops these messages is their content and not where they
    // come from.
    const frame = capture.webContents.mainFrame;
    sendFromFrame(capture, frame, "capture-host:chunk", "rec", "not bytes");
    sendFromFrame(capture, frame, "capture-host:levels", { system: "loud", mic: 0 });
    sendFromFrame(capture, frame, "capture-host:source-ended", "rec");
    expect(got).toEqual([]);
  });

  // Needs no capture window: the sink object handed out earlier is itself marked as ended, so
  // whoever holds it can tell.
  it("drop a sink by ending it", () => {
    const sink = bridge.registerSink("rec:mic");
    bridge.dropSink("rec:mic");
    expect(sink.isEnded()).toBe(true);
  });
});
