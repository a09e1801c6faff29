/*
 * Gives tests a real X desktop of their own: it starts the server, then a window manager, then
 * opens windows on request. Each step waits until the result can be seen from outside, because
 * starting a process says nothing about when its window exists. Every child process is kept in one
 * list, which stop uses to end them all.
 */
import { execFileSync, spawn, type ChildProcess } from "node:child_process";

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

/**
 * Polls every 50 ms; a check that throws counts as not yet, since the X tools fail while the
 * server or a property is still missing.
 */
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

/**
 * A private X server with a window manager, on a display number the server picks itself, so
 * parallel runs never collide. DISPLAY points at it until `stop`.
 */
export async function startXServer(size = "1600x900"): Promise<{
  display: string;
  window: (title: string, geometry: string) => Promise<void>;
  paint: (colour: string, geometry: string) => Promise<void>;
  stop: () => void;
}> {
  const children: ChildProcess[] = [];
  const saved = process.env.DISPLAY;
  const xvfb = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", `${size}x24`, "-nolisten", "tcp"], { stdio: ["ignore", "ignore", "ignore", "pipe"] });
  children.push(xvfb);
  const display = await new Promise<string>((resolve, reject) => {
    let text = "";
    xvfb.stdio[3]!.on("data", (d: Buffer) => {
      text += d.toString();
      // The number may arrive in pieces, so only the newline ends it: "1" and then "2\n" gives
      // ":12".
      if (text.includes("\n")) resolve(`:${text.trim()}`);
    });
    xvfb.on("exit", () => reject(new Error("Xvfb exited")));
  });
  process.env.DISPLAY = display;
  const env = { ...process.env, DISPLAY: display };
  const x = (cmd: string, args: string[]) => execFileSync(cmd, args, { env, encoding: "utf8" });
  children.push(spawn("openbox", [], { env, stdio: "ignore" }));
  await until("the window manager", () => /_NET_SUPPORTING_WM_CHECK: window id/.test(x("xprop", ["-root", "-notype", "_NET_SUPPORTING_WM_CHECK"])));
  let count = 0;
  return {
    display,
    async window(title, geometry) {
      // Waits for the count to grow rather than for the title, which may be blank. Calls must be
      // awaited one by one, or one new window would satisfy two waits.
      const before = x("wmctrl", ["-l"]).trim().split("\n").filter(Boolean).length;
      children.push(spawn("xmessage", ["-title", title, "-geometry", geometry, `window ${++count}`], { env, stdio: "ignore" }));
      await until(`the window "${title}"`, () => x("wmctrl", ["-l"]).trim().split("\n").filter(Boolean).length > before);
    },
    /** A plain block of one colour ("800x450+0+0"), outside the window manager's reach, painted once it is on screen. */
    async paint(colour, geometry) {
      // "800x450+0+0" splits into "800x450", "0" and "0", and the probe then looks for
      // "800x450+0+0  +0+0" in the window tree.
      const [size, left, top] = geometry.split("+");
      const colourOptions = ["background", "foreground", "borderColor"].flatMap((r) => ["-xrm", `*${r}: ${colour}`]);
      children.push(spawn("xmessage", ["-geometry", geometry, "-xrm", "*overrideRedirect: true", "-xrm", "*borderWidth: 0", ...colourOptions, " "], { env, stdio: "ignore" }));
      const probe = () => {
        const out = x("xwininfo", ["-root", "-tree"]);
        return out.includes(`${size}+${left}+${top}  +${left}+${top}`);
      };
      await until(`the ${colour} block`, probe);
      // Mapped is not yet drawn.
      await new Promise((r) => setTimeout(r, 200));
    },
    stop() {
      // Last started goes first, so the windows and the window manager end before the server they
      // are connected to.
      for (const child of children.reverse()) child.kill();
      if (saved === undefined) delete process.env.DISPLAY;
      else process.env.DISPLAY = saved;
    },
  };
}
