/*
 * Runs the source list, the preview and the display list against a private X server holding
 * windows with known titles. The setup order matters: the server sets DISPLAY before any window
 * opens, and the app's main window exists before the first listing because its title is what hides
 * the look-alike. The last test replaces the display list with made-up displays, so it stays at
 * the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { runOp } from "../../host/control";
import { resetHost } from "../../host/testing";
import { displays, preview, sources } from "./system-info";
import { useAppFolder } from "./test-support/app-folder";
import { haveTools, startXServer, type XServer } from "../../host/test-support/x-server";
import { createMainWindow } from "./windows";

describe.runIf(haveTools("Xvfb", "openbox", "xmessage", "wmctrl", "xprop", "ffmpeg"))("capture sources on a real X server", () => {
  let x: XServer;
  let folder: ReturnType<typeof useAppFolder>;
  beforeAll(async () => {
    folder = useAppFolder();
    x = await startXServer();
    await runOp({ op: "displays" });
    await x.window("Notes", "300x120+50+60");
    // A title of one space is empty once trimmed, so the list must leave this window out.
    await x.window(" ", "200x100+500+60");
    // Stands for the app's own main window as the desktop lists it.
    await x.window("Glimra", "200x100+900+60");
    createMainWindow();
  });
  afterAll(async () => {
    resetHost();
    x?.stop();
    await runOp({ op: "displays" });
    folder.dispose();
  });

  it("lists other programs' named windows only", async () => {
    const windows = await sources("window");
    expect(windows.map((s) => s.name)).toEqual(["Notes"]);
    expect(windows[0]).toMatchObject({ kind: "window", id: expect.stringMatching(/^window:/) });
    expect(windows[0].thumbnail).toMatch(/^data:image\/png;base64,/);
    const screens = await sources("screen");
    expect(screens).toHaveLength(1);
    expect(screens[0].appIcon).toBeNull();
  });

  it("previews the primary display as a JPEG that FFmpeg decodes", async () => {
    const still = await preview(null);
    expect(still).toMatch(/^data:image\/jpeg;base64,/);
    const file = join(folder.dir, "preview.jpg");
    writeFileSync(file, Buffer.from(still!.slice(still!.indexOf(",") + 1), "base64"));
    const probe = spawnSync("ffmpeg", ["-hide_banner", "-i", file, "-f", "null", "-"], { encoding: "utf8" });
    expect(probe.status).toBe(0);
    // The 1600x900 screen is scaled to fit the 1280x800 box with its shape kept: a factor of 0.8
    // gives 1280x720.
    expect(probe.stderr).toMatch(/Video: mjpeg.*1280x720/);
    // Neither the id nor the name matches an open window, and a window target has no first-in-list
    // fallback as a screen has.
    expect(await preview({ type: "window", sourceId: "window:1:0", name: "Closed long ago" })).toBeNull();
  });

  it("labels a display without a name by its place in the list", async () => {
    await runOp({
      op: "displays",
      displays: [
        { id: 7, bounds: { x: 0, y: 0, width: 1600, height: 900 }, label: "Built-in" },
        { id: 8, bounds: { x: 1600, y: 0, width: 1280, height: 1024 } },
      ],
    });
    expect(displays()).toMatchObject([
      { id: "7", label: "Built-in", primary: true },
      { id: "8", label: "Display 2", primary: false, bounds: { x: 1600, y: 0, width: 1280, height: 1024 } },
    ]);
  });
});
