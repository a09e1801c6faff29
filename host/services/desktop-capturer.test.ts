/*
 * Runs desktop capture against an X server started for the purpose, with a blue root and three
 * windows of known title, size and place. The expected names, thumbnail sizes and pixel colours
 * follow from that setup. The tests share the server, and the last one declares its own display
 * and then goes back to the server's.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runOp } from "../control";
import { haveTools, startXServer, type XServer } from "../test-support/x-server";
import { desktopCapturer } from "./desktop-capturer";
import { imagePixels, type NativeImage } from "./native-image";
import { screen } from "./screen";

let x: XServer;

/**
 * Pixels lie row by row with four bytes each, and alpha is left out. Point 75,30 in an image 150
 * wide starts at byte (30 * 150 + 75) * 4 = 18300.
 */
function colourAt(image: unknown, px: number, py: number): number[] {
  const p = imagePixels(image as NativeImage)!;
  const i = (py * p.width + px) * 4;
  return [p.data[i], p.data[i + 1], p.data[i + 2]];
}

// Without any one of these tools the whole group is skipped and does not fail.
describe.runIf(haveTools("Xvfb", "openbox", "xmessage", "xsetroot", "wmctrl", "xprop", "xwininfo", "xrandr", "ffmpeg"))("desktopCapturer on a real X server", () => {
  beforeAll(async () => {
    x = await startXServer("1600x900");
    await x.root([0, 0, 255]);
    // The windows are opened one after another, so the last lies on top; the first test expects
    // them in reverse order.
    await x.window("Alpha Window", "300x120+50+60");
    await x.window("Beta Window", "320x140+700+400");
    // Stands for one of the app's own pages: Chromium titles its windows "<title> - Chromium".
    await x.window("Glimra HUD - Chromium", "200x80+1200+50", { name: "chromium" });
  });

  // x is still undefined if the server failed to start, hence the optional call.
  afterAll(() => x?.stop());

  it("lists the windows topmost first, with their titles, stills and icons, the browser's by page title", async () => {
    const sources = await desktopCapturer.getSources({ types: ["window"], thumbnailSize: { width: 150, height: 150 }, fetchWindowIcons: true });
    expect(sources.map((s) => s.name)).toEqual(["Glimra HUD", "Beta Window", "Alpha Window"]);
    for (const s of sources) {
      expect(s.id).toMatch(/^window:\d+:0$/);
      expect(s.display_id).toBe("");
      expect(s.appIcon?.isEmpty()).toBe(false);
    }
    const alpha = sources[2];
    // The 300x120 window is limited by its width: halved to 150, its height becomes 60.
    expect(alpha.thumbnail.getSize()).toEqual({ width: 150, height: 60 });
    // xmessage paints a white window over the blue root.
    expect(colourAt(alpha.thumbnail, 75, 30)).not.toEqual([0, 0, 255]);
    // The middle part of the id is the X window id in decimal, so xprop can find the same window
    // by it.
    const xid = Number(alpha.id.split(":")[1]);
    expect(x.run("xprop", ["-id", String(xid), "WM_NAME"])).toContain("Alpha Window");

    // A zero size asks for no thumbnails, and without fetchWindowIcons the icon is null instead of
    // an empty image.
    const bare = await desktopCapturer.getSources({ types: ["window"], thumbnailSize: { width: 0, height: 0 } });
    expect(bare.every((s) => s.thumbnail.isEmpty() && s.appIcon === null)).toBe(true);
  });

  it("gives the screen with the display's id and a still of the X screen at the asked size", async () => {
    const [source] = await desktopCapturer.getSources({ types: ["screen"], thumbnailSize: { width: 480, height: 270 } });
    expect(source).toMatchObject({ id: "screen:0:0", name: "Entire Screen", display_id: String(screen.getPrimaryDisplay().id), appIcon: null });
    expect(source.thumbnail.getSize()).toEqual({ width: 480, height: 270 });
    // Point 470,5 of the still is about 1567,17 on the screen, to the right of the HUD window, so
    // the blue root shows there.
    expect(colourAt(source.thumbnail, 470, 5)).toEqual([0, 0, 255]);
    const full = await desktopCapturer.getSources({ types: ["screen"], thumbnailSize: { width: 1600, height: 900 } });
    expect(full[0].thumbnail.getSize()).toEqual({ width: 1600, height: 900 });
  });

  it("grabs a declared scaled display at its physical size", async () => {
    // 800x450 at scale 2 covers the full 1600x900 X screen; without the scale the grab would take
    // a quarter of it.
    await runOp({ op: "displays", displays: [{ id: 5, bounds: { x: 0, y: 0, width: 800, height: 450 }, scaleFactor: 2 }] });
    const [source] = await desktopCapturer.getSources({ types: ["screen"], thumbnailSize: { width: 1600, height: 900 } });
    expect(source.display_id).toBe("5");
    expect(source.thumbnail.getSize()).toEqual({ width: 1600, height: 900 });
    // Without a list the request drops the declared displays, and the X server's own are reported
    // again.
    await runOp({ op: "displays" });
    expect(screen.getAllDisplays()).toMatchObject([{ bounds: { x: 0, y: 0, width: 1600, height: 900 }, scaleFactor: 1 }]);
  });
});
