/*
 * Implements the `app` object that the rest of the host and the application share, and connects it
 * to the window code. Identity comes from the nearest package.json, and default paths are derived
 * from that identity on first use. `markReady` opens the way for windows and waiting callers.
 * Shutdown goes through `quit`, which listeners and windows can stop, or `exit`, which they
 * cannot; both end in `terminate`. The hooks at the end of the module turn window events into app
 * events and quit when the last window closes and nobody listens for that.
 */
import { EventEmitter } from "node:events";
import { readFileSync, existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { hostEvent } from "../events";
import { defaultPaths, systemPathInputs, PATH_NAMES, type PathName } from "./paths";
import { CommandLine } from "./command-line";
import { SingleInstance } from "./single-instance";
import { windowLifecycle } from "../lifecycle";
import { BrowserWindow } from "../windows/browser-window";
import { isLaunched } from "../runtime";
import { setReadyCheck } from "../protocol";
import { registerOp } from "../control";

interface PackageInfo {
  name: string;
  productName?: string;
  version: string;
}

/**
 * Walks up from `start` to the first folder with a package.json: `/a/b/c` tries itself, then
 * `/a/b`, `/a` and `/`. At the root `dirname` returns its own argument, which ends the loop with
 * the starting folder as the answer.
 */
function findAppPath(start: string): string {
  let dir = resolve(start);
  for (;;) {
    if (existsSync(join(dir, "package.json"))) return dir;
    const up = dirname(dir);
    if (up === dir) return resolve(start);
    dir = up;
  }
}

/**
 * A missing or malformed package.json gives the name "app" and version "0.0.0" instead of an
 * error, so the app object can be built in any folder.
 */
function readPackage(appPath: string): PackageInfo {
  try {
    const pkg = JSON.parse(readFileSync(join(appPath, "package.json"), "utf8")) as PackageInfo;
    return { name: String(pkg.name ?? "app"), productName: pkg.productName, version: String(pkg.version ?? "0.0.0") };
  } catch {
    return { name: "app", version: "0.0.0" };
  }
}

type ExitHook = (code: number) => Promise<void> | void;

/** Electron's `app`: identity, paths, the single-instance lock and the ready and quit sequences. */
class App extends EventEmitter {
  /**
   * These initialisers run in order, each using the one before, when the module is first imported.
   * GLIMRA_HOST_APP_PATH must be set by then; later changes go through `setAppPath`.
   */
  private appPath = findAppPath(process.env.GLIMRA_HOST_APP_PATH ?? process.cwd());
  private pkg = readPackage(this.appPath);
  private name = this.pkg.productName || this.pkg.name;
  /**
   * Null means not computed yet. The default `userData` ends with the app name, so whatever
   * changes the name has to clear this cache.
   */
  private paths: Record<PathName, string> | null = null;
  /**
   * Kept apart from the defaults, so a path set by the app survives a change of name.
   */
  private overrides = new Map<string, string>();
  private ready = false;
  private readyWaiters: (() => void)[] = [];
  /**
   * `quitting` can be taken back when a listener or window refuses; `exiting` is final outside the
   * test reset.
   */
  private quitting = false;
  private exiting = false;
  private instance: SingleInstance | null = null;
  private loginItem = { openAtLogin: false, openAsHidden: false, args: [] as string[], path: "" };
  private exitHooks: ExitHook[] = [];
  /** The model id the app set (Windows only under Electron; recorded here). */
  appUserModelId: string | null = null;
  /**
   * Passed as a function so that arguments are read at the time of each query.
   */
  readonly commandLine = new CommandLine(() => process.argv);
  readonly isPackaged = false;
  /** The exit code once the app exited (tests of the memory back-end read it). */
  exitCode: number | null = null;
  /** Electron's dock is macOS only. */
  readonly dock = undefined;

  // Identity

  getName(): string {
    return this.name;
  }

  setName(name: string): void {
    this.name = String(name);
    this.paths = null;
  }

  getVersion(): string {
    return this.pkg.version;
  }

  getAppPath(): string {
    return this.appPath;
  }

  /** @internal The launcher names the app's folder. */
  setAppPath(dir: string): void {
    this.appPath = resolve(dir);
    this.pkg = readPackage(this.appPath);
    // Replaces a name given earlier through `setName`.
    this.name = this.pkg.productName || this.pkg.name;
    this.paths = null;
  }

  getLocale(): string {
    // Turns a POSIX locale into a language tag: `de_DE.UTF-8` loses its encoding and becomes
    // `de-DE`, while `C.UTF-8` is cut to `C` and becomes `en-US`. Empty variables count as unset.
    return (process.env.LC_ALL || process.env.LC_MESSAGES || process.env.LANG || "en-US").replace(/\..*$/, "").replace("_", "-").replace(/^C$|^POSIX$/, "en-US");
  }

  getSystemLocale(): string {
    return this.getLocale();
  }

  getPreferredSystemLanguages(): string[] {
    return [this.getLocale()];
  }

  // Paths

  getPath(name: PathName): string {
    // The type does not protect against other strings at run time; without this check they would
    // return undefined.
    if (!(PATH_NAMES as readonly string[]).includes(name)) throw new Error(`Failed to get '${name}' path`);
    const over = this.overrides.get(name);
    if (over) return over;
    // Session data follows a moved `userData` folder unless it has a path of its own.
    if (name === "sessionData" && this.overrides.has("userData")) return this.overrides.get("userData")!;
    this.paths ??= defaultPaths(systemPathInputs(this.name));
    return this.paths[name];
  }

  setPath(name: PathName, path: string): void {
    if (!(PATH_NAMES as readonly string[]).includes(name)) throw new Error(`Failed to set path`);
    this.overrides.set(name, resolve(path));
  }

  // Ready

  isReady(): boolean {
    return this.ready;
  }

  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((r) => this.readyWaiters.push(r));
  }

  /** @internal Called once the host is up. */
  markReady(): void {
    if (this.ready) return;
    // The order matters: `will-finish-launching` still sees the app as not ready, while `ready`
    // listeners see it as ready and may create windows. Callers of `whenReady` are released last,
    // and `splice` empties the list as it does so.
    this.emit("will-finish-launching");
    this.ready = true;
    this.emit("ready", hostEvent(), {});
    for (const w of this.readyWaiters.splice(0)) w();
  }

  // Single instance

  requestSingleInstanceLock(additionalData?: Record<string, unknown>): boolean {
    // The lock belongs to the `userData` path at the first request; a later `setPath` does not
    // move it. Messages from other instances wait for readiness, so `second-instance` is not
    // emitted before `ready`.
    this.instance ??= new SingleInstance(this.getPath("userData"), (msg) => {
      void this.whenReady().then(() => this.emit("second-instance", hostEvent(), msg.argv, msg.workingDirectory, msg.additionalData));
    });
    return this.instance.request({ argv: [...process.argv], workingDirectory: process.cwd(), additionalData: additionalData ?? null });
  }

  /** @internal */
  lockRequested(): boolean {
    // True even if the lock was refused; `hasSingleInstanceLock` tells whether it is held.
    return this.instance !== null;
  }

  hasSingleInstanceLock(): boolean {
    return !!this.instance?.hasLock();
  }

  releaseSingleInstanceLock(): void {
    this.instance?.release();
  }

  // Quit

  /** Electron's quit: `before-quit` may cancel, every window is asked to close, then `will-quit`, `quit` and exit. */
  quit(): void {
    if (this.exiting) return;
    const ev = hostEvent();
    this.emit("before-quit", ev);
    if (ev.defaultPrevented) return;
    // Set before the windows close, so that the `closed` hook below does not start a second quit
    // or emit `window-all-closed` when the last one goes.
    this.quitting = true;
    for (const win of BrowserWindow.getAllWindows()) {
      win.close();
      // Checked straight after `close()`, so a window must be destroyed by then or it counts as
      // refusing. Windows closed earlier in the loop stay closed.
      if (!win.isDestroyed()) {
        // A window kept itself open: the quit is off.
        this.quitting = false;
        return;
      }
    }
    this.finishQuit();
  }

  /**
   * Reached once no window has objected. Preventing `will-quit` still cancels the quit, but the
   * windows are already gone.
   */
  private finishQuit(): void {
    const ev = hostEvent();
    this.emit("will-quit", ev);
    if (ev.defaultPrevented) {
      this.quitting = false;
      return;
    }
    this.emit("quit", hostEvent(), 0);
    void this.terminate(0);
  }

  /** Exits at once: windows are destroyed without `close`, no quit events. */
  exit(exitCode = 0): void {
    if (this.exiting) return;
    // Set before the windows are destroyed, so the `closed` hook sees a shutdown under way and
    // stays quiet.
    this.exiting = true;
    for (const win of BrowserWindow.getAllWindows()) win.destroy();
    void this.terminate(exitCode);
  }

  relaunch(_options?: { args?: string[]; execPath?: string }): void {
    this.relaunchRequested = true;
  }

  /** @internal Set by relaunch (recorded; the host does not start itself again). */
  relaunchRequested = false;

  /** @internal Work that must finish before the process ends (Chromium, servers, sockets). */
  onExit(hook: ExitHook): void {
    this.exitHooks.push(hook);
  }

  /**
   * The common end of `quit` and `exit`. A refused second instance first finishes its message to
   * the running one, then the lock is released. Hooks run one at a time in reverse order of
   * registration, so with A then B registered, B ends before A. A failing hook is logged and the
   * others still run. The process itself ends only when launched, which lets tests observe
   * `host-exit` and `exitCode`.
   */
  private async terminate(code: number): Promise<void> {
    // Runs before the first `await`, so a further `quit` or `exit` returns early even though
    // callers do not wait for this method.
    this.exiting = true;
    this.exitCode = code;
    await this.instance?.flush();
    this.instance?.release();
    for (const hook of this.exitHooks.splice(0).reverse()) {
      try {
        await hook(code);
      } catch (err) {
        console.error("[host] shutdown:", err);
      }
    }
    this.emit("host-exit", code);
    if (isLaunched()) process.exit(code);
  }

  /** @internal */
  isQuitting(): boolean {
    return this.quitting || this.exiting;
  }

  // Desktop integration (recorded)

  setLoginItemSettings(settings: { openAtLogin?: boolean; openAsHidden?: boolean; args?: string[]; path?: string }): void {
    this.loginItem = {
      openAtLogin: !!settings.openAtLogin,
      openAsHidden: !!settings.openAsHidden,
      args: Array.isArray(settings.args) ? settings.args.map(String) : [],
      path: settings.path ?? process.execPath,
    };
  }

  getLoginItemSettings(_options?: unknown) {
    return {
      openAtLogin: this.loginItem.openAtLogin,
      openAsHidden: this.loginItem.openAsHidden,
      wasOpenedAtLogin: false,
      wasOpenedAsHidden: false,
      restoreState: false,
      status: this.loginItem.openAtLogin ? "enabled" : "not-registered",
      executableWillLaunchAtLogin: this.loginItem.openAtLogin,
      launchItems: [],
      args: [...this.loginItem.args],
    };
  }

  setAppUserModelId(id: string): void {
    this.appUserModelId = String(id);
  }

  private defaultProtocols = new Set<string>();

  setAsDefaultProtocolClient(protocol: string): boolean {
    this.defaultProtocols.add(protocol);
    return true;
  }

  removeAsDefaultProtocolClient(protocol: string): boolean {
    // True only if the protocol had been registered.
    return this.defaultProtocols.delete(protocol);
  }

  isDefaultProtocolClient(protocol: string): boolean {
    return this.defaultProtocols.has(protocol);
  }

  focus(_options?: unknown): void {
    const win = BrowserWindow.getAllWindows().find((w) => w.isVisible());
    win?.focus();
  }

  show(): void {}
  hide(): void {}
  disableHardwareAcceleration(): void {}
  setAboutPanelOptions(_options: unknown): void {}
  setBadgeCount(_count?: number): boolean {
    return false;
  }
  getGPUFeatureStatus(): Record<string, string> {
    return { webgl: "enabled_readback", webgl2: "enabled_readback" };
  }
  isEmojiPanelSupported(): boolean {
    return false;
  }

  /** @internal Test reset: listeners and quit state, not identity or readiness. */
  resetForTests(): void {
    // Also drops listeners that modules attached while loading; they do not come back by
    // themselves.
    this.removeAllListeners();
    this.quitting = false;
    this.exiting = false;
    this.exitCode = null;
    this.exitHooks = [];
    this.overrides.clear();
    this.paths = null;
    this.instance?.release();
    this.instance = null;
    this.relaunchRequested = false;
  }
}

export const app = new App();
export type { App };

// The ready rule holds only in a launched host; elsewhere windows may be created at any time.
windowLifecycle.mayCreate = () => {
  if (isLaunched() && !app.isReady()) throw new Error("Cannot create BrowserWindow before app is ready");
};
windowLifecycle.created = (win) => {
  app.emit("browser-window-created", hostEvent(), win);
  app.emit("web-contents-created", hostEvent(), win.webContents);
};
windowLifecycle.focused = (win) => app.emit("browser-window-focus", hostEvent(), win);
// A `window-all-closed` listener takes over the decision to quit; without one, closing the last
// window quits the app.
windowLifecycle.closed = () => {
  if (BrowserWindow.getAllWindows().length > 0) return;
  if (app.isQuitting()) return;
  if (app.listenerCount("window-all-closed") > 0) app.emit("window-all-closed");
  else app.quit();
};

// Privileges must be declared before ready under Electron; unit tests load modules after it.
setReadyCheck(() => isLaunched() && app.isReady());

// {"op":"activate"}: what a click on the dock icon does under macOS (Linux never sends it by itself).
registerOp("activate", () => {
  // Read before the event, since a listener may show a window; the reply describes the state at
  // the click.
  const hasVisibleWindows = BrowserWindow.getAllWindows().some((w) => w.isVisible());
  app.emit("activate", hostEvent(), hasVisibleWindows);
  return { hasVisibleWindows };
});
