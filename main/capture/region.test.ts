/*
 * Checks how an overlay page's answer becomes a region, how a pending pick ends, and what follows
 * for each purpose. The first group calls acceptRegion directly. The second drives a RegionPicker
 * over the app's real openOverlay and closeOverlay, so the shared overlayWindow shows which window
 * is current, and the tests play the page by calling result with its id. The last group runs
 * selectRegion against a recording host. The app folder lasts for the whole run, while the host is
 * reset after each test so that no overlay state carries over.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { BrowserWindow, type Display } from "electron";
import { crashPage, resetHost } from "../../host/testing";
import type { CaptureTarget } from "../../shared/capture";
import type { RegionRect } from "../../shared/overlay";
import { useAppFolder } from "../app/test-support/app-folder";
import { closeOverlay, openOverlay, overlayInitFor, overlayWindow } from "../app/windows";
import { acceptRegion, RegionPicker, selectRegion, type SelectRegionHost } from "./region";

let folder: ReturnType<typeof useAppFolder>;
beforeAll(() => {
  folder = useAppFolder();
});
afterAll(() => folder.dispose());
afterEach(() => resetHost());

/**
 * Only the fields given here exist, hence the cast. The numeric id 7 comes back as the text "7" in
 * the capture target.
 */
const display = { id: 7, bounds: { x: 0, y: 0, width: 1600, height: 900 }, size: { width: 1600, height: 900 }, scaleFactor: 1 } as Display;
const flush = () => new Promise((r) => setTimeout(r, 5));

describe("the overlay's answer", () => {
  // The size limit is exclusive: 0.002 is refused and 0.0021 passes. The far edge allows a slack
  // of 1e-9, so 0.6 + 0.5 = 1.1 is refused outright rather than trimmed, and an accepted side is
  // held to 1 minus its corner.
  const CASES: [string, unknown, RegionRect | null][] = [
    ["an area inside the display", { x: 0.25, y: 0.2, w: 0.5, h: 0.5 }, { x: 0.25, y: 0.2, w: 0.5, h: 0.5 }],
    ["the whole display", { x: 0, y: 0, w: 1, h: 1 }, { x: 0, y: 0, w: 1, h: 1 }],
    ["a width of 0.002", { x: 0.1, y: 0.1, w: 0.002, h: 0.5 }, null],
    ["a height of 0.002", { x: 0.1, y: 0.1, w: 0.5, h: 0.002 }, null],
    ["sides of 0.0021", { x: 0.1, y: 0.1, w: 0.0021, h: 0.0021 }, { x: 0.1, y: 0.1, w: 0.0021, h: 0.0021 }],
    ["a rounding step past the right edge, held at it", { x: 0.7, y: 0, w: 0.30000000000000004, h: 1 }, { x: 0.7, y: 0, w: 1 - 0.7, h: 1 }],
    ["reaching past the right edge", { x: 0.6, y: 0, w: 0.5, h: 0.5 }, null],
    ["reaching past the bottom", { x: 0, y: 0.9, w: 0.5, h: 0.2 }, null],
    ["a negative corner", { x: -0.1, y: 0, w: 0.5, h: 0.5 }, null],
    ["not a number", { x: Number.NaN, y: 0, w: 0.5, h: 0.5 }, null],
    ["an endless side", { x: 0, y: 0, w: Number.POSITIVE_INFINITY, h: 0.5 }, null],
    ["text for numbers", { x: "0", y: 0, w: 0.5, h: 0.5 }, null],
    ["a missing side", { x: 0, y: 0, w: 0.5 }, null],
    ["no selection", null, null],
    ["a list", [0, 0, 1, 1], null],
  ];
  it.each(CASES)("%s", (_name, value, expected) => {
    expect(acceptRegion(value)).toEqual(expected);
  });
});

describe("area picks on the overlay", () => {
  // Each test gets its own picker, but they share the one overlayWindow of the windows module.
  const picker = () => new RegionPicker({ openOverlay, closeOverlay });

  it("open the picker with its record, and end with the answer of its own page only", async () => {
    const p = picker();
    const pick = p.pick(display, "screenshot", "Screen", "data:image/jpeg;base64,AAAA");
    // The window can be read without awaiting because pick opens it inside the promise executor,
    // which runs synchronously.
    const win = overlayWindow!;
    expect(overlayInitFor(win.webContents.id)).toEqual({
      mode: "region",
      purpose: "screenshot",
      displayLabel: "Screen",
      background: "data:image/jpeg;base64,AAAA",
    });
    const other = new BrowserWindow({ show: false });
    // The rectangle itself is valid, so only the page id can be the reason it is ignored.
    p.result(other.webContents.id, { x: 0, y: 0, w: 1, h: 1 });
    expect(p.waiting).toBe(true);
    expect(win.isDestroyed()).toBe(false);
    // result clears the pending pick before closing the overlay. Otherwise the window's closed
    // handler could settle the promise with null before the rectangle reaches it.
    p.result(win.webContents.id, { x: 0.5, y: 0, w: 0.5, h: 0.5 });
    expect(await pick).toEqual({ x: 0.5, y: 0, w: 0.5, h: 0.5 });
    expect(win.isDestroyed()).toBe(true);
    expect(overlayWindow).toBeNull();
  });

  it("a malformed answer from the pick's page ends it with none", async () => {
    const p = picker();
    const pick = p.pick(display, "pick", "Screen", null);
    // 0.5 + 0.9 = 1.4 lies past the edge. The page is the right one, so the answer still uses up
    // the pick and closes the overlay, with null as its result.
    p.result(overlayWindow!.webContents.id, { x: 0.5, y: 0.5, w: 0.9, h: 0.9 });
    expect(await pick).toBeNull();
    expect(overlayWindow).toBeNull();
  });

  it("Escape, then Cancel before the window closes: the pick ends once, and the second answer changes nothing", async () => {
    const p = picker();
    const ends: unknown[] = [];
    // Results are collected in a list so that the test can show the pick delivered exactly one
    // null.
    const first = p.pick(display, "pick", "Screen", null).then((r) => ends.push(r));
    const page = overlayWindow!.webContents.id;
    p.result(page, null);
    // The next pick starts before the first page's second answer arrives, so a picker that ignored
    // page ids would end the wrong pick.
    const next = p.pick(display, "record", "Screen", null);
    const nextWin = overlayWindow!;
    p.result(page, null);
    await first;
    expect(ends).toEqual([null]);
    expect(p.waiting).toBe(true);
    expect(nextWin.isDestroyed()).toBe(false);
    p.result(nextWin.webContents.id, { x: 0, y: 0, w: 1, h: 1 });
    expect(await next).toEqual({ x: 0, y: 0, w: 1, h: 1 });
  });

  it("a second pick ends the first with none and replaces its window", async () => {
    const p = picker();
    const first = p.pick(display, "pick", "Screen", null);
    const firstWin = overlayWindow!;
    // pick first finishes the pending one with null and only then opens its own window, so the
    // first promise settles even though its page never answered.
    const second = p.pick(display, "record", "Screen", null);
    expect(await first).toBeNull();
    expect(firstWin.isDestroyed()).toBe(true);
    // A late answer from the replaced page carries the old id and must not settle the second pick.
    p.result(firstWin.webContents.id, { x: 0, y: 0, w: 1, h: 1 });
    expect(p.waiting).toBe(true);
    p.result(overlayWindow!.webContents.id, { x: 0, y: 0, w: 0.5, h: 0.5 });
    expect(await second).toEqual({ x: 0, y: 0, w: 0.5, h: 0.5 });
  });

  it("ends with none when its window closes another way", async () => {
    const p = picker();
    const pick = p.pick(display, "pick", "Screen", null);
    // No answer is sent here; the closed event alone clears the pending pick and resolves it with
    // null.
    overlayWindow!.close();
    expect(await pick).toBeNull();
    expect(p.waiting).toBe(false);
  });

  it("ends with none and closes its window when the page crashes", async () => {
    const p = picker();
    const pick = p.pick(display, "screenshot", "Screen", null);
    const win = overlayWindow!;
    // Lets timers and promises queued by the opening run before the page dies.
    await flush();
    // The crash handler settles the pick before it closes the window, so the closed event that
    // follows finds nothing pending.
    crashPage(win);
    expect(await pick).toBeNull();
    expect(win.isDestroyed()).toBe(true);
  });

  it("a countdown opened over a pending pick ends it with none", async () => {
    const p = picker();
    const pick = p.pick(display, "pick", "Screen", null);
    // This call bypasses the picker, which can notice it only through the events of its own
    // window.
    openOverlay(display, { mode: "countdown", seconds: 3 });
    expect(await pick).toBeNull();
  });
});

describe("choosing an area for a purpose", () => {
  // Builds a host that logs each call with its arguments in order and answers pickRegion with the
  // given rectangle. cursorDisplay is not logged, so it does not appear in the expected lists.
  function host(rect: RegionRect | null) {
    const calls: unknown[][] = [];
    const h: SelectRegionHost = {
      cursorDisplay: () => display,
      pickRegion: async (d, purpose, background) => (calls.push(["pick", d.id, purpose, background]), rect),
      screenshot: async (mode) => void calls.push(["screenshot", mode]),
      saveTarget: (target: CaptureTarget) => void calls.push(["saveTarget", target]),
      showMainWindow: () => void calls.push(["showMainWindow"]),
      startRecording: (target: CaptureTarget) => void calls.push(["startRecording", target]),
    };
    return { h, calls };
  }
  const RECT = { x: 0.1, y: 0.2, w: 0.3, h: 0.4 };
  const TARGET = { type: "region", displayId: "7", rect: RECT };

  // The whole call list is compared, so an extra call or a changed order fails. The screenshot row
  // has no pick entry because selectRegion hands the choice of area to host.screenshot and
  // returns.
  it.each([
    ["pick: stores the target and shows the main window without recording", "pick", RECT, [["pick", 7, "pick", null], ["saveTarget", TARGET], ["showMainWindow"]]],
    ["record: records that area", "record", RECT, [["pick", 7, "record", null], ["startRecording", TARGET]]],
    ["pick with no area: nothing else", "pick", null, [["pick", 7, "pick", null]]],
    ["record with no area: nothing else", "record", null, [["pick", 7, "record", null]]],
    ["screenshot: a screenshot of a chosen area", "screenshot", RECT, [["screenshot", "region"]]],
  ] as const)("%s", async (_name, purpose, rect, expected) => {
    const { h, calls } = host(rect);
    await selectRegion(h, purpose);
    expect(calls).toEqual(expected);
  });
});
