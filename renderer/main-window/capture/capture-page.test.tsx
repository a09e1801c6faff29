/*
 * Runs the capture page's hooks and components against a fake bridge, fake media devices and a
 * fake clock. Before each test the setup rebuilds this world and fills the stores with defaults; a
 * test that needs other values calls stores() or replaces the bridge before it renders. Tests then
 * drive the code with events and clock steps, settle promises through flush(), and judge the
 * outcome by the messages sent over the bridge, the camera and microphone openings requested, and
 * the rendered result. Since delays are asserted to the millisecond, each helper that moves the
 * clock counts towards the times in a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { createDefaultSettings, type CameraSettings, type Settings } from "../../../shared/settings";
import { initialCaptureStatus, type CaptureStatus, type CaptureTarget, type RecordingState, type ReplayStatus } from "../../../shared/capture";
import { fakeGlim, type FakeGlim } from "../../core/testing/fake-glim";

/**
 * A fixed starting time; the setup puts the clock back to it before each test.
 */
const T = Date.UTC(2030, 0, 1, 12, 0, 0);

// One fake clock for the file, installed before the animation library takes its frame functions.
vi.useFakeTimers({ now: T });
/**
 * The modules from here on are imported dynamically because static imports are hoisted and would
 * be evaluated before the fake timers are installed.
 */
const { MotionGlobalConfig } = await import("motion/react");
const { settingsStore, statusStore, systemStore } = await import("../../core");
const { usePreview } = await import("./usePreview");
const { Shutter } = await import("./Shutter");
const { AudioSection } = await import("./AudioSection");
const { useCameraEditor } = await import("./camera/useCameraEditor");
const { CameraLayer, BUBBLE_NAME } = await import("./camera/CameraLayer");
const { CameraSection } = await import("./camera/CameraSection");
const { wheelSize } = await import("./camera/bubble");
// Animations jump to their end values, so the tests need not wait out their durations.
MotionGlobalConfig.skipAnimations = true;

// ---- the page's world: stores, bridge, visibility, media devices, layout

let g: FakeGlim;
/**
 * Read through the getter that the setup defines on the document, so assigning it changes what the
 * page sees.
 */
let visibility: DocumentVisibilityState = "visible";

function setVisibility(state: DocumentVisibilityState) {
  // The state has to change before the event is dispatched, because listeners run during the
  // dispatch and read it there.
  visibility = state;
  act(() => void document.dispatchEvent(new Event("visibilitychange")));
}

/**
 * An event target, so that code under test can listen for "ended" as on a real track.
 */
class FakeTrack extends EventTarget {
  readyState: "live" | "ended" = "live";
  constructor(readonly kind: "audio" | "video") {
    super();
  }
  /**
   * Fires no event, as in browsers, where a track stopped by its own page does not report "ended".
   * Only unplug() therefore looks like a lost device.
   */
  stop() {
    this.readyState = "ended";
  }
  /** The device went away. */
  unplug() {
    this.readyState = "ended";
    this.dispatchEvent(new Event("ended"));
  }
}

/**
 * Counts on through the whole file, so no two streams share an id.
 */
let streams = 0;
class FakeStream {
  readonly id = `stream-${++streams}`;
  readonly tracks: FakeTrack[];
  constructor(kind: "audio" | "video") {
    this.tracks = [new FakeTrack(kind)];
  }
  getTracks() {
    return this.tracks;
  }
  getVideoTracks() {
    return this.tracks.filter((t) => t.kind === "video");
  }
  getAudioTracks() {
    return this.tracks.filter((t) => t.kind === "audio");
  }
}

interface Opening {
  constraints: MediaStreamConstraints;
  grant(): FakeStream;
  fail(name: string): void;
}

/** Media devices whose openings wait until the test grants or fails them. */
function fakeMedia() {
  const events = new EventTarget();
  const openings: Opening[] = [];
  const devices = [{ kind: "videoinput", deviceId: "cam-1", label: "Desk camera", groupId: "" }];
  const media = {
    // The promise's executor runs at once, so an opening is on the list as soon as it is
    // requested, while the promise stays pending until the test settles it.
    getUserMedia: (constraints: MediaStreamConstraints) =>
      new Promise((resolve, reject) => {
        const kind = constraints.video ? "video" : "audio";
        openings.push({
          constraints,
          // Returns the stream as well as resolving with it, so a test can compare identities and
          // inspect the tracks. Callers must flush before the page has seen it.
          grant: () => {
            const s = new FakeStream(kind);
            resolve(s);
            return s;
          },
          // The given name replaces the default "Error", since the kind of failure is told by the
          // error's name.
          fail: (name) => reject(Object.assign(new Error(name), { name })),
        });
      }),
    enumerateDevices: async () => devices,
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    deviceChange: () => act(() => void events.dispatchEvent(new Event("devicechange"))),
  };
  // The filter runs on each call, so openings made later are included.
  return { media, openings, videoOpenings: () => openings.filter((o) => o.constraints.video) };
}
let media: ReturnType<typeof fakeMedia>;

/** Lays out every bubble layer as an 800 × 450 frame drawn at its own size. */
function layOut() {
  // For a bubble layer, w is a switch between the width 800 and the height 450. Other elements
  // report h, which both getters pass as 0.
  const size = (el: Element, w: number, h: number) => (el.classList.contains("cam-layer") ? (w ? 800 : 450) : h);
  // Configurable, so that the teardown can delete the property and the next setup can define it
  // again.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: function (this: Element) { return size(this, 1, 0); } });
  Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: function (this: Element) { return size(this, 0, 0); } });
}

beforeEach(() => {
  vi.setSystemTime(T);
  visibility = "visible";
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
  media = fakeMedia();
  Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: media.media });
  layOut();
  // Channels listed here are answered without further help. Others, such as system:preview, stay
  // open until the test calls g.answer or g.fail.
  g = fakeGlim({ answers: { "settings:set": null, "system:cameras-allowed": true, "system:request-mic": true, "capture:toggle-recording": null } });
  window.glim = g;
  stores();
});

afterEach(() => {
  // Unmounting comes first, so effects that run on the way out, such as writing a due camera
  // patch, still find the bridge and the layout in place.
  cleanup();
  delete window.glim;
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

/**
 * Replaces the content of all three stores with fresh defaults plus the given overrides. The setup
 * calls it without arguments; a second call inside a test starts again from the defaults and does
 * not add to the first.
 */
function stores({ camera = {}, audio = {}, recording, replay }: { camera?: Partial<CameraSettings>; audio?: Partial<Settings["audio"]>; recording?: RecordingState; replay?: ReplayStatus } = {}) {
  const s = createDefaultSettings("/home/me/Videos/Glimra");
  Object.assign(s.camera, camera);
  Object.assign(s.audio, audio);
  // Derived after the overrides are applied, so the status starts from the same settings that the
  // store gets.
  const st: CaptureStatus = initialCaptureStatus(s);
  if (recording) st.recording = recording;
  if (replay) st.replay = { ...st.replay, status: replay };
  settingsStore.set(s);
  statusStore.set(st);
  systemStore.set(null);
}

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * An empty async act lets settled promises reach their handlers and React render the outcome,
 * without moving the fake clock.
 */
const flush = () => act(async () => {});
/**
 * Lists the camera part of each settings write in order and skips writes without one. It reads g
 * when called, so it follows a bridge that a test has replaced.
 */
const cameraWrites = () =>
  g
    .sent("settings:set")
    .map(([patch]) => (patch as { camera?: Partial<CameraSettings> }).camera)
    .filter((c): c is Partial<CameraSettings> => !!c);

// ---- the preview loop

describe("the preview loop", () => {
  const screenTarget = (displayId: string): CaptureTarget => ({ type: "screen", displayId });
  const previews = () => g.sent("system:preview");
  // Settles a waiting request and lets the hook react. With two requests open the older one is
  // settled first, which the test with the changed target relies on.
  const answer = async (value: unknown) => {
    g.answer("system:preview", value);
    await flush();
  };

  it("asks at once, then 900 ms after each answer; never while hidden, and at once when shown again", async () => {
    const { result } = renderHook(() => usePreview(null));
    expect(previews()).toEqual([[null]]);
    // The request takes its time; the pause counts from the answer.
    await advance(2000);
    expect(previews()).toHaveLength(1);
    await answer("data:image/jpeg;base64,AAA");
    expect(result.current).toBe("data:image/jpeg;base64,AAA");
    // The 899 ms and the 1 ms after it pin the pause to 900 ms: one step earlier there must still
    // be a single request.
    await advance(899);
    expect(previews()).toHaveLength(1);
    await advance(1);
    expect(previews()).toHaveLength(2);
    await answer("data:image/jpeg;base64,BBB");

    setVisibility("hidden");
    // Long enough for eleven pauses of 900 ms, so a loop that kept running while hidden would
    // show.
    await advance(10_000);
    expect(previews()).toHaveLength(2);
    setVisibility("visible");
    expect(previews()).toHaveLength(3);
    await answer("data:image/jpeg;base64,CCC");
    expect(result.current).toBe("data:image/jpeg;base64,CCC");
  });

  it("drops the answer for a target that was changed meanwhile, and keeps the old picture until the new one's", async () => {
    const { result, rerender } = renderHook(({ target }) => usePreview(target), { initialProps: { target: screenTarget("1") } });
    await answer("first");
    await advance(900);
    expect(previews()).toEqual([[screenTarget("1")], [screenTarget("1")]]);
    // The second request for display 1 is still open here. The new target must be asked for at
    // once, without waiting for that answer or for the pause.
    rerender({ target: screenTarget("2") });
    expect(previews()[2]).toEqual([screenTarget("2")]);
    // The late answer for display 1 arrives first.
    await answer("late for display 1");
    expect(result.current).toBe("first");
    // The dropped answer must not start a pause of its own either: the count stays at three while
    // the request for display 2 is open.
    await advance(5000);
    expect(previews()).toHaveLength(3);
    await answer("display 2");
    expect(result.current).toBe("display 2");
  });

  it("keeps the picture when an answer has none or the request fails", async () => {
    const { result } = renderHook(() => usePreview(null));
    await answer("picture");
    await advance(900);
    await answer(null);
    expect(result.current).toBe("picture");
    await advance(900);
    g.fail("system:preview", new Error("The window is gone."));
    await flush();
    expect(result.current).toBe("picture");
    await advance(900);
    // One request at the start and one after each of the three answers: a picture, null and a
    // failure. Neither of the last two ends the loop.
    expect(previews()).toHaveLength(4);
  });

  // The loop has to depend on the target's content. If it depended on the object's identity, each
  // render with a new object would send another request.
  it("a new target object with the same content does not restart the loop", async () => {
    const { rerender } = renderHook(({ target }) => usePreview(target), { initialProps: { target: screenTarget("1") } });
    rerender({ target: screenTarget("1") });
    rerender({ target: { ...screenTarget("1") } });
    expect(previews()).toHaveLength(1);
  });

  it("stops when the page goes away: the late answer changes nothing and nothing more is asked", async () => {
    const { unmount } = renderHook(() => usePreview(null));
    // The first request is still open when the hook goes away, so its answer arrives with nobody
    // left to take it.
    unmount();
    await answer("too late");
    await advance(5000);
    expect(previews()).toHaveLength(1);
  });
});

// ---- the saved note

describe("the saved note under the shutter", () => {
  const result = (ok: boolean, seconds: number) => act(() => g.emit("capture:recording-result", { ok, seconds }));
  // What stays once a leaving note has faded (it leaves on the next frames).
  const saved = async () => {
    // Moves the clock by 40 ms, which the times in the tests below have to include.
    await act(async () => void (await vi.advanceTimersByTimeAsync(40)));
    // Takes the last note in the document, because an older one may still be there while it
    // leaves.
    return [...document.querySelectorAll(".shutter-saved")].map((e) => e.textContent).at(-1) ?? null;
  };

  // Traced on the clock: the first result comes at 0 and the second at 40 + 1460 = 1500. The check
  // after 2110 ms runs at 3690, still 10 ms short of 1500 + 2200, and the last 10 ms reach it. A
  // timer left over from the first result would have removed the note at 2200.
  it("two results 1.5 s apart show the second one's time until 2.2 s after it", async () => {
    render(<Shutter />);
    result(true, 12);
    expect(await saved()).toBe("Saved 00:12");
    advance(1460);
    result(true, 75);
    expect(await saved()).toBe("Saved 01:15");
    advance(2110);
    expect(await saved()).toBe("Saved 01:15");
    advance(10);
    expect(await saved()).toBeNull();
    // With the note gone, the hotkey is displayed again.
    expect(screen.getByText("Alt")).toBeTruthy();
  });

  it("a result during the save shows once the status is idle; a failed one shows nothing", async () => {
    stores({ recording: { status: "finishing" } });
    render(<Shutter />);
    result(true, 3);
    expect(await saved()).toBeNull();
    act(() => statusStore.set({ ...statusStore.get()!, recording: { status: "idle" } }));
    expect(await saved()).toBe("Saved 00:03");
    // Lets the first note run out, so that the empty result below can only come from the failed
    // recording.
    advance(2200);
    result(false, 9);
    expect(await saved()).toBeNull();
  });

  it("cannot be pressed while starting; pressed during a countdown it asks to toggle", () => {
    stores({ recording: { status: "starting" } });
    const view = render(<Shutter />);
    const button = screen.getByRole("button", { name: "Start recording" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // The same mounted button has to become usable through the store change alone; nothing is
    // rendered anew by the test.
    act(() => statusStore.set({ ...statusStore.get()!, recording: { status: "countdown", remaining: 2 } }));
    expect(button.disabled).toBe(false);
    expect(view.container.querySelector(".shutter-count")?.textContent).toBe("2");
    fireEvent.click(button);
    expect(g.sent("capture:toggle-recording")).toHaveLength(1);
  });
});

// ---- the bubble: wheel, keys, slider

function Layer() {
  // Joins the real editor hook to the layer and exposes its values as data attributes, so tests
  // can read the previewed size and position before anything is written.
  const editor = useCameraEditor();
  return (
    <div data-size={editor.cam.size} data-x={editor.cam.x} data-testid="editor">
      <CameraLayer editor={editor} />
    </div>
  );
}
const shown = () => Number(screen.getByTestId("editor").dataset.size);
const bubble = () => screen.getByRole("button", { name: BUBBLE_NAME });
/**
 * A native event that is cancelable, since preventDefault has no effect on one that is not.
 */
const wheel = (deltaY: number) => act(() => void bubble().dispatchEvent(new WheelEvent("wheel", { deltaY, cancelable: true, bubbles: true })));

describe("wheel and key steps write once they pause", () => {
  it("three wheel steps within 350 ms preview at once and write once, 350 ms after the last", () => {
    stores({ camera: { size: 0.4 } });
    render(<Layer />);
    // The expected sizes come from wheelSize itself, each computed from the one before. A step
    // must therefore start from the last previewed size and not from the stored 0.4.
    const sizes = [wheelSize(0.4, 100, false)];
    sizes.push(wheelSize(sizes[0]!, 100, false), wheelSize(wheelSize(sizes[0]!, 100, false), 100, false));
    wheel(100);
    expect(shown()).toBe(sizes[0]);
    advance(200);
    wheel(100);
    advance(200);
    wheel(100);
    expect(shown()).toBe(sizes[2]);
    // The steps come at 0, 200 and 400 ms, and each restarts the delay, so the write is due at
    // 750. At 749 nothing may have been sent, not even for the first step.
    advance(349);
    expect(cameraWrites()).toEqual([]);
    advance(1);
    expect(cameraWrites()).toEqual([{ size: sizes[2] }]);
  });

  it("the wheel stops the page from scrolling", () => {
    render(<Layer />);
    const event = new WheelEvent("wheel", { deltaY: 100, cancelable: true, bubbles: true });
    act(() => void bubble().dispatchEvent(event));
    expect(event.defaultPrevented).toBe(true);
  });

  it("six arrow steps write x once; a leaving layer writes what is due at once", () => {
    stores({ camera: { shape: "circle", size: 0.2, x: 0.5, y: 0.5 } });
    const view = render(<Layer />);
    // Each press moves x by 0.01, from 0.5 to 0.56. The loop ends with 50 ms already passed since
    // the last press, so 299 ms more stop just short of the 350.
    for (let i = 0; i < 6; i++) {
      fireEvent.keyDown(bubble(), { key: "ArrowRight" });
      advance(50);
    }
    expect(Number(screen.getByTestId("editor").dataset.x)).toBe(0.56);
    advance(299);
    expect(cameraWrites()).toEqual([]);
    advance(1);
    expect(cameraWrites()).toEqual([{ x: 0.56 }]);

    // Two steps of 0.02 take the size from 0.2 to 0.24 and are still due when the layer unmounts.
    // The patch holds size alone, because x was taken off the due keys by the earlier write.
    fireEvent.keyDown(bubble(), { key: "+" });
    fireEvent.keyDown(bubble(), { key: "+" });
    view.unmount();
    expect(cameraWrites()).toEqual([{ x: 0.56 }, { size: 0.24 }]);
    // The write on unmount has to cancel the timer too, or the same step would go out a second
    // time.
    advance(1000);
    expect(cameraWrites()).toHaveLength(2);
  });

  it("losing the focus writes at once; unhandled keys keep their default", () => {
    stores({ camera: { shape: "circle", size: 0.2, x: 0.5, y: 0.5 } });
    render(<Layer />);
    // With Shift one press moves by 0.05, so y goes from 0.5 to 0.45. The blur follows without any
    // clock step, which shows that the write does not wait for the delay.
    fireEvent.keyDown(bubble(), { key: "ArrowUp", shiftKey: true });
    fireEvent.blur(bubble());
    expect(cameraWrites()).toEqual([{ y: 0.45 }]);
    const tab = new KeyboardEvent("keydown", { key: "Tab", cancelable: true, bubbles: true });
    act(() => void bubble().dispatchEvent(tab));
    // If Tab were prevented, keyboard users could not leave the bubble.
    expect(tab.defaultPrevented).toBe(false);
  });

  it("the size slider's arrow steps write once, a drag's release at once", () => {
    stores({ camera: { enabled: true, size: 0.26 } });
    function Section() {
      const editor = useCameraEditor();
      return <CameraSection target={null} picture={null} editor={editor} />;
    }
    render(<Section />);
    const slider = screen.getByRole("slider");
    // Four steps of 0.01 lead from 0.26 to 0.3, which the slider reports as 30. The loop leaves
    // 100 ms behind the last press, so 250 more complete the delay.
    for (let i = 0; i < 4; i++) {
      fireEvent.keyDown(slider, { key: "ArrowRight" });
      advance(100);
    }
    expect(slider.getAttribute("aria-valuenow")).toBe("30");
    expect(cameraWrites()).toEqual([]);
    advance(250);
    expect(cameraWrites()).toEqual([{ size: 0.3 }]);

    // The slider turns the pointer's position into a value by its rectangle, so the test supplies
    // one of 500 px.
    slider.getBoundingClientRect = () => ({ left: 0, top: 0, width: 500, height: 20, right: 500, bottom: 20, x: 0, y: 0, toJSON: () => ({}) });
    fireEvent.pointerDown(slider, { clientX: 100, pointerId: 1, button: 0 });
    fireEvent.pointerMove(slider, { clientX: 200, pointerId: 1 });
    expect(cameraWrites()).toHaveLength(1);
    fireEvent.pointerUp(slider, { clientX: 200, pointerId: 1 });
    // The release happens to land on 0.3 again, so it is the second entry, not its value, that
    // proves the write. No time has passed since the release.
    expect(cameraWrites()).toEqual([{ size: 0.3 }, { size: 0.3 }]);
  });
});

describe("a drag on the bubble", () => {
  it("writes the snapped centre once, on release, and nothing when it lands where it was", () => {
    stores({ camera: { enabled: true, shape: "circle", size: 0.2, x: 0.5, y: 0.5 } });
    render(<Layer />);
    const layer = document.querySelector(".cam-layer") as HTMLElement;
    // Drawn at half its size on screen: pointer moves count double in frame units.
    layer.getBoundingClientRect = () => ({ left: 0, top: 0, width: 400, height: 225, right: 400, bottom: 225, x: 0, y: 0, toJSON: () => ({}) });
    const at = (x: number, y: number, t: number) => ({ clientX: x, clientY: y, pointerId: 1, button: 0, timeStamp: t });
    // The 90 px bubble sits at 355, 180; pressed at its centre (200, 112.5 on screen).
    fireEvent.pointerDown(bubble(), at(200, 112.5, 0));
    // The moves end 30 px to the right on screen, which is 60 px in the frame. None of them may
    // write.
    for (const [i, x] of [210, 220, 230].entries()) fireEvent.pointerMove(bubble(), at(x, 112.5, 1000 + i * 200));
    expect(cameraWrites()).toEqual([]);
    // The bubble is 90 px wide, 0.2 of the frame's 450. Its left edge goes from 355 to 415, which
    // puts the centre at 415 + 45 = 460, and 460 / 800 = 0.575. Vertically it stays at 225 / 450 =
    // 0.5.
    fireEvent.pointerUp(bubble(), at(230, 112.5, 1500));
    // Moved 60 frame px to the right at rest: 415 is out of the centre anchor's range (48 px).
    expect(cameraWrites()).toEqual([{ x: 0.575, y: 0.5 }]);

    // The pointer goes down on the bubble's new centre, 460 / 2 = 230 on screen, and is released
    // there without a move, so there is no new position to write.
    fireEvent.pointerDown(bubble(), at(230, 112.5, 2000));
    fireEvent.pointerUp(bubble(), at(230, 112.5, 2100));
    expect(cameraWrites()).toHaveLength(1);
  });
});

// ---- the camera run

describe("the camera preview", () => {
  const opened = () => media.videoOpenings();
  // Puts a new bridge with the given platform in place and then renders the hook. Stores must be
  // filled before the call, because the hook starts with what they hold.
  const editor = (platform = "linux") => {
    g = fakeGlim({ platform, answers: { "settings:set": null, "system:cameras-allowed": true } });
    window.glim = g;
    return renderHook(() => useCameraEditor());
  };

  // Several browser errors fold into three problems: no permission, no matching device, and a
  // device that cannot be used right now. The stream stays null in each case.
  it.each([
    ["NotAllowedError", "denied"],
    ["SecurityError", "denied"],
    ["NotFoundError", "missing"],
    ["OverconstrainedError", "missing"],
    ["NotReadableError", "busy"],
    ["AbortError", "busy"],
  ])("a failed opening with %s is %s", async (name, problem) => {
    stores({ camera: { enabled: true } });
    const { result } = editor();
    await flush();
    opened()[0]!.fail(name);
    await flush();
    expect(result.current.problem).toBe(problem);
    expect(result.current.stream).toBeNull();
  });

  it.each([
    ["darwin", "Glimra is not allowed to use the camera. Allow it in System Settings > Privacy & Security > Camera."],
    ["linux", "Glimra is not allowed to use the camera. Check your camera privacy settings."],
  ])("a refused camera on %s says where to allow it", async (platform, message) => {
    stores({ camera: { enabled: true } });
    // The permission answer is no, so the page must explain itself without asking the browser for
    // a camera; the test ends by checking that no opening was made.
    g = fakeGlim({ platform, answers: { "settings:set": null, "system:cameras-allowed": false } });
    window.glim = g;
    function Section() {
      const e = useCameraEditor();
      return <CameraSection target={null} picture={null} editor={e} />;
    }
    render(<Section />);
    await flush();
    expect(screen.getByRole("status").textContent).toBe(message);
    expect(opened()).toHaveLength(0);
  });

  it("opens the stored device exactly at 1280 × 720; a failing permission request still opens", async () => {
    stores({ camera: { enabled: true, deviceId: "cam-1" } });
    // This bridge has no answer for the permission request, which keeps it open until the test
    // fails it below. Only an explicit refusal may block the opening.
    g = fakeGlim({ answers: { "settings:set": null } });
    window.glim = g;
    const { result } = renderHook(() => useCameraEditor());
    g.fail("system:cameras-allowed", new Error("No answer"));
    await flush();
    // The exact id keeps the browser from picking another camera, while the ideal sizes are
    // preferences that a smaller camera can still miss without an error.
    expect(opened()[0]!.constraints).toEqual({ video: { deviceId: { exact: "cam-1" }, width: { ideal: 1280 }, height: { ideal: 720 } }, audio: false });
    const stream = opened()[0]!.grant();
    await flush();
    expect(result.current.stream).toBe(stream);
    expect(result.current.problem).toBeNull();
    // Only id and label are passed on; kind and group are left out.
    expect(result.current.devices).toEqual([{ deviceId: "cam-1", label: "Desk camera" }]);
  });

  it("an unplugged camera is lost; the next device change opens it again", async () => {
    stores({ camera: { enabled: true } });
    const { result } = editor();
    await flush();
    const first = opened()[0]!.grant();
    await flush();
    // The loss is reported by the track's own event, so the state changes without a device list or
    // a new opening.
    act(() => first.tracks[0]!.unplug());
    expect(result.current).toMatchObject({ stream: null, problem: "lost" });
    media.media.deviceChange();
    await flush();
    // Both openings stay on the list, so the retry is the second one, and its stream clears the
    // problem.
    expect(opened()).toHaveLength(2);
    const second = opened()[1]!.grant();
    await flush();
    expect(result.current).toMatchObject({ stream: second, problem: null });
  });

  // The counterpart to the unplugged camera: the same event leads to no second opening here, and
  // the problem stays as it was.
  it("a busy camera waits for the user, not for a device change", async () => {
    stores({ camera: { enabled: true } });
    const { result } = editor();
    await flush();
    opened()[0]!.fail("NotReadableError");
    await flush();
    media.media.deviceChange();
    await flush();
    expect(opened()).toHaveLength(1);
    expect(result.current.problem).toBe("busy");
  });

  it("a stream arriving after the camera was switched off is stopped at once and sets no problem", async () => {
    stores({ camera: { enabled: true } });
    const { result } = editor();
    await flush();
    // Switches the camera off while its opening is still pending. The spreads keep the other
    // settings and give the store new objects.
    act(() => settingsStore.set({ ...settingsStore.get()!, camera: { ...settingsStore.get()!.camera, enabled: false } }));
    const late = opened()[0]!.grant();
    await flush();
    // An opening cannot be called back, so the stream has to be stopped on arrival. Otherwise the
    // camera would stay on with nothing left to close it.
    expect(late.tracks[0]!.readyState).toBe("ended");
    expect(result.current).toMatchObject({ stream: null, problem: null });
    // An opening that fails after the run ended records nothing either.
    act(() => settingsStore.set({ ...settingsStore.get()!, camera: { ...settingsStore.get()!.camera, enabled: true } }));
    await flush();
    act(() => settingsStore.set({ ...settingsStore.get()!, camera: { ...settingsStore.get()!.camera, enabled: false } }));
    // The second opening belongs to the run that began when the camera was switched on again and
    // has just ended.
    opened()[1]!.fail("NotReadableError");
    await flush();
    expect(result.current.problem).toBeNull();
  });

  it("closes while the page is hidden and opens again when it shows", async () => {
    stores({ camera: { enabled: true } });
    const { result } = editor();
    await flush();
    const stream = opened()[0]!.grant();
    await flush();
    setVisibility("hidden");
    // The track is stopped as soon as the page is hidden, without waiting for a promise.
    expect(stream.tracks[0]!.readyState).toBe("ended");
    expect(result.current.stream).toBeNull();
    setVisibility("visible");
    await flush();
    // A stopped track cannot be started again, so showing the page needs a second opening.
    expect(opened()).toHaveLength(2);
  });
});

// ---- the microphone preview

describe("the microphone is opened once", () => {
  // Camera requests carry audio: false and so do not count here.
  const micOpenings = () => media.openings.filter((o) => o.constraints.audio);
  // The last column is the number of openings expected from the page itself. It is 1 only with
  // everything idle; the transitions count as taken too, although the engine delivers no levels
  // yet or any more.
  it.each<[string, RecordingState["status"], ReplayStatus, number]>([
    ["everything idle", "idle", "off", 1],
    ["the replay running", "idle", "running", 0],
    ["the replay saving", "idle", "saving", 0],
    ["the replay starting", "idle", "starting", 0],
    ["a recording starting", "starting", "off", 0],
    ["a recording finishing", "finishing", "off", 0],
  ])("with %s the page opens %s of its own", async (_, recording, replay, count) => {
    stores({ audio: { mic: true }, recording: { status: recording } as RecordingState, replay });
    render(<AudioSection />);
    await flush();
    expect(micOpenings()).toHaveLength(count);
  });

  it("closes its own when the replay starts", async () => {
    stores({ audio: { mic: true } });
    render(<AudioSection />);
    await flush();
    const stream = micOpenings()[0]!.grant();
    await flush();
    // Only the replay's status changes; the microphone setting stays on. The page must give up its
    // stream at "starting", before the replay is running.
    act(() => statusStore.set({ ...statusStore.get()!, replay: { ...statusStore.get()!.replay, status: "starting" } }));
    expect(stream.tracks[0]!.readyState).toBe("ended");
    // The count is still one, so the page did not open the microphone again after closing it.
    expect(micOpenings()).toHaveLength(1);
  });
});
