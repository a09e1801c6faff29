/*
 * Drives the controller's area picks through the app's real overlay window, while the jobs,
 * settings and events come from a scripted host. A test calls selectRegion, which opens the
 * overlay, then plays the overlay's part by handing regionResult the window's id and a rectangle,
 * or null for no choice. The promise from selectRegion settles when the pick is over, so it is
 * awaited before settings and jobs are checked.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { BrowserWindow } from "electron";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { resetHost } from "../../host/testing";
import { useAppFolder } from "../app/test-support/app-folder";
import { closeOverlay, openOverlay, overlayInitFor, overlayWindow } from "../app/windows";
import { CaptureController } from "./controller";
import { scriptedHost, type ScriptedHost } from "./test-support/controller-host";

// The area picks as the controller runs them, on the app's own overlay windows.

let folder: ReturnType<typeof useAppFolder>;
let root: string;
beforeAll(() => {
  folder = useAppFolder();
  root = mkdtempSync(join(tmpdir(), "glimra-picks-"));
});
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
  folder.dispose();
});
afterEach(() => resetHost());

function make(): { host: ScriptedHost; controller: CaptureController } {
  const host = scriptedHost(root, { openPicker: openOverlay, closeOverlay });
  // With no countdown and no start cue to wait for, a recording begins soon after the pick.
  host.current.capture.countdown = 0;
  host.current.general.sounds = false;
  return { host, controller: new CaptureController(host) };
}

/**
 * Fractions of the screen, not pixels: the middle half each way, from 0.25 to 0.75.
 */
const RECT = { x: 0.25, y: 0.25, w: 0.5, h: 0.5 };
/**
 * Polls for about a second at most and returns without an error even if the check still fails, so
 * the expectation after it has to report the failure.
 */
const settle = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
};

describe("area picks through the controller", () => {
  it("record: the picker over the live screen, then a recording of that area", async () => {
    const { host, controller } = make();
    const done = controller.selectRegion("record");
    // Read without awaiting, because the pick stays pending until regionResult is called; the
    // overlay must be open by the time selectRegion returns.
    const win = overlayWindow!;
    expect(overlayInitFor(win.webContents.id)).toEqual({ mode: "region", purpose: "record", displayLabel: "Screen", background: null });
    controller.regionResult(win.webContents.id, RECT);
    await done;
    await settle(() => host.jobs.length > 0);
    expect(host.jobs).toHaveLength(1);
    expect(host.jobs[0].plan.label).toBe("Selected area");
    expect(host.jobs[0].plan.video.crop).toEqual(RECT);
    // The area went into this job's plan only; the stored target stays as it was.
    expect(host.current.capture.target).toBeNull();
  });

  it("pick: stores the target and shows the main window, without recording", async () => {
    const { host, controller } = make();
    const done = controller.selectRegion("pick");
    controller.regionResult(overlayWindow!.webContents.id, RECT);
    await done;
    expect(host.current.capture.target).toEqual({ type: "region", displayId: "1", rect: RECT });
    expect(host.events).toContain("show main");
    expect(host.jobs).toHaveLength(0);
  });

  it("an answer from another window is ignored; a second pick ends the first with none", async () => {
    const { host, controller } = make();
    const first = controller.selectRegion("pick");
    const other = new BrowserWindow({ show: false });
    controller.regionResult(other.webContents.id, RECT);
    expect(overlayWindow).not.toBeNull();
    const second = controller.selectRegion("record");
    // Nothing answered the first pick, so this await would hang if the second one did not end it.
    await first;
    expect(host.current.capture.target).toBeNull();
    controller.regionResult(overlayWindow!.webContents.id, null);
    await second;
    expect(host.jobs).toHaveLength(0);
    expect(overlayWindow).toBeNull();
  });
});
