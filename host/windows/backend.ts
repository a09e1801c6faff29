import type { Rectangle } from "./geometry";

/** What a page back-end reports to the window model. */
export interface PageSink {
  loadStarted(url: string): void;
  domReady(): void;
  loadFinished(url: string): void;
  loadFailed(errorCode: number, errorDescription: string, url: string): void;
  /** Loading stopped without a finished load (a cancelled or replaced navigation). */
  loadStopped(): void;
  /** The renderer is gone; `reason` is one of Electron's render-process-gone reasons. */
  gone(reason: string, exitCode: number): void;
  titleChanged(title: string): void;
  urlChanged(url: string): void;
  console(level: "debug" | "info" | "warning" | "error", message: string, lineNumber: number, sourceId: string): void;
  /** A page-initiated navigation of the main frame; answer false to cancel it. */
  willNavigate(url: string, isRedirect: boolean): boolean;
  /** A popup the page asked for; answer false to refuse it. */
  windowOpen(details: { url: string; frameName: string; features: string; disposition: string }): boolean;
}

/** Window state a back-end may show for real. */
export interface WindowView {
  bounds: Rectangle;
  shown: boolean;
  minimized: boolean;
  maximized: boolean;
  fullScreen: boolean;
  focused: boolean;
  /** The page's visibility: "hidden" while the window is hidden or minimised and throttling is on. */
  pageVisible: boolean;
}

/** One page of one window, as a back-end runs it. */
export interface PageHandle {
  /** Starts a navigation; resolves once it finished loading, rejects with Electron's load error. */
  load(url: string): Promise<void>;
  reload(): void;
  send(channel: string, args: unknown[]): void;
  executeJavaScript(code: string, userGesture: boolean): Promise<unknown>;
  /** The window changed: bounds, visibility, state. */
  viewChanged(view: WindowView): void;
  crash(): void;
  close(): Promise<void>;
}

export interface PageOptions {
  preload: string | null;
  sandbox: boolean;
  contextIsolation: boolean;
  partition: string;
  backgroundThrottling: boolean;
}

export interface Backend {
  readonly kind: "memory" | "chromium";
  openPage(webContentsId: number, sink: PageSink, options: PageOptions, view: WindowView): PageHandle;
  shutdown(): Promise<void>;
}
