// The Chromium back-end: each window a real page in one Chromium, one persistent browser context per run.
import { chromium, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { app } from "../app/app";
import { currentBackend, setBackend } from "../runtime";
import { setChromiumStarter } from "../start";
import { chromiumFlags, findChromium, IGNORED_DEFAULTS } from "./flags";
import { PageServer, SchemeServer } from "../pages/servers";
import { setPageServer } from "../pages/app-urls";
import { ChromiumPage } from "./page";
import type { Backend, PageHandle, PageOptions, PageSink, WindowView } from "../windows/backend";
import { registerOp, ControlError } from "../control";
import { setHostHooks } from "../services/hooks";
import { readdirSync } from "node:fs";

export class ChromiumBackend implements Backend {
  readonly kind = "chromium" as const;
  readonly pages = new Map<number, ChromiumPage>();
  private parked: Page | null = null;
  private creating: Promise<unknown> = Promise.resolve();
  cdpPort: number | null = null;

  constructor(
    readonly context: BrowserContext,
    readonly browserSession: CDPSession,
    readonly schemeBase: string,
    readonly profileDir: string,
  ) {
    // Popups, by their opener's target: the window-open handler sees the address the page asked for.
    const popups = new Map<string, string>();
    const decide = (targetId: string, openerId: string, url: string) => {
      popups.delete(targetId);
      const owner = [...this.pages.values()].find((p) => p.targetId === openerId);
      if (owner && !owner.allowPopup(url)) void browserSession.send("Target.closeTarget", { targetId }).catch(() => {});
    };
    browserSession.on("Target.targetCreated", ({ targetInfo: t }) => {
      if (t.type !== "page" || !t.openerId) return;
      if (t.url && t.url !== "about:blank") decide(t.targetId, t.openerId, t.url);
      else {
        popups.set(t.targetId, t.openerId);
        setTimeout(() => popups.has(t.targetId) && decide(t.targetId, t.openerId!, t.url || "about:blank"), 2000);
      }
    });
    browserSession.on("Target.targetInfoChanged", ({ targetInfo: t }) => {
      const opener = popups.get(t.targetId);
      if (opener && t.url && t.url !== "about:blank") decide(t.targetId, opener, t.url);
    });
    void browserSession.send("Target.setDiscoverTargets", { discover: true }).catch(() => {});
    // The first page carries the browser-wide session (new windows, popups): it never shows a window,
    // so that closing any window leaves the session, and Chromium, running.
    const first = context.pages()[0];
    if (first) void this.park(first);
  }

  openPage(webContentsId: number, sink: PageSink, options: PageOptions, view: WindowView): PageHandle {
    const page = new ChromiumPage(this, webContentsId, sink, options, view);
    this.pages.set(webContentsId, page);
    return page;
  }

  /** A Chromium page for a new window: the parked one, else a new window of its own. */
  acquire(view: WindowView): Promise<Page> {
    const next = this.creating.then(async () => {
      if (this.parked && !this.parked.isClosed()) {
        const page = this.parked;
        this.parked = null;
        return page;
      }
      const seen = new Set(this.context.pages());
      const arrived = new Promise<Page>((resolve) => {
        const onPage = (p: Page) => {
          if (seen.has(p)) return;
          this.context.off("page", onPage);
          resolve(p);
        };
        this.context.on("page", onPage);
      });
      const b = view.bounds;
      await this.browserSession.send("Target.createTarget", { url: "about:blank", newWindow: true, left: b.x, top: b.y, width: b.width, height: b.height, background: !view.focused });
      return arrived;
    });
    this.creating = next.catch(() => {});
    return next;
  }

  /** Gives a page back: closed, unless it is the last one, which waits blank for the next window (a headful Chromium ends with its last window). */
  async release(page: Page, webContentsId: number): Promise<void> {
    this.pages.delete(webContentsId);
    if (page.isClosed()) return;
    const others = this.context.pages().filter((p) => p !== page && !p.isClosed());
    if (others.length > 0 || this.parked) {
      await page.close().catch(() => {});
      return;
    }
    this.parked = page;
    await this.park(page);
  }

  private async park(page: Page): Promise<void> {
    try {
      await page.goto("about:blank").catch(() => {});
      const s = await this.context.newCDPSession(page);
      const { windowId } = await s.send("Browser.getWindowForTarget");
      await s.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "minimized" } }).catch(() => {});
      await s.detach().catch(() => {});
    } catch {}
  }

  async shutdown(): Promise<void> {
    await this.context.close().catch(() => {});
  }
}

function truthyEnv(name: string): boolean | null {
  const v = process.env[name];
  if (v === undefined || v === "") return null;
  return v !== "0" && v.toLowerCase() !== "false";
}

/** Starts the page servers and Chromium with the app's switches; called before `ready`. */
export async function startChromium(): Promise<void> {
  const schemeServer = new SchemeServer("glimra");
  await schemeServer.start();
  const pageServer = new PageServer(() => schemeServer.origin);
  await pageServer.start();
  setPageServer(pageServer);
  (globalThis as Record<string, unknown>).__glimraSchemeBase = schemeServer.base;

  const headlessWanted = truthyEnv("GLIMRA_HOST_HEADLESS");
  const headless = headlessWanted ?? !process.env.DISPLAY;
  const cdpText = process.env.GLIMRA_HOST_CDP_PORT;
  const cdpPort = cdpText !== undefined && cdpText !== "" ? Number(cdpText) : null;
  if (cdpPort !== null && (!Number.isInteger(cdpPort) || cdpPort < 0 || cdpPort > 65535)) throw new Error(`GLIMRA_HOST_CDP_PORT is not a port: ${cdpText}`);
  const isRoot = process.getuid?.() === 0;
  const underTest = !!process.env.GLIMRA_HOST_CONTROL;
  const args = chromiumFlags({
    switches: app.commandLine.engineSwitches(),
    cdpPort,
    fakeMedia: truthyEnv("GLIMRA_FAKE_MEDIA") ?? underTest,
    fakeCamera: process.env.GLIMRA_FAKE_CAMERA || null,
    fakeMic: process.env.GLIMRA_FAKE_MIC || null,
    realScreen: truthyEnv("GLIMRA_FAKE_SCREEN") === false,
  });
  const profileDir = join(app.getPath("userData"), "host-chromium");
  mkdirSync(profileDir, { recursive: true });
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    headless,
    viewport: null,
    args,
    ignoreDefaultArgs: IGNORED_DEFAULTS,
    // Playwright passes --no-sandbox itself when the sandbox is off: only as root, where Chromium needs it.
    chromiumSandbox: !isRoot,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    acceptDownloads: false,
  });
  const first = context.pages()[0] ?? (await context.newPage());
  const browserSession = await context.newCDPSession(first);
  const backend = new ChromiumBackend(context, browserSession, schemeServer.base, profileDir);
  if (cdpPort !== null) backend.cdpPort = cdpPort || readDevToolsPort(profileDir);
  setBackend(backend);
  // The capture service leaves the app's own windows out of its listings by their processes.
  setHostHooks({ browserPids: () => descendantPids() });
  let closing = false;
  context.on("close", () => {
    // Chromium went away under the app (killed, or its last window closed by hand): the app cannot go on.
    if (closing) return;
    console.error("[host] Chromium exited; quitting.");
    app.exit(1);
  });
  app.onExit(async () => {
    closing = true;
    await backend.shutdown();
    await pageServer.close();
    await schemeServer.close();
  });
}

function readDevToolsPort(profileDir: string): number | null {
  const file = join(profileDir, "DevToolsActivePort");
  if (!existsSync(file)) return null;
  const port = Number(readFileSync(file, "utf8").split("\n")[0]);
  return Number.isInteger(port) && port > 0 ? port : null;
}

/** Every process below this one (Chromium and its helpers), read from /proc. */
export function descendantPids(root = process.pid): number[] {
  const parent = new Map<number, number>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      parent.set(Number(name), Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]));
    } catch {}
  }
  const out: number[] = [];
  const walk = (pid: number) => {
    for (const [child, ppid] of parent) if (ppid === pid) {
      out.push(child);
      walk(child);
    }
  };
  walk(root);
  return out;
}

setChromiumStarter(startChromium);

// {"op":"cdp"}: where to attach to the app's pages (GLIMRA_HOST_CDP_PORT; 0 lets Chromium choose).
registerOp("cdp", () => {
  const b = currentBackend();
  if (!(b instanceof ChromiumBackend) || b.cdpPort === null) throw new ControlError("Chromium is not listening for DevTools (set GLIMRA_HOST_CDP_PORT)");
  return { port: b.cdpPort, endpoint: `http://127.0.0.1:${b.cdpPort}` };
});
