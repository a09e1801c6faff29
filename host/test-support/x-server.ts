import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { grabArea } from "../services/x11";

// A private X server for tests that need a real desktop. Every step polls for the state the next
// one needs (never a fixed sleep), with limits generous enough for a machine running many suites.

export type Rgb = [number, number, number];

const STEP_MS = 30_000;

/** True when every tool is on PATH. */
export function haveTools(...tools: string[]): boolean {
  return tools.every((tool) => {
    try {
      execFileSync("which", [tool], { stdio: "ignore" });
      return true;
    } catch {
      return false;
    }
  });
}

/** Polls `check` until it holds; a check that throws counts as "not yet". */
export async function until(what: string, check: () => boolean | Promise<boolean>, options: { ms?: number; detail?: () => string } = {}): Promise<void> {
  const end = Date.now() + (options.ms ?? STEP_MS);
  for (;;) {
    try {
      if (await check()) return;
    } catch {}
    if (Date.now() > end) {
      const detail = options.detail?.();
      throw new Error(`timed out waiting for ${what}${detail ? `\n${detail}` : ""}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

const hex = (c: Rgb) => `#${c.map((v) => v.toString(16).padStart(2, "0")).join("")}`;

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface XServer {
  display: string;
  /** Runs an X tool against this server; its output. */
  run: (cmd: string, args: string[]) => string;
  /** Paints the root window; windows opened after it wait until they are drawn over it. */
  root: (colour: Rgb) => Promise<void>;
  /** A managed window (xmessage) once it is listed, mapped and, over a painted root, drawn. Its id. */
  window: (title: string, geometry: string, options?: { name?: string }) => Promise<number>;
  /** A plain block of one colour ("800x450+0+0"), outside the window manager's reach, once it shows. */
  paint: (colour: Rgb, geometry: string) => Promise<void>;
  stop: () => void;
}

/**
 * A private X server with a window manager, on a display number the server picks itself, so
 * parallel runs never collide. DISPLAY points at it until `stop`. Without RandR (`randr: false`)
 * Chromium can capture its real screen.
 */
export async function startXServer(size = "1600x900", { randr = true }: { randr?: boolean } = {}): Promise<XServer> {
  const children: ChildProcess[] = [];
  const output = new Map<string, string>();
  const keep = (name: string, child: ChildProcess) => {
    children.push(child);
    output.set(name, "");
    const add = (d: Buffer) => output.set(name, (output.get(name)! + d.toString()).slice(-2000));
    child.stdout?.on("data", add);
    child.stderr?.on("data", add);
    child.on("exit", (code, signal) => output.set(name, `${output.get(name)!}[exited ${signal ?? code}]`));
    return child;
  };
  const detail = () => [...output].map(([name, text]) => `${name}: ${text.trim() || "(no output)"}`).join("\n");
  const saved = process.env.DISPLAY;
  const [width, height] = size.split("x").map(Number);

  // -noreset: otherwise the server resets whenever its last client leaves, and a client that
  // connects meanwhile (the window manager, after a first probe) is refused.
  const xvfb = keep(
    "Xvfb",
    spawn("Xvfb", ["-displayfd", "3", "-noreset", "-screen", "0", `${size}x24`, "-nolisten", "tcp", ...(randr ? [] : ["-extension", "RANDR"])], {
      stdio: ["ignore", "ignore", "pipe", "pipe"],
    }),
  );
  const display = await new Promise<string>((resolve, reject) => {
    let text = "";
    const timer = setTimeout(() => reject(new Error(`Xvfb gave no display\n${detail()}`)), STEP_MS);
    xvfb.stdio[3]!.on("data", (d: Buffer) => {
      text += d.toString();
      if (text.includes("\n")) {
        clearTimeout(timer);
        resolve(`:${text.trim()}`);
      }
    });
    xvfb.on("exit", () => {
      clearTimeout(timer);
      reject(new Error(`Xvfb exited\n${detail()}`));
    });
  });
  process.env.DISPLAY = display;
  const env = { ...process.env, DISPLAY: display };
  const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { env, encoding: "utf8", timeout: 10_000, stdio: ["ignore", "pipe", "pipe"] });
  const stop = () => {
    for (const child of children.reverse()) child.kill();
    if (saved === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = saved;
  };
  const alive = (name: string, child: ChildProcess) => {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`${name} exited\n${detail()}`);
  };

  const ids = () =>
    run("wmctrl", ["-l"])
      .split("\n")
      .map((line) => parseInt(line.split(/\s+/)[0], 16))
      .filter((id) => id > 0);
  const pixelsAt = async (area: Rect, points: [number, number][]) => {
    const frame = await grabArea(area);
    if (!frame) return null;
    return points.map(([px, py]) => [...frame.data.subarray((py * area.width + px) * 4, (py * area.width + px) * 4 + 3)]);
  };
  const same = (a: number[], b: Rgb) => a.every((v, i) => v === b[i]);

  try {
    const wm = keep("openbox", spawn("openbox", [], { env, stdio: ["ignore", "pipe", "pipe"] }));
    // The supporting-window check comes first; the client list, which every window test reads, later.
    await until(
      "the window manager",
      () => {
        alive("openbox", wm);
        run("wmctrl", ["-m"]);
        run("wmctrl", ["-l"]);
        return true;
      },
      { detail },
    );
  } catch (error) {
    stop();
    throw error;
  }

  let rootColour: Rgb | null = null;
  let count = 0;
  return {
    display,
    run,
    async root(colour) {
      run("xsetroot", ["-solid", hex(colour)]);
      const corner = { x: width - 1, y: height - 1, width: 1, height: 1 };
      await until(`the root in ${hex(colour)}`, async () => same((await pixelsAt(corner, [[0, 0]]))![0], colour), { detail });
      rootColour = colour;
    },
    async window(title, geometry, options = {}) {
      const before = new Set(ids());
      const name = options.name ? ["-name", options.name] : [];
      const child = keep(`xmessage "${title}"`, spawn("xmessage", [...name, "-title", title, "-geometry", geometry, `window ${++count}`], { env, stdio: ["ignore", "pipe", "pipe"] }));
      let id = 0;
      await until(
        `the window "${title}"`,
        async () => {
          alive(`xmessage "${title}"`, child);
          id = id || (ids().find((i) => !before.has(i)) ?? 0);
          if (!id) return false;
          const info = run("xwininfo", ["-id", String(id)]);
          if (!/Map State: IsViewable/.test(info)) return false;
          if (!rootColour) return true;
          const num = (label: string) => Number(new RegExp(`${label}:\\s*(-?\\d+)`).exec(info)![1]);
          const area = { x: num("Absolute upper-left X"), y: num("Absolute upper-left Y"), width: num("Width"), height: num("Height") };
          const centre = await pixelsAt({ ...area, width: 1, height: 1, x: area.x + (area.width >> 1), y: area.y + (area.height >> 1) }, [[0, 0]]);
          return !!centre && !same(centre[0], rootColour);
        },
        { detail },
      );
      return id;
    },
    async paint(colour, geometry) {
      const [dims, left, top] = geometry.split("+");
      const [w, h] = dims.split("x").map(Number);
      const colourOptions = ["background", "foreground", "borderColor"].flatMap((r) => ["-xrm", `*${r}: ${hex(colour)}`]);
      const child = keep(
        `block ${geometry}`,
        spawn("xmessage", ["-geometry", geometry, "-xrm", "*overrideRedirect: true", "-xrm", "*borderWidth: 0", ...colourOptions, " "], { env, stdio: ["ignore", "pipe", "pipe"] }),
      );
      // Mapped is not yet drawn: wait for the colour itself, at the centre and the four corners.
      const area = { x: Number(left), y: Number(top), width: w, height: h };
      const points: [number, number][] = [
        [w >> 1, h >> 1],
        [0, 0],
        [w - 1, 0],
        [0, h - 1],
        [w - 1, h - 1],
      ];
      await until(
        `the ${hex(colour)} block at ${geometry}`,
        async () => {
          alive(`block ${geometry}`, child);
          return (await pixelsAt(area, points))!.every((p) => same(p, colour));
        },
        { detail },
      );
    },
    stop,
  };
}
