/*
 * Turns host calls into calls on a back-end page, and the back-end's reports into Electron-style
 * events. The page is opened on the first use of the handle getter, by a load, a send or a script
 * for instance, and receives a sink whose callbacks update address, loading and crash state before
 * emitting, so listeners read the new state. Addresses pass through fromAppUrl on the way to the
 * back-end and toAppUrl on the way back. A shared map lists the live pages by id until destroy
 * removes them; after that the handle getter throws, so a page cannot be reopened.
 */
import { EventEmitter } from "node:events";
import { destroyedError, hostEvent } from "../events";
import { WebFrameMain } from "./frame";
import type { PageHandle, PageOptions, PageSink, WindowView } from "./backend";
import { currentBackend } from "../runtime";
import { toAppUrl, fromAppUrl } from "../pages/app-urls";
import { pathToFileURL } from "node:url";
import { resolve } from "node:path";

type OpenHandler = (details: { url: string; frameName: string; features: string; disposition: string; referrer: { url: string; policy: string }; postBody?: unknown }) =>
  | { action: "deny" }
  | { action: "allow"; overrideBrowserWindowOptions?: Record<string, unknown> };

/**
 * Filled by the constructor and emptied by destroy, so a lookup by the id of a closed page gives
 * undefined.
 */
const all = new Map<number, WebContents>();
let nextId = 1;
/**
 * Process ids are numbers handed out from this counter, and getOSProcessId returns them too; they
 * do not name a process of the operating system.
 */
let nextProcessId = 1;

/** What a window tells its page: supplied by BrowserWindow. */
export interface WindowLink {
  view(): WindowView;
  emit(event: string, ...args: unknown[]): boolean;
  isDestroyed(): boolean;
  /** The window's `ready-to-show`, once after the first load. */
  firstLoad(): void;
}

/** Electron's webContents: the page shown in one window. */
export class WebContents extends EventEmitter {
  readonly id = nextId++;
  private page: PageHandle | null = null;
  private destroyed = false;
  private loading = false;
  private crashed = false;
  private currentUrl = "";
  private title = "";
  private throttling: boolean;
  private openHandler: OpenHandler | null = null;
  private frame: WebFrameMain;
  /** Drags the page started, for tests (Electron starts a native drag). */
  readonly drags: { file?: string; files?: string[]; icon?: unknown }[] = [];
  /** @internal */
  hostHooks: { loading?: (wc: WebContents) => void } = {};
  readonly session: unknown;
  /** Listeners for this page's one-way messages only, as Electron's webContents.ipc. */
  readonly ipc = new EventEmitter();

  constructor(
    private readonly options: PageOptions,
    private readonly link: WindowLink | null,
    session: unknown,
  ) {
    super();
    this.throttling = options.backgroundThrottling;
    this.session = session;
    this.frame = new WebFrameMain(nextProcessId++, this.id, "", null);
    all.set(this.id, this);
  }

  static fromId(id: number): WebContents | undefined {
    return all.get(id);
  }

  static getAllWebContents(): WebContents[] {
    return [...all.values()];
  }

  /**
   * Reading this has a side effect: it opens the page if there is none. The destroyed check must
   * stay first, because destroy clears the page field and the getter would otherwise open a second
   * page. The current throttling flag overrides the one in the options, so a change made before
   * opening still counts.
   */
  private get handle(): PageHandle {
    if (this.destroyed) throw destroyedError();
    if (!this.page) {
      const view = this.link?.view() ?? { bounds: { x: 0, y: 0, width: 800, height: 600 }, shown: false, minimized: false, maximized: false, fullScreen: false, focused: false, pageVisible: false };
      this.page = currentBackend().openPage(this.id, this.sink(), { ...this.options, backgroundThrottling: this.throttling }, view);
    }
    return this.page;
  }

  private sink(): PageSink {
    return {
      loadStarted: (url) => {
        if (this.destroyed) return;
        this.loading = true;
        // A new load ends the crashed state, which also lets gone report a later crash; while the
        // flag is set, further reports are ignored.
        this.crashed = false;
        this.setUrl(url);
        this.hostHooks.loading?.(this);
        this.emit("did-start-loading");
        this.emit("did-start-navigation", hostEvent({ url: this.currentUrl, isMainFrame: true, isSameDocument: false, frame: this.frame }), this.currentUrl, false, true);
      },
      domReady: () => {
        if (!this.destroyed) this.emit("dom-ready", hostEvent());
      },
      loadFinished: (url) => {
        if (this.destroyed) return;
        this.setUrl(url);
        // Cleared before the events, so a listener that calls executeJavaScript runs its code at
        // once instead of waiting for another did-stop-loading.
        this.loading = false;
        this.emit("did-frame-finish-load", hostEvent(), true, this.frame.processId, this.frame.routingId);
        this.emit("did-finish-load", hostEvent());
        this.emit("did-stop-loading", hostEvent());
        // Called after every finished load, not just the first; nothing here keeps count.
        this.link?.firstLoad();
      },
      loadFailed: (code, description, url) => {
        if (this.destroyed) return;
        this.loading = false;
        this.emit("did-fail-load", hostEvent(), code, description, toAppUrl(url), true, this.frame.processId, this.frame.routingId);
        this.emit("did-stop-loading", hostEvent());
      },
      loadStopped: () => {
        // A load that has already finished or failed has cleared the flag, so a late stop report
        // does not emit did-stop-loading twice.
        if (this.destroyed || !this.loading) return;
        this.loading = false;
        this.emit("did-stop-loading", hostEvent());
      },
      gone: (reason, exitCode) => {
        if (this.destroyed || this.crashed) return;
        this.crashed = true;
        this.loading = false;
        this.frame.markDestroyed();
        this.emit("render-process-gone", hostEvent(), { reason, exitCode });
      },
      titleChanged: (title) => {
        if (this.destroyed) return;
        this.title = title;
        this.emit("page-title-updated", hostEvent(), title, true);
        // Checked after the page's own listeners have run, since one of them may have closed the
        // window.
        if (this.link && !this.link.isDestroyed()) this.link.emit("page-title-updated", hostEvent(), title, true);
      },
      urlChanged: (url) => this.setUrl(url),
      console: (level, message, lineNumber, sourceId) => {
        if (this.destroyed) return;
        const numeric = { debug: 0, info: 1, warning: 2, error: 3 }[level];
        this.emit("console-message", hostEvent({ level, message, lineNumber, sourceId: toAppUrl(sourceId), frame: this.frame }), numeric, message, lineNumber, toAppUrl(sourceId));
      },
      willNavigate: (url, isRedirect) => {
        if (this.destroyed) return false;
        const appUrl = toAppUrl(url);
        const ev = hostEvent({ url: appUrl, isSameDocument: false, isMainFrame: true, frame: this.frame, initiator: this.frame });
        this.emit(isRedirect ? "will-redirect" : "will-navigate", ev, appUrl, false, true, this.frame.processId, this.frame.routingId);
        // The back-end gets its answer synchronously: false if a listener prevented the event,
        // true if not.
        return !ev.defaultPrevented;
      },
      windowOpen: (details) => {
        if (this.destroyed) return false;
        const answer = this.openHandler?.({ ...details, url: toAppUrl(details.url), referrer: { url: this.currentUrl, policy: "strict-origin-when-cross-origin" } });
        // Only an explicit "deny" refuses. With no handler, or a handler that returns nothing, the
        // answer is true.
        return !answer || answer.action !== "deny";
      },
    };
  }

  private setUrl(url: string): void {
    const appUrl = toAppUrl(url);
    // Load start and load finish both come through here. When they carry the same address the
    // second call changes nothing, so the frame object seen in did-start-navigation is still the
    // one in place at did-finish-load.
    if (appUrl === this.currentUrl) return;
    // A new document gets a new frame object, as a cross-document navigation does in Electron.
    this.frame.markDestroyed();
    this.frame = new WebFrameMain(this.crashed ? nextProcessId++ : this.frame.processId, this.id, appUrl, null);
    this.currentUrl = appUrl;
  }

  /** @internal The host's frame object for a message from the page's main frame. */
  frameFor(url: string, isMainFrame: boolean, childRoutingId = 0): WebFrameMain {
    if (isMainFrame) {
      // The address is changed on the existing object rather than on a new one, because
      // webContents.fromFrame finds the page by comparing frame identity.
      if (this.frame.url !== toAppUrl(url)) this.frame.setUrl(toAppUrl(url));
      return this.frame;
    }
    // Sub-frames are not stored: each call makes a new object whose parent is the current main
    // frame, so its top leads back to this page. Without a child routing id one is derived from
    // the page id; page 3 gives 3001.
    return new WebFrameMain(this.frame.processId, childRoutingId || this.id * 1000 + 1, toAppUrl(url), this.frame);
  }

  get mainFrame(): WebFrameMain {
    if (this.destroyed) throw destroyedError();
    return this.frame;
  }

  loadURL(url: string, _options?: unknown): Promise<void> {
    const target = fromAppUrl(url);
    // Fetched before the loading flag is set, so a destroyed page throws here with its state
    // unchanged.
    const handle = this.handle;
    // As under Electron, the page is loading from the moment a load is asked for, not only once the back-end reports it.
    this.loading = true;
    return handle.load(target);
  }

  loadFile(filePath: string, options?: { query?: Record<string, string>; search?: string; hash?: string }): Promise<void> {
    const u = pathToFileURL(resolve(filePath));
    if (options?.query) for (const [k, v] of Object.entries(options.query)) u.searchParams.set(k, v);
    // Assigning search replaces what query built: query {a: "1"} with search "b=2" ends as ?b=2. A
    // relative path is resolved against the working directory.
    if (options?.search) u.search = options.search;
    if (options?.hash) u.hash = options.hash;
    return this.loadURL(u.href);
  }

  reload(): void {
    this.handle.reload();
  }

  reloadIgnoringCache(): void {
    this.reload();
  }

  getURL(): string {
    if (this.destroyed) throw destroyedError();
    return this.currentUrl;
  }

  getTitle(): string {
    if (this.destroyed) throw destroyedError();
    return this.title || this.currentUrl;
  }

  isLoading(): boolean {
    if (this.destroyed) throw destroyedError();
    return this.loading;
  }

  isLoadingMainFrame(): boolean {
    return this.isLoading();
  }

  isCrashed(): boolean {
    if (this.destroyed) throw destroyedError();
    return this.crashed;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isFocused(): boolean {
    return !this.destroyed && !!this.link?.view().focused;
  }

  /**
   * Sending opens the page if needed. An argument that cannot be cloned, such as a function,
   * throws to the caller before anything is sent.
   */
  send(channel: string, ...args: unknown[]): void {
    if (typeof channel !== "string") throw new TypeError("Missing required channel argument");
    // Electron copies the arguments at once; a later change by the caller does not reach the page.
    this.handle.send(channel, structuredClone(args));
  }

  /** As under Electron, a page still loading runs the code once it has stopped loading. */
  async executeJavaScript(code: string, userGesture = false): Promise<unknown> {
    const handle = this.handle;
    if (this.loading) {
      // Waits for the load to stop or the page to be destroyed, whichever comes first. Without the
      // second listener a page closed while loading would leave the caller waiting for good. Both
      // listeners are removed so that repeated calls do not pile them up.
      await new Promise<void>((resolve) => {
        const done = () => {
          this.off("did-stop-loading", done);
          this.off("destroyed", done);
          resolve();
        };
        this.on("did-stop-loading", done);
        this.on("destroyed", done);
      });
      // The wait may have ended because of destroy, and the handle taken above would then belong
      // to a closed page.
      if (this.destroyed) throw destroyedError();
    }
    return handle.executeJavaScript(String(code), !!userGesture);
  }

  setBackgroundThrottling(allowed: boolean): void {
    if (this.destroyed) throw destroyedError();
    this.throttling = !!allowed;
    // An open page is sent its view again, because pageVisible depends on this flag. A page not
    // yet opened gets the flag through the handle getter.
    this.page?.viewChanged(this.link?.view() ?? this.detachedView());
  }

  getBackgroundThrottling(): boolean {
    if (this.destroyed) throw destroyedError();
    return this.throttling;
  }

  setWindowOpenHandler(handler: OpenHandler): void {
    this.openHandler = handler;
  }

  startDrag(item: { file?: string; files?: string[]; icon?: unknown }): void {
    if (this.destroyed) throw destroyedError();
    // An empty list counts as missing: { files: [] } is refused, { files: ["a.txt"] } is recorded.
    if (!item || (!item.file && !item.files?.length)) throw new TypeError("Must specify either 'file' or 'files' option");
    this.drags.push({ ...item });
  }

  forcefullyCrashRenderer(): void {
    // The crashed flag is not set here but in the sink's gone callback, when the back-end reports
    // the crash.
    this.handle.crash();
  }

  getOSProcessId(): number {
    return this.frame.processId;
  }

  getProcessId(): number {
    return this.frame.processId;
  }

  openDevTools(): void {}
  closeDevTools(): void {}
  isDevToolsOpened(): boolean {
    return false;
  }
  setAudioMuted(_muted: boolean): void {}
  setZoomFactor(_factor: number): void {}
  getZoomFactor(): number {
    return 1;
  }

  /** @internal The page handle, made on first use. */
  ensurePage(): PageHandle {
    return this.handle;
  }

  /** @internal The view changed; the back-end follows. */
  viewChanged(): void {
    // Does not open a page: one that is still unopened receives the current view when it is first
    // used.
    if (this.page && !this.destroyed) this.page.viewChanged(this.link?.view() ?? this.detachedView());
  }

  /** @internal Visibility as the page should see it. */
  pageVisible(view: WindowView): boolean {
    // With throttling on, a shown but minimized window gives false; with throttling off the page
    // counts as visible even when hidden.
    return !this.throttling || (view.shown && !view.minimized);
  }

  private detachedView(): WindowView {
    return { bounds: { x: 0, y: 0, width: 800, height: 600 }, shown: false, minimized: false, maximized: false, fullScreen: false, focused: false, pageVisible: !this.throttling };
  }

  /** @internal Ends the page; the window calls this once when it closes. */
  destroy(): void {
    if (this.destroyed) return;
    // Set before anything else, so that reports arriving while the page closes are dropped by the
    // sink callbacks that test it. The page leaves the map before "destroyed" is emitted, so
    // listeners no longer find it by id. A failed close is swallowed because nobody waits for it.
    this.destroyed = true;
    this.frame.markDestroyed();
    const page = this.page;
    this.page = null;
    void page?.close().catch(() => {});
    all.delete(this.id);
    this.emit("destroyed");
  }

  /** @internal */
  get backendPage(): PageHandle | null {
    return this.page;
  }
}

export const webContents = {
  fromId: (id: number) => WebContents.fromId(id),
  getAllWebContents: () => WebContents.getAllWebContents(),
  getFocusedWebContents: () => WebContents.getAllWebContents().find((w) => w.isFocused()) ?? null,
  // Going through top lets a sub-frame find its page too. A main frame that a navigation has
  // replaced matches nothing and gives undefined. isDestroyed is tested first because mainFrame
  // throws on a destroyed page.
  fromFrame: (frame: WebFrameMain) => WebContents.getAllWebContents().find((w) => !w.isDestroyed() && w.mainFrame === frame.top),
};
