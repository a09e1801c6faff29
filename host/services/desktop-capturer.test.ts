import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runOp } from "../control";
import { desktopCapturer } from "./desktop-capturer";
import { imagePixels, type NativeImage } from "./native-image";
import { screen } from "./screen";

function has(tool: string): boolean {
  try {
    execFileSync("which", [tool], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

const TOOLS = ["Xvfb", "openbox", "xmessage", "xsetroot", "wmctrl", "xprop", "xrandr", "ffmpeg"];
const children: ChildProcess[] = [];
const savedDisplay = process.env.DISPLAY;
let display = "";

function x(cmd: string, args: string[]): string {
  return execFileSync(cmd, args, { env: { ...process.env, DISPLAY: display }, encoding: "utf8" });
}

async function until(what: string, check: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if (check()) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

function start(cmd: string, args: string[]): ChildProcess {
  const child = spawn(cmd, args, { env: { ...process.env, DISPLAY: display }, stdio: "ignore" });
  children.push(child);
  return child;
}

function colourAt(image: unknown, px: number, py: number): number[] {
  const p = imagePixels(image as NativeImage)!;
  const i = (py * p.width + px) * 4;
  return [p.data[i], p.data[i + 1], p.data[i + 2]];
}

describe.runIf(TOOLS.every(has))("desktopCapturer on a real X server", () => {
  beforeAll(async () => {
    // Xvfb picks a free display and writes its number to fd 3, so parallel runs never collide.
    const xvfb = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1600x900x24", "-nolisten", "tcp"], { stdio: ["ignore", "ignore", "ignore", "pipe"] });
    children.push(xvfb);
    display = await new Promise<string>((resolve, reject) => {
      let text = "";
      xvfb.stdio[3]!.on("data", (d: Buffer) => {
        text += d.toString();
        if (text.includes("\n")) resolve(`:${text.trim()}`);
      });
      xvfb.on("exit", () => reject(new Error("Xvfb exited")));
    });
    process.env.DISPLAY = display;
    start("openbox", []);
    await until("the window manager", () => /_NET_SUPPORTING_WM_CHECK: window id/.test(x("xprop", ["-root", "-notype", "_NET_SUPPORTING_WM_CHECK"])));
    // After the window manager, which paints the root itself.
    x("xsetroot", ["-solid", "#0000ff"]);
    start("xmessage", ["-title", "Alpha Window", "-geometry", "300x120+50+60", "alpha"]);
    await until("the first window", () => x("wmctrl", ["-l"]).includes("Alpha Window"));
    start("xmessage", ["-title", "Beta Window", "-geometry", "320x140+700+400", "beta"]);
    await until("the second window", () => x("wmctrl", ["-l"]).includes("Beta Window"));
    // Stands for one of the app's own pages: Chromium titles its windows "<title> - Chromium".
    start("xmessage", ["-name", "chromium", "-title", "Glimra HUD - Chromium", "-geometry", "200x80+1200+50", "hud"]);
    await until("the third window", () => x("wmctrl", ["-l"]).includes("Glimra HUD"));
  }, 30_000);

  afterAll(() => {
    for (const child of children.reverse()) child.kill();
    if (savedDisplay === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = savedDisplay;
  });

  it("lists the windows topmost first, with their titles, stills and icons, the browser's by page title", async () => {
    const sources = await desktopCapturer.getSources({ types: ["window"], thumbnailSize: { width: 150, height: 150 }, fetchWindowIcons: true });
    expect(sources.map((s) => s.name)).toEqual(["Glimra HUD", "Beta Window", "Alpha Window"]);
    for (const s of sources) {
      expect(s.id).toMatch(/^window:\d+:0$/);
      expect(s.display_id).toBe("");
      expect(s.appIcon?.isEmpty()).toBe(false);
    }
    const alpha = sources[2];
    expect(alpha.thumbnail.getSize()).toEqual({ width: 150, height: 60 });
    // xmessage paints a white window over the blue root.
    expect(colourAt(alpha.thumbnail, 75, 30)).not.toEqual([0, 0, 255]);
    const xid = Number(alpha.id.split(":")[1]);
    expect(x("xprop", ["-id", String(xid), "WM_NAME"])).toContain("Alpha Window");

    const bare = await desktopCapturer.getSources({ types: ["window"], thumbnailSize: { width: 0, height: 0 } });
    expect(bare.every((s) => s.thumbnail.isEmpty() && s.appIcon === null)).toBe(true);
  });

  it("gives the screen with the display's id and a still of the X screen at the asked size", async () => {
    const [source] = await desktopCapturer.getSources({ types: ["screen"], thumbnailSize: { width: 480, height: 270 } });
    expect(source).toMatchObject({ id: "screen:0:0", name: "Entire Screen", display_id: String(screen.getPrimaryDisplay().id), appIcon: null });
    expect(source.thumbnail.getSize()).toEqual({ width: 480, height: 270 });
    expect(colourAt(source.thumbnail, 470, 5)).toEqual([0, 0, 255]);
    const full = await desktopCapturer.getSources({ types: ["screen"], thumbnailSize: { width: 1600, height: 900 } });
    expect(full[0].thumbnail.getSize()).toEqual({ width: 1600, height: 900 });
  });

  it("grabs a declared scaled display at its physical size", async () => {
    await runOp({ op: "displays", displays: [{ id: 5, bounds: { x: 0, y: 0, width: 800, height: 450 }, scaleFactor: 2 }] });
    const [source] = await desktopCapturer.getSources({ types: ["screen"], thumbnailSize: { width: 1600, height: 900 } });
    expect(source.display_id).toBe("5");
    expect(source.thumbnail.getSize()).toEqual({ width: 1600, height: 900 });
    await runOp({ op: "displays" });
    expect(screen.getAllDisplays()).toMatchObject([{ bounds: { x: 0, y: 0, width: 1600, height: 900 }, scaleFactor: 1 }]);
  });
});
