/*
 * Drives real pointer events through a close button and the overlay, and checks what is sent to
 * the fake bridge. Three things move separately: fake time, the hook's animation frames, which run
 * when a test calls `frame`, and the genie's own animations, which need real turns of the event
 * loop. `holdTo` advances the first two together and `settle` the first and the third. Phase,
 * genie and quit timer are module state shared by all tests, so they are reset before and after
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { fakeGlim, type FakeGlim } from "../../core/testing/fake-glim";
import { genie, quitStore, resetQuit, useHoldToQuit } from "./hold-to-quit";
import { ShutdownGenie } from "./ShutdownGenie";

// Frames come from a manual clock: each `frame` runs the callbacks queued since the last one at the
// current (fake) time. The genie's own animations run on the page's frames against the same fake time.
let queued: FrameRequestCallback[] = [];
/**
 * The queue is swapped out before the callbacks run, so a tick that requests its successor lands
 * in the next frame instead of extending this one.
 */
const frame = () => {
  const due = queued;
  queued = [];
  for (const callback of due) callback(performance.now());
};
let g: FakeGlim;
/**
 * Fake milliseconds counted by `holdTo` since the test began; `settle` does not add to it.
 */
let now = 0;
let peak = 0;

beforeEach(() => {
  // `setImmediate` stays real, because `settle` awaits it to let the event loop turn.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance"] });
  let id = 0;
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => (queued.push(callback), ++id));
  // Ignores the id and drops the whole queue, which is enough while a single press has a frame
  // pending.
  vi.stubGlobal("cancelAnimationFrame", () => void (queued = []));
  g = fakeGlim({ answers: { "window:close": null, "app:quit": null } });
  window.glim = g;
  now = 0;
  peak = 0;
  resetQuit();
});
afterEach(() => {
  cleanup();
  // Comes after the unmount, which can itself start a retract, and before the real timers return,
  // since a quit timer still pending is a fake one.
  resetQuit();
  queued = [];
  vi.unstubAllGlobals();
  vi.useRealTimers();
  delete window.glim;
});
genie.on("change", (v) => (peak = Math.max(peak, v)));

function CloseButton() {
  const close = useHoldToQuit();
  return (
    <button type="button" aria-label="Close" {...close}>
      x
    </button>
  );
}

/**
 * The close button can be removed while the overlay stays mounted.
 */
function Window() {
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown && <CloseButton />}
      <button type="button" onClick={() => setShown(false)}>
        away
      </button>
      <ShutdownGenie />
    </>
  );
}

/** Time passes in 10 ms frames, to `ms` after the press. */
function holdTo(ms: number) {
  while (now < ms) {
    // The last step is cut to land exactly on `ms`: from 1,390, `holdTo(1_399)` takes one step of
    // 9 ms.
    const step = Math.min(10, ms - now);
    now += step;
    act(() => {
      vi.advanceTimersByTime(step);
      frame();
    });
  }
}

/** Lets the page's own frames run for `ms` of fake time (the retract spring, the pour). */
async function settle(ms: number) {
  for (let t = 0; t < ms; t += 16) {
    await act(async () => {
      vi.advanceTimersByTime(16);
      await new Promise((r) => setImmediate(r));
    });
  }
}

const press = (button: HTMLElement, init: PointerEventInit = {}) => fireEvent.pointerDown(button, { button: 0, pointerId: 1, ...init });
const overlay = () => document.querySelector(".qg");

describe("holding the close button", () => {
  // 160 is `CLICK_MS` itself and still a click. The `click` event after the release has detail 1
  // and must not send a second close.
  it.each([100, 160])("released at %i ms closes the window and shows no overlay", (ms) => {
    const { getByLabelText } = render(<Window />);
    const button = getByLabelText("Close");
    press(button);
    holdTo(ms);
    expect(overlay()).toBeNull();
    fireEvent.pointerUp(button, { button: 0, pointerId: 1 });
    fireEvent.click(button, { detail: 1 });
    expect(g.sent("window:close")).toHaveLength(1);
    expect(g.sent("app:quit")).toHaveLength(0);
    expect([quitStore.getState().phase, overlay()]).toEqual(["idle", null]);
  });

  // The swell is 0.2 × ((ms - 160) / 620)²: at 300 that is 0.2 × 0.2258² = 0.0102, at 700 it is
  // 0.2 × 0.8710² = 0.1517.
  it.each<[number, number, boolean]>([
    [300, 0.0102, false],
    [700, 0.1517, true],
  ])("released at %i ms swells to %f and springs back to rest, sending nothing", async (ms, expected, hint) => {
    const { getByLabelText } = render(<Window />);
    const button = getByLabelText("Close");
    press(button);
    holdTo(ms);
    expect(quitStore.getState().phase).toBe("charging");
    // While charging the pointer goes through the overlay.
    expect((overlay() as HTMLElement).style.pointerEvents).toBe("none");
    // The page's frames draw the overlay without time passing.
    await act(async () => {
      for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
    });
    const hintOpacity = Number((document.querySelector(".qg-hint") as HTMLElement).style.opacity);
    expect(hintOpacity === 1).toBe(hint);
    fireEvent.pointerUp(button, { button: 0, pointerId: 1 });
    fireEvent.click(button, { detail: 1 });
    expect(peak).toBeCloseTo(expected, 4);
    await settle(1_500);
    expect([quitStore.getState().phase, genie.get(), overlay()]).toEqual(["idle", 0, null]);
    expect([g.sent("window:close"), g.sent("app:quit")]).toEqual([[], []]);
  });

  it("held: pours at 780 ms and quits once at 1,400 ms, never closing", async () => {
    const { getByLabelText } = render(<Window />);
    const button = getByLabelText("Close");
    press(button);
    // The charge is full at 160 + 620 = 780 ms, so at 770 it is still 10 ms short.
    holdTo(770);
    expect(quitStore.getState().phase).toBe("charging");
    holdTo(780);
    expect([quitStore.getState().phase, genie.get()]).toEqual(["pouring", 0.2]);
    // The overlay now takes the pointer.
    expect((overlay() as HTMLElement).style.pointerEvents).toBe("auto");
    // The quit timer starts with the pour: 780 + 620 = 1,400 ms.
    holdTo(1_399);
    expect(g.sent("app:quit")).toHaveLength(0);
    holdTo(1_400);
    expect(g.sent("app:quit")).toHaveLength(1);
    // The pour has already ended the hold, so this release finds nothing to close or retract.
    fireEvent.pointerUp(button, { button: 0, pointerId: 1 });
    await settle(1_000);
    expect(genie.get()).toBe(1);
    expect(g.sent("app:quit")).toHaveLength(1);
    expect(g.sent("window:close")).toHaveLength(0);
    expect(document.querySelector(".qg-card")?.textContent).toContain("Closing Glimra completely");
  });

  it("a release after the full charge pours even when no frame came since, and quits 620 ms later", () => {
    const { getByLabelText } = render(<Window />);
    const button = getByLabelText("Close");
    press(button);
    holdTo(700);
    // A busy page: no frame between 700 and 800 ms.
    act(() => vi.advanceTimersByTime(100));
    // Time was advanced without `holdTo`, so the counter is moved by hand. The release at 800 ms
    // starts the pour, which puts the quit at 800 + 620 = 1,420.
    now = 800;
    fireEvent.pointerUp(button, { button: 0, pointerId: 1 });
    expect(quitStore.getState().phase).toBe("pouring");
    holdTo(1_419);
    expect(g.sent("app:quit")).toHaveLength(0);
    holdTo(1_420);
    // `[[]]` is one send without arguments.
    expect([g.sent("app:quit"), g.sent("window:close")]).toEqual([[[]], []]);
  });

  it("the quit still goes out once when the pressed button goes away mid-pour", () => {
    const { getByLabelText, getByText } = render(<Window />);
    press(getByLabelText("Close"));
    holdTo(1_000);
    // The pour began at 780 ms and cleared the hold, so the unmount does not retract, and the
    // timer outlives the component.
    fireEvent.click(getByText("away"));
    expect(document.querySelector('[aria-label="Close"]')).toBeNull();
    holdTo(3_000);
    expect(g.sent("app:quit")).toHaveLength(1);
  });

  it("ignores other mouse buttons and a second press while pouring", () => {
    const { getByLabelText } = render(<Window />);
    const button = getByLabelText("Close");
    // The press returns before a hold is made, so its release has nothing to act on either.
    press(button, { button: 2 });
    holdTo(1_000);
    fireEvent.pointerUp(button, { button: 2, pointerId: 1 });
    expect([quitStore.getState().phase, g.sent("window:close"), g.sent("app:quit")]).toEqual(["idle", [], []]);

    press(button);
    holdTo(1_800);
    expect(quitStore.getState().phase).toBe("pouring");
    // Were this press taken, its release 50 ms later would count as a click and close the window.
    press(button);
    holdTo(1_850);
    fireEvent.pointerUp(button, { button: 0, pointerId: 1 });
    holdTo(4_000);
    expect([g.sent("window:close"), g.sent("app:quit")]).toEqual([[], [[]]]);
  });

  it("Enter on the focused button (a click without a pointer) closes at once", () => {
    const { getByLabelText } = render(<Window />);
    // Detail 0 marks a click made from the keyboard, the one kind the click handler acts on.
    fireEvent.click(getByLabelText("Close"), { detail: 0 });
    expect(g.sent("window:close")).toHaveLength(1);
  });

  it("a quick click while a retract springs back leaves it to finish", async () => {
    const { getByLabelText } = render(<Window />);
    const button = getByLabelText("Close");
    press(button);
    holdTo(400);
    fireEvent.pointerUp(button, { button: 0, pointerId: 1 });
    // `holdTo` takes times since the test began, so the second press is measured from here: 400 +
    // 80 = 480.
    const pressedAgain = now;
    press(button);
    // At 80 ms the press has not taken over the genie, so the running spring is still the current
    // animation and may set the phase to idle.
    holdTo(pressedAgain + 80);
    fireEvent.pointerUp(button, { button: 0, pointerId: 1 });
    expect(g.sent("window:close")).toHaveLength(1);
    await settle(1_500);
    expect([quitStore.getState().phase, overlay()]).toEqual(["idle", null]);
  });

  it("a recording under way changes the card's line", () => {
    const statusLine = async () => {
      const { statusStore } = await import("../../core");
      statusStore.set({ recording: { status: "countdown", remaining: 2 }, replay: { status: "off", bufferedSeconds: 0, maxSeconds: 120 }, micMuted: false, hotkeyConflicts: [] });
    };
    return statusLine().then(() => {
      const { getByLabelText } = render(<Window />);
      press(getByLabelText("Close"));
      // 120 ms into the pour, with the card on the page.
      holdTo(900);
      expect(document.querySelector(".qg-card")?.textContent).toContain("Saving your recording first");
    });
  });
});
