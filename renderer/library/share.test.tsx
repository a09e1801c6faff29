/*
 * Checks how share progress reaches the interface: through the hook, the aura's phases and the
 * button, plus the geometry of the aura. A fake bridge on window.glim records the calls made and
 * emits progress payloads, while a fake clock starting at 0 makes every time in the tests
 * absolute. Tests emit a payload or move the clock, then read the hook's result, the data-phase
 * attribute or the button's label. The bridge must be in place before anything renders, and both
 * are renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import type { LibraryItem, ShareProgress } from "../../shared/library";
import { fakeGlim, type FakeGlim } from "../core/testing/fake-glim";
import { halves, pillWidth } from "./aura-geometry";
import { ShareAura } from "./ShareAura";
import { ShareButton } from "./ShareButton";
import { useShareProgress } from "./useShareProgress";

// The DOM here has no layout or animation engine: only states are checked.
MotionGlobalConfig.skipAnimations = true;

let g: FakeGlim;
beforeEach(() => {
  g = fakeGlim();
  window.glim = g;
  // Starting at 0 lets a test's times double as Date.now() values, which `at` relies on to work
  // out how far to advance.
  vi.useFakeTimers({ now: 0 });
});
// Unmounting comes first, so that effect cleanups still run against the fake clock and the bridge.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete window.glim;
});

const PATH = "/home/me/Videos/Glimra/Clips/a.mp4";
/**
 * Defaults to a running upload of PATH at 0; fields passed in win. The act wrapper applies the
 * resulting state before the next assertion.
 */
const emit = (p: Partial<ShareProgress> & { path?: string }) => act(() => g.emit("share:progress", { path: PATH, progress: 0, done: false, ...p }));
/** Moves the fake clock to `t` ms. */
const at = (t: number) => act(() => vi.advanceTimersByTime(t - Date.now()));

describe("useShareProgress", () => {
  it("holds the newest payload of its path, and none of a path it no longer follows", () => {
    const { result, rerender } = renderHook(({ path }) => useShareProgress(path), { initialProps: { path: PATH } });
    expect(result.current).toBeNull();
    emit({ progress: 0.2 });
    emit({ path: "/other.mp4", progress: 0.9 });
    expect(result.current).toEqual({ path: PATH, progress: 0.2, done: false });
    // The old payload is still in state here, but its path no longer matches, so the hook returns
    // null.
    rerender({ path: "/renamed.mp4" });
    expect(result.current).toBeNull();
    emit({ path: "/renamed.mp4", progress: 0.5 });
    expect(result.current?.progress).toBe(0.5);
    // A single listener after the path change shows that the subscription for the old path was
    // removed.
    expect(g.listeners("share:progress")).toBe(1);
  });
});

describe("the aura's phases", () => {
  // A payload is emitted at its time, a string is the phase expected then. Steps sharing a time
  // run in the order listed, and times in a row must not decrease because the clock cannot go
  // back.
  type Step = [at: number, payload: Partial<ShareProgress>] | [at: number, expected: string];
  const notDone = { progress: 0.3, done: false };
  const done = { progress: 1, done: true, url: "https://s/c/1" };
  // The rows share three spans: an upload shows for at least 1900 ms from its start, landing takes
  // 650 ms and the check stays 2000 ms. Done at 300 therefore gives landing at 1900, done at 2550
  // and off at 4550; an upload begun at 3000 cannot land before 4900.
  it.each<[string, Step[]]>([
    [
      "an upload done 300 ms in shows until 1.9 s, lands, checks, then goes",
      [[0, notDone], [0, "uploading"], [300, done], [1899, "uploading"], [1900, "landing"], [2549, "landing"], [2550, "done"], [4549, "done"], [4550, "off"]],
    ],
    ["an upload done after 3 s lands at once", [[0, notDone], [3000, done], [3000, "landing"], [3650, "done"]]],
    ["a done payload while off shows nothing", [[0, done], [0, "off"], [5000, "off"]]],
    ["an error during the check turns it off", [[0, notDone], [300, done], [3000, "done"], [3000, { progress: 0, done: true, error: "No" }], [3000, "off"]]],
    ["an error while uploading turns it off at once", [[0, notDone], [500, { progress: 0, done: true, error: "No" }], [500, "off"], [3000, "off"]]],
    ["a running payload while landing changes nothing", [[0, notDone], [300, done], [2000, notDone], [2000, "landing"], [2550, "done"]]],
    ["a new upload during the check starts again", [[0, notDone], [100, done], [3000, notDone], [3000, "uploading"], [4000, done], [4899, "uploading"], [4900, "landing"]]],
  ])("%s", (_, steps) => {
    const view = render(<ShareAura path={PATH} />);
    const phase = () => view.container.querySelector(".share-aura")!.getAttribute("data-phase");
    for (const [t, what] of steps) {
      at(t);
      if (typeof what === "string") expect(phase(), `at ${t} ms`).toBe(what);
      else emit(what);
    }
  });

  it("follows only its own file", () => {
    const view = render(<ShareAura path={PATH} />);
    emit({ path: "/other.mp4" });
    expect(view.container.querySelector(".share-aura")!.getAttribute("data-phase")).toBe("off");
  });
});

describe("the aura's shapes", () => {
  it("starts both halves at the top middle and meets at the bottom middle, inside a 2 px stroke", () => {
    const { right, left } = halves(320, 180, 8);
    // The path runs 1 px inside the box, half the stroke, so the right edge is at 319 and the
    // corner starts at 319 - 8 = 311. The left half mirrors it with the sweep flag turned to 0.
    expect(right).toBe("M 160 1 L 311 1 A 8 8 0 0 1 319 9 L 319 171 A 8 8 0 0 1 311 179 L 160 179");
    expect(left).toBe("M 160 1 L 9 1 A 8 8 0 0 0 1 9 L 1 171 A 8 8 0 0 0 9 179 L 160 179");
    // A radius of 8 does not fit a 10 × 6 box: the inset leaves a height of 4, so the corners
    // shrink to 2.
    expect(halves(10, 6, 8).right).toBe("M 5 1 L 7 1 A 2 2 0 0 1 9 3 L 9 3 A 2 2 0 0 1 7 5 L 5 5");
    // A box not measured yet has size 0 and must still give a path without NaN or negative
    // numbers.
    expect(halves(0, 0, 8).right).not.toMatch(/NaN|-/);
  });

  it.each([
    [320, 132],
    [200, 112],
    [0, 0],
  ])("makes the pill of a %i px box %f px wide", (w, p) => {
    expect(pillWidth(w)).toBeCloseTo(p, 5);
  });
});

describe("ShareButton", () => {
  const item = (over: Partial<LibraryItem> = {}): LibraryItem => ({
    path: PATH,
    name: "a",
    kind: "clip",
    size: 1,
    createdAt: 0,
    duration: 1,
    width: 1,
    height: 1,
    hasAudio: false,
    mediaUrl: "",
    thumbUrl: "",
    shareUrl: null,
    ...over,
  });
  // getByRole throws unless exactly one button has this name, so the lookup itself is the check
  // and toBeTruthy merely states it.
  const button = (name: string | RegExp) => screen.getByRole("button", { name });

  it("shares an unshared file", () => {
    render(<ShareButton item={item()} />);
    const share = button("Share link");
    expect(share.title).toBe("Upload and copy a link that plays in Discord and browsers");
    fireEvent.click(share);
    expect(g.sent("share:upload")).toEqual([[PATH]]);
  });

  it("shows the running upload's rounded percentage, disabled, and ignores another file's", () => {
    render(<ShareButton item={item()} />);
    emit({ progress: 0.434 });
    expect(button("Uploading 43%")).toHaveProperty("disabled", true);
    emit({ path: "/other.mp4", progress: 0.9 });
    expect(button("Uploading 43%")).toBeTruthy();
    // The item's shareUrl is still null, so the button returns to its unshared label even though
    // the payload carries a link.
    emit({ progress: 1, done: true, url: "https://s/c/1" });
    expect(button("Share link")).toBeTruthy();
  });

  it("drops the percentage of the file's old path", () => {
    const view = render(<ShareButton item={item()} />);
    emit({ progress: 0.5 });
    view.rerender(<ShareButton item={item({ path: "/renamed.mp4" })} />);
    expect(button("Share link")).toBeTruthy();
  });

  it("copies a shared file's link, showing Copied for 1.5 s only once the copy succeeded", async () => {
    render(<ShareButton item={item({ shareUrl: "https://s/c/1" })} />);
    const copy = button("Copy link");
    expect(copy.title).toBe("https://s/c/1");
    fireEvent.click(copy);
    expect(g.sent("share:copy")).toEqual([[PATH]]);
    expect(button("Copy link")).toBeTruthy();
    // The copy stays pending until answered here. The async act lets the promise's handlers run
    // before the label is read; the clock is still at 0, so 1499 and 1500 count from the copy.
    await act(async () => g.answer("share:copy"));
    expect(button("Copied")).toBeTruthy();
    at(1499);
    expect(button("Copied")).toBeTruthy();
    at(1500);
    expect(button("Copy link")).toBeTruthy();

    fireEvent.click(button("Copy link"));
    await act(async () => g.fail("share:copy", new Error("no")));
    expect(button("Copy link")).toBeTruthy();
  });

  it("stops sharing, and tells the owner the service's sentence when it refuses", async () => {
    const onError = vi.fn();
    render(<ShareButton item={item({ shareUrl: "https://s/c/1" })} onError={onError} />);
    fireEvent.click(button("Stop sharing (deletes the online copy)"));
    expect(g.sent("share:stop")).toEqual([[PATH]]);
    // Electron puts its own prefix before an error from the main process; the callback must
    // receive just the sentence after it.
    await act(async () => g.fail("share:stop", new Error("Error invoking remote method 'share:stop': Error: Try again later")));
    expect(onError).toHaveBeenCalledWith("Try again later");
  });
});
