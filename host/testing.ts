/**
 * Helpers for unit tests on the memory back-end: act as a window's page (requests, one-way sends, crashes,
 * script answers) and read what reached it. Import from tests only.
 */
import { app } from "./app/app";
import { BrowserWindow } from "./windows/browser-window";
import { WebContents } from "./windows/web-contents";
import { MemoryBackend, type MemoryPage, type SentMessage } from "./windows/memory";
import { currentBackend } from "./runtime";
import { dispatchInvoke, dispatchSend, invokeErrorMessage, ipcMain } from "./ipc/ipc-main";
import { attachMemoryRenderer, detachMemoryRenderer } from "./ipc/memory-renderer";
import { resetSessions } from "./session";
import { resetProtocols, schemeHandler } from "./protocol";
import { resetDialogs } from "./dialog";
import type { WebFrameMain } from "./windows/frame";

/** A window or its page, as the app's code holds them (typed as Electron's). */
type Target = object;

function wcOf(t: Target): WebContents {
  if (t instanceof BrowserWindow) return t.webContents;
  if (t instanceof WebContents) return t;
  throw new TypeError("expected a BrowserWindow or its webContents");
}

/** The memory page behind a window; made when the window has not loaded yet. */
export function memoryPage(t: Target): MemoryPage {
  const backend = currentBackend();
  if (!(backend instanceof MemoryBackend)) throw new Error("memoryPage needs the memory back-end");
  const wc = wcOf(t);
  wc.ensurePage();
  const page = backend.pages.get(wc.id);
  if (!page) throw new Error("no page for this window");
  return page;
}

/** Events sent to the window's page, optionally of one channel. */
export function sentTo(t: Target, channel?: string): SentMessage[] {
  return memoryPage(t).sent.filter((m) => channel === undefined || m.channel === channel);
}

/** A request from the window's page (its main frame unless a frame is given); rejects as the page would see it. */
export async function invokeFrom(t: Target, channel: string, ...args: unknown[]): Promise<any> {
  const wc = wcOf(t);
  const answer = await dispatchInvoke(wc, wc.mainFrame, channel, structuredClone(args));
  if (!answer.ok) throw new Error(invokeErrorMessage(channel, answer.error));
  return answer.value;
}

/** A request from a sub-frame of the page at that address. */
export async function invokeFromFrame(t: Target, frameUrl: string, channel: string, ...args: unknown[]): Promise<any> {
  const wc = wcOf(t);
  const frame = wc.frameFor(frameUrl, false);
  const answer = await dispatchInvoke(wc, frame, channel, structuredClone(args));
  if (!answer.ok) throw new Error(invokeErrorMessage(channel, answer.error));
  return answer.value;
}

/** A one-way message from the window's page. */
export function sendFrom(t: Target, channel: string, ...args: unknown[]): void {
  const wc = wcOf(t);
  dispatchSend(wc, wc.mainFrame, channel, structuredClone(args));
}

/** A one-way message with a chosen sender frame (or none). */
export function sendFromFrame(t: Target, frame: object | null, channel: string, ...args: unknown[]): void {
  dispatchSend(wcOf(t), frame as WebFrameMain | null, channel, structuredClone(args));
}

/** Answers the page's executeJavaScript calls. */
export function scriptPage(t: Target, script: (code: string, userGesture: boolean) => unknown): void {
  memoryPage(t).script = script;
}

/** The renderer of the window's page goes away, as Chromium reports it. */
export function crashPage(t: Target, reason = "crashed", exitCode = 139): void {
  memoryPage(t).sink.gone(reason, exitCode);
}

/** A page-initiated navigation; false when a listener cancelled it. */
export function navigateFromPage(t: Target, url: string, redirect = false): boolean {
  return memoryPage(t).sink.willNavigate(url, redirect);
}

/** A window.open from the page; false when the open handler denied it. */
export function openFromPage(t: Target, url: string): boolean {
  return memoryPage(t).sink.windowOpen({ url, frameName: "", features: "", disposition: "new-window" });
}

/** Makes `contextBridge`/`ipcRenderer` act for this window's page; returns what the bridge exposes. */
export function attachRenderer(t: Target): Record<string, any> {
  const wc = wcOf(t);
  return attachMemoryRenderer(wc, memoryPage(wc));
}

/** Calls the app's `glimra:`-style scheme handler directly, as a page's request would. */
export async function fetchScheme(url: string, init?: RequestInit): Promise<Response> {
  const scheme = url.slice(0, url.indexOf(":"));
  const handler = schemeHandler(scheme);
  if (!handler) throw new Error(`no handler for ${scheme}:`);
  return handler(new Request(url, init));
}

/** Closes every window and forgets handlers, listeners, dialogs and sessions; the app stays ready. */
export function resetHost(): void {
  detachMemoryRenderer();
  for (const w of BrowserWindow.getAllWindows()) w.destroy();
  for (const wc of WebContents.getAllWebContents()) wc.destroy();
  ipcMain.reset();
  resetSessions();
  resetProtocols();
  resetDialogs();
  app.resetForTests();
}

export { app };

/** The app's exit code once it exited (quit or exit), else null; the process itself keeps running in tests. */
export function appExitCode(): number | null {
  return app.exitCode;
}

/** Settles when the app has exited. */
export function whenExited(): Promise<number> {
  if (app.exitCode !== null) return Promise.resolve(app.exitCode);
  return new Promise((resolve) => app.once("host-exit", resolve));
}
