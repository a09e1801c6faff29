/**
 * Starts the built app (or a test app) on the stand-in host in a child process, with its own HOME and XDG
 * folders, the control socket and a DevTools port, and attaches Playwright to its pages.
 *
 *   const run = await startApp();
 *   const page = await run.page("index");
 *   await run.control.ok({ op: "windows" });
 *   await run.stop();
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Browser, type Page } from "@playwright/test";
import { ControlClient } from "./control";

export const ROOT = resolve(import.meta.dirname, "../..");
export const LAUNCHER = join(ROOT, "out/host/launch.cjs");

export interface StartOptions {
  /** The main script to run (a test app); default: the built app's out/main/index.cjs. */
  main?: string;
  /** Arguments after the launcher, as a user would pass them ("--hidden"). */
  args?: string[];
  /** Extra environment (GLIMRA_FAKE_CAMERA, GLIMRA_FAKE_MIC, ...). */
  env?: Record<string, string>;
  /** Reuse the folders of an earlier run (a second instance, a restart). */
  home?: string;
  /** Attach Playwright over DevTools (default true). */
  attach?: boolean;
}

export interface AppRun {
  readonly home: string;
  readonly userData: string;
  readonly videos: string;
  readonly control: ControlClient;
  readonly child: ChildProcess;
  /** Playwright attached to the app's Chromium (null with attach: false); a new one after `reattach`. */
  readonly browser: Browser | null;
  /** Attaches Playwright afresh (its page objects stay dead after a renderer crash, even once reloaded). */
  reattach(): Promise<Browser>;
  /** Everything the app printed so far. */
  output(): string;
  /** The Playwright page of the first window showing that page ("index", "hud", ...), waited for; `where` picks among windows (as the `windows` control lists them). */
  page(name: string, options?: { timeoutMs?: number; where?: (win: Record<string, any>) => boolean }): Promise<Page>;
  /** Resolves with the exit code (or the signal's name) once the process has ended. */
  exited: Promise<number | string>;
  /** Ends the app (SIGTERM, then SIGKILL), closes the connections and removes its folders unless kept. */
  stop(options?: { keepHome?: boolean }): Promise<void>;
}

export function freshHome(): string {
  const home = mkdtempSync(join(tmpdir(), "glimra-e2e-"));
  for (const d of [".config", "Videos", ".cache"]) mkdirSync(join(home, d), { recursive: true });
  return home;
}

function environment(home: string, control: string, extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: home,
    XDG_CONFIG_HOME: join(home, ".config"),
    XDG_CACHE_HOME: join(home, ".cache"),
    XDG_VIDEOS_DIR: join(home, "Videos"),
    GLIMRA_HOST_CONTROL: control,
    GLIMRA_HOST_CDP_PORT: "0",
    ...extra,
  };
  delete env.GLIMRA_HOST_BACKEND;
  return env;
}

class Abort extends Error {}

async function until<T>(what: string, timeoutMs: number, probe: () => Promise<T | null | undefined>): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const v = await probe();
      if (v !== null && v !== undefined) return v;
    } catch (err) {
      if (err instanceof Abort) throw err;
      last = err;
    }
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}${last ? `: ${last instanceof Error ? last.message : String(last)}` : ""}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function startApp(options: StartOptions = {}): Promise<AppRun> {
  if (!existsSync(LAUNCHER)) throw new Error("out/host/launch.cjs is missing: run npm run build");
  const home = options.home ?? freshHome();
  const controlPath = join(home, `control-${process.pid}-${Date.now()}.sock`);
  let out = "";
  const child = spawn(process.execPath, [LAUNCHER, ...(options.args ?? [])], {
    cwd: ROOT,
    env: environment(home, controlPath, { ...(options.main ? { GLIMRA_HOST_MAIN: options.main } : {}), ...(options.env ?? {}) }),
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stdout!.on("data", (d) => (out += d));
  child.stderr!.on("data", (d) => (out += d));
  const exited = new Promise<number | string>((resolve) => child.on("exit", (code, signal) => resolve(code ?? signal ?? -1)));
  const control = new ControlClient(controlPath);
  let browser: Browser | null = null;
  let endpoint = "";
  const crashed = new WeakSet<Page>();
  const attach = async () => {
    await browser?.close().catch(() => {});
    browser = await chromium.connectOverCDP(endpoint);
    for (const ctx of browser.contexts()) {
      // Dialogs belong to the control: an attached Playwright would otherwise dismiss them at once.
      ctx.on("dialog", () => {});
      const watch = (p: Page) => p.on("crash", () => crashed.add(p));
      ctx.pages().forEach(watch);
      ctx.on("page", watch);
    }
    return browser;
  };
  const stop = async ({ keepHome = false } = {}) => {
    control.close();
    await browser?.close().catch(() => {});
    if (child.exitCode === null && child.signalCode === null) {
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), 10_000);
      await exited;
      clearTimeout(timer);
    }
    if (!keepHome && !options.home) rmSync(home, { recursive: true, force: true });
  };
  try {
    let gone: number | string | null = null;
    void exited.then((c) => (gone = c));
    await until("the host's control socket", 30_000, async () => {
      if (gone !== null) throw new Abort(`the app exited (${gone}) before it was up:\n${out}`);
      return (await control.request({ op: "windows" })).ok ? true : null;
    });
    if (options.attach !== false) {
      endpoint = await until("Chromium's DevTools port", 30_000, async () => {
        if (gone !== null) throw new Abort(`the app exited (${gone}):\n${out}`);
        const a = await control.request({ op: "cdp" });
        return a.ok ? (a.endpoint as string) : null;
      });
      await attach();
    }
  } catch (err) {
    await stop();
    throw err;
  }
  const userData = join(home, ".config", "Glimra");
  return {
    home,
    userData,
    videos: join(home, "Videos"),
    control,
    child,
    get browser() {
      return browser;
    },
    reattach: attach,
    output: () => out,
    exited,
    stop,
    async page(name: string, { timeoutMs = 20_000, where = () => true }: { timeoutMs?: number; where?: (win: Record<string, any>) => boolean } = {}): Promise<Page> {
      if (!browser) throw new Error("not attached (attach: false)");
      return until(`a window showing "${name}"`, timeoutMs, async () => {
        const listed = await control.request({ op: "windows" });
        const win = (listed.windows ?? []).find((w: Record<string, any>) => w.page === name && !w.loading && !w.crashed && where(w));
        if (!win) return null;
        const hash = new URL(win.url).hash;
        for (const ctx of browser!.contexts()) {
          for (const p of ctx.pages()) {
            const u = new URL(p.url(), "http://x");
            if (!u.pathname.endsWith(`/${name}.html`) || u.hash !== hash) continue;
            if (crashed.has(p)) {
              await attach();
              return null;
            }
            return p;
          }
        }
        return null;
      });
    },
  };
}

/** Runs the app to its end (a second instance, a start that must exit) and returns its exit code and output. */
export async function runToExit(options: StartOptions & { timeoutMs?: number } = {}): Promise<{ code: number | string; output: string }> {
  const home = options.home ?? freshHome();
  let out = "";
  const child = spawn(process.execPath, [LAUNCHER, ...(options.args ?? [])], {
    cwd: ROOT,
    env: environment(home, join(home, `control-${process.pid}-${Date.now()}.sock`), { ...(options.main ? { GLIMRA_HOST_MAIN: options.main } : {}), ...(options.env ?? {}) }),
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stdout!.on("data", (d) => (out += d));
  child.stderr!.on("data", (d) => (out += d));
  const timer = setTimeout(() => child.kill("SIGKILL"), options.timeoutMs ?? 30_000);
  const code = await new Promise<number | string>((resolve) => child.on("exit", (c, sig) => resolve(c ?? sig ?? -1)));
  clearTimeout(timer);
  if (!options.home) rmSync(home, { recursive: true, force: true });
  return { code, output: out };
}
