import { execFile, execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import type { Point, Rectangle } from "electron";

/**
 * The X server through its command-line tools (xrandr, xprop, xwininfo, xdotool, FFmpeg's x11grab).
 * Every call has a time limit; a missing tool or server reads as "nothing there".
 */

const TOOL_ENV = { ...process.env, LC_ALL: "C.UTF-8" };
const TOOL_TIMEOUT_MS = 5000;

/** The X display the host shows on, or null without one. */
export function xDisplay(): string | null {
  const display = process.env.DISPLAY;
  return display && display.trim() ? display.trim() : null;
}

function env(): NodeJS.ProcessEnv {
  return { ...TOOL_ENV, DISPLAY: xDisplay() ?? "" };
}

export function ffmpegProgram(): string {
  const configured = process.env.GLIMRA_FFMPEG;
  return configured && existsSync(configured) ? configured : "ffmpeg";
}

function runSync(cmd: string, args: string[], timeout = TOOL_TIMEOUT_MS): string | null {
  try {
    return execFileSync(cmd, args, { env: env(), timeout, encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] });
  } catch {
    return null;
  }
}

function run(cmd: string, args: string[], timeout = TOOL_TIMEOUT_MS): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    execFile(cmd, args, { env: env(), timeout, encoding: "buffer", maxBuffer: 512 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error) {
        const detail = stderr?.toString().trim();
        reject(new Error(detail ? `${cmd}: ${detail}` : `${cmd}: ${error.message}`));
      } else resolve(stdout);
    });
  });
}

async function runText(cmd: string, args: string[]): Promise<string | null> {
  try {
    return (await run(cmd, args)).toString("utf8");
  } catch {
    return null;
  }
}

/** The monitor list, the outputs' details and the EWMH work area, read at once; null without an X server. */
export function readXrandrSync(): { monitors: string; verbose: string; workArea: Rectangle | null } | null {
  if (!xDisplay()) return null;
  const monitors = runSync("xrandr", ["--listmonitors"]);
  if (monitors === null) return null;
  const verbose = runSync("xrandr", ["--verbose"]) ?? "";
  const area = runSync("xprop", ["-root", "-notype", "_NET_WORKAREA"]);
  let workArea: Rectangle | null = null;
  const m = area && /=\s*(-?\d+),\s*(-?\d+),\s*(\d+),\s*(\d+)/.exec(area);
  if (m) workArea = { x: Number(m[1]), y: Number(m[2]), width: Number(m[3]), height: Number(m[4]) };
  return { monitors, verbose, workArea };
}

/** The real pointer position in X pixels, or null. */
export function pointerSync(): Point | null {
  if (!xDisplay()) return null;
  const out = runSync("xdotool", ["getmouselocation", "--shell"], 1000);
  const x = out && /^X=(-?\d+)/m.exec(out);
  const y = out && /^Y=(-?\d+)/m.exec(out);
  return x && y ? { x: Number(x[1]), y: Number(y[1]) } : null;
}

export interface RawFrame {
  /** RGBA, 4 bytes per pixel, rows without padding. */
  data: Buffer;
  width: number;
  height: number;
}

/** The root window's size, or null. */
export async function rootSize(): Promise<{ width: number; height: number } | null> {
  const out = await runText("xwininfo", ["-root"]);
  const w = out && /Width:\s*(\d+)/.exec(out);
  const h = out && /Height:\s*(\d+)/.exec(out);
  return w && h ? { width: Number(w[1]), height: Number(h[1]) } : null;
}

/** One frame of the X screen's area, or null when it cannot be grabbed. */
export async function grabArea(rect: Rectangle): Promise<RawFrame | null> {
  const display = xDisplay();
  if (!display || rect.width <= 0 || rect.height <= 0) return null;
  const host = display.includes(".") ? display : `${display}.0`;
  const args = [
    ...["-hide_banner", "-loglevel", "error", "-nostdin"],
    ...["-f", "x11grab", "-draw_mouse", "0", "-video_size", `${rect.width}x${rect.height}`, "-i", `${host}+${rect.x},${rect.y}`],
    ...["-frames:v", "1", "-f", "rawvideo", "-pix_fmt", "rgba", "-"],
  ];
  try {
    const data = await run(ffmpegProgram(), args, 15000);
    if (data.length !== rect.width * rect.height * 4) return null;
    return { data, width: rect.width, height: rect.height };
  } catch {
    return null;
  }
}

export interface XWindow {
  xid: number;
  title: string;
  pid: number | null;
  wmClass: string[];
  /** Absolute position and size of the client area. */
  rect: Rectangle;
}

// xprop prints text values as C strings; octal escapes carry raw bytes.
function parseXString(text: string, from: number): { value: string; end: number } | null {
  if (text[from] !== '"') return null;
  const bytes: number[] = [];
  let i = from + 1;
  while (i < text.length && text[i] !== '"') {
    if (text[i] === "\\" && i + 1 < text.length) {
      const oct = /^[0-7]{1,3}/.exec(text.slice(i + 1, i + 4));
      if (oct) {
        bytes.push(parseInt(oct[0], 8));
        i += 1 + oct[0].length;
        continue;
      }
      const c = text[i + 1];
      bytes.push(...Buffer.from(c === "n" ? "\n" : c === "t" ? "\t" : c, "utf8"));
      i += 2;
      continue;
    }
    const cp = text.codePointAt(i)!;
    const ch = String.fromCodePoint(cp);
    bytes.push(...Buffer.from(ch, "utf8"));
    i += ch.length;
  }
  return { value: Buffer.from(bytes).toString("utf8"), end: i + 1 };
}

/** The text values of a property line such as `WM_CLASS = "a", "b"`. */
export function xpropStrings(out: string, name: string): string[] | null {
  const line = new RegExp(`^${name} = (.*)$`, "m").exec(out);
  if (!line) return null;
  const values: string[] = [];
  let i = 0;
  const rest = line[1];
  while (i < rest.length) {
    if (rest[i] === '"') {
      const s = parseXString(rest, i);
      if (!s) break;
      values.push(s.value);
      i = s.end;
    } else i++;
  }
  return values;
}

function xpropValue(out: string, name: string): string | null {
  const line = new RegExp(`^${name} = (.*)$`, "m").exec(out);
  return line ? line[1].trim() : null;
}

interface Geometry {
  rect: Rectangle;
}

/** Absolute geometry of every window, from one `xwininfo -root -tree`. */
export function parseWindowTree(out: string): Map<number, Geometry> {
  const map = new Map<number, Geometry>();
  for (const line of out.split("\n")) {
    const m = /^\s*(0x[0-9a-f]+)\s.*\s(\d+)x(\d+)\+-?\d+\+-?\d+\s+\+(-?\d+)\+(-?\d+)\s*$/.exec(line);
    if (!m) continue;
    map.set(parseInt(m[1], 16), {
      rect: { x: Number(m[4]), y: Number(m[5]), width: Number(m[2]), height: Number(m[3]) },
    });
  }
  return map;
}

const SKIPPED_TYPES = ["_NET_WM_WINDOW_TYPE_DESKTOP", "_NET_WM_WINDOW_TYPE_DOCK", "_NET_WM_WINDOW_TYPE_SPLASH"];

/**
 * The managed top-level windows, topmost first, as the window manager lists them (EWMH). Desktop and
 * dock windows and minimised ones are left out, as desktop capture leaves them out. Empty without a
 * window manager.
 */
export async function listWindows(): Promise<XWindow[]> {
  if (!xDisplay()) return [];
  const root = await runText("xprop", ["-root", "-notype", "_NET_CLIENT_LIST_STACKING", "_NET_CLIENT_LIST"]);
  if (!root) return [];
  const pick = (name: string) => {
    const m = new RegExp(`^${name}: window id # (.*)$`, "m").exec(root);
    return m ? m[1].split(",").map((s) => parseInt(s.trim(), 16)).filter((n) => Number.isFinite(n) && n > 0) : null;
  };
  const ids = pick("_NET_CLIENT_LIST_STACKING") ?? pick("_NET_CLIENT_LIST") ?? [];
  if (ids.length === 0) return [];
  const tree = parseWindowTree((await runText("xwininfo", ["-root", "-tree"])) ?? "");
  const windows = await Promise.all(
    [...ids].reverse().map(async (xid): Promise<XWindow | null> => {
      const out = await runText("xprop", [
        ...["-id", String(xid), "-notype"],
        ...["_NET_WM_NAME", "WM_NAME", "_NET_WM_PID", "WM_CLASS", "_NET_WM_WINDOW_TYPE", "_NET_WM_STATE", "WM_STATE"],
      ]);
      if (!out) return null;
      const type = xpropValue(out, "_NET_WM_WINDOW_TYPE") ?? "";
      if (SKIPPED_TYPES.some((t) => type.includes(t))) return null;
      if ((xpropValue(out, "_NET_WM_STATE") ?? "").includes("_NET_WM_STATE_HIDDEN")) return null;
      if (/window state: Iconic/.test(out)) return null;
      const title = xpropStrings(out, "_NET_WM_NAME")?.[0] ?? xpropStrings(out, "WM_NAME")?.[0] ?? "";
      const pid = Number(xpropValue(out, "_NET_WM_PID"));
      const geometry = tree.get(xid);
      return {
        xid,
        title,
        pid: Number.isInteger(pid) && pid > 0 ? pid : null,
        wmClass: xpropStrings(out, "WM_CLASS") ?? [],
        rect: geometry?.rect ?? { x: 0, y: 0, width: 0, height: 0 },
      };
    }),
  );
  return windows.filter((w): w is XWindow => w !== null);
}

/** The largest of a window's EWMH icons as RGBA, or null. */
export async function windowIcon(xid: number): Promise<RawFrame | null> {
  const out = await runText("xprop", ["-id", String(xid), "-notype", "32c", "_NET_WM_ICON"]);
  if (!out) return null;
  const m = /_NET_WM_ICON = ([\d,\s]+)/.exec(out);
  if (!m) return null;
  return largestIcon(
    m[1]
      .split(",")
      .map((s) => s.trim())
      .filter((s) => s.length > 0)
      .map(Number),
  );
}

/** Picks the largest icon of a _NET_WM_ICON cardinal list (width, height, then ARGB pixels, repeated). */
export function largestIcon(values: number[]): RawFrame | null {
  let best: { offset: number; width: number; height: number } | null = null;
  for (let i = 0; i + 2 <= values.length; ) {
    const width = values[i];
    const height = values[i + 1];
    const count = width * height;
    if (!(width > 0 && height > 0) || i + 2 + count > values.length) break;
    if (!best || count > best.width * best.height) best = { offset: i + 2, width, height };
    i += 2 + count;
  }
  if (!best) return null;
  const data = Buffer.alloc(best.width * best.height * 4);
  for (let p = 0; p < best.width * best.height; p++) {
    const argb = values[best.offset + p] >>> 0;
    data[p * 4] = (argb >>> 16) & 0xff;
    data[p * 4 + 1] = (argb >>> 8) & 0xff;
    data[p * 4 + 2] = argb & 0xff;
    data[p * 4 + 3] = (argb >>> 24) & 0xff;
  }
  return { data, width: best.width, height: best.height };
}
