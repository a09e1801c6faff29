/*
 * Drives one Chromium page over its own DevTools session and translates between it and the window
 * model: page events go out through the sink, and the host's calls become protocol commands.
 * Set-up starts in the constructor, and loads, reloads, script runs and view changes wait for its
 * promise. Messages from the bridge world arrive through a binding, go to the IPC or media
 * handlers, and are answered by evaluating a call in the context that asked. Events for the page
 * queue until the main frame's bridge world exists.
 */
import type { CDPSession, Page } from "playwright-core";
import { existsSync, statSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { ChromiumBackend } from "./backend";
import type { PageHandle, PageOptions, PageSink, WindowView } from "../windows/backend";
import { bridgeWorldScript, pageWorldScript } from "./page-scripts";
import { WebContents } from "../windows/web-contents";
import { dispatchInvoke, dispatchSend } from "../ipc/ipc-main";
import { decode, encode } from "../ipc/wire";
import { toAppUrl } from "../pages/app-urls";
import { openDialog, dialogsControlled } from "../dialog";
import { pageName } from "../windows/control-ops";
import { requestDisplayMedia, requestUserMedia } from "../media";
import type { Session } from "../session";
import type { WebFrameMain } from "../windows/frame";

/**
 * Both the name the bridge script's isolated world is created with and the key by which its
 * contexts are recognised. The binding is added for this world name only, so the page's own
 * scripts do not get it.
 */
const WORLD = "glimra-bridge";
const BINDING = "__glimraHost";

/** Chromium's navigation errors as Electron reports them (code and name). */
const NET_ERRORS: Record<string, number> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_FILE_NOT_FOUND: -6,
  ERR_TIMED_OUT: -7,
  ERR_ACCESS_DENIED: -10,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_BLOCKED_BY_RESPONSE: -27,
  ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_INVALID_URL: -300,
  ERR_UNKNOWN_URL_SCHEME: -302,
  ERR_EMPTY_RESPONSE: -324,
};

/**
 * Takes the first ERR_ name out of Chromium's text: "net::ERR_NAME_NOT_RESOLVED" gives that name
 * and -105. A name outside the table keeps its name with -2; text without one becomes ERR_FAILED.
 */
function loadError(text: string, url: string): Error & { errno: number; code: string; url: string } {
  const name = (/ERR_[A-Z_]+/.exec(text)?.[0] ?? "ERR_FAILED") as string;
  const errno = NET_ERRORS[name] ?? -2;
  return Object.assign(new Error(`${name} (${errno}) loading '${toAppUrl(url)}'`), { errno, code: name, url: toAppUrl(url) });
}

/**
 * A live JavaScript context, recorded so that a message's context id leads back to its frame, and
 * so that the bridge worlds of child frames can be reached too.
 */
interface Context {
  id: number;
  frameId: string;
  world: "page" | "bridge" | "other";
}

/** One window's page in Chromium: loads, messages, visibility, crashes, dialogs and will-navigate. */
export class ChromiumPage implements PageHandle {
  private page: Page | null = null;
  private session: CDPSession | null = null;
  private mainFrameId = "";
  private ready: Promise<void>;
  private closed = false;
  private contexts = new Map<number, Context>();
  private scriptIds: string[] = [];
  private view: WindowView;
  private windowId: number | null = null;
  private frameSize = { width: 0, height: 0 };
  /**
   * Navigations the host started whose document request has not come by yet; each lets one request
   * pass without asking willNavigate.
   */
  private hostNavigation = 0;
  /**
   * Promises of load() calls still under way. They are taken out with splice(0) before being
   * settled, by a finished load, a crash or a newer load.
   */
  private loadWaiters: { resolve: () => void; reject: (e: Error) => void }[] = [];
  /** Events held while the page's bridge world is not there yet (loading). */
  private held: string[] = [];
  /**
   * The main frame's bridge world; while it is null, send() queues its events.
   */
  private bridgeContext: number | null = null;
  private currentUrl = "about:blank";
  private crashed = false;
  private pendingDialog: { closed: boolean } | null = null;
  /** The finishing of the last load (its title is read first), which a stop waits for. */
  private finishing: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: ChromiumBackend,
    readonly webContentsId: number,
    private readonly sink: PageSink,
    private readonly options: PageOptions,
    view: WindowView,
  ) {
    this.view = view;
    // A constructor cannot await, so set-up runs on its own. The catch logs a failure and keeps it
    // from being an unhandled rejection, while whoever awaits `ready` still sees it.
    this.ready = this.setUp();
    this.ready.catch((err) => console.error("[host] could not open a page:", err));
  }

  private get wc(): WebContents | undefined {
    return WebContents.fromId(this.webContentsId);
  }

  private get hostSession(): Session {
    return this.wc?.session as Session;
  }

  private async setUp(): Promise<void> {
    const page = await this.backend.acquire(this.view);
    // close() may have run while the page was being acquired. The page goes straight back, and
    // because the page and session fields stay null, close() does not release it a second time.
    if (this.closed) {
      await this.backend.release(page, this.webContentsId);
      return;
    }
    this.page = page;
    const s = await this.backend.context.newCDPSession(page);
    this.session = s;
    const info = (await s.send("Target.getTargetInfo")) as { targetInfo: { targetId: string } };
    // Chromium gives a page target and its main frame the same id, so this one value serves both
    // the frame comparisons below and the backend's search for a popup's opener.
    this.mainFrameId = info.targetInfo.targetId;
    // The listeners go on before Runtime.enable, which announces the contexts that already exist;
    // added later, they would miss those.
    s.on("Runtime.executionContextCreated", ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      const world = context.name === WORLD ? "bridge" : aux.isDefault ? "page" : "other";
      this.contexts.set(context.id, { id: context.id, frameId: aux.frameId ?? "", world });
      if (world === "bridge" && aux.frameId === this.mainFrameId) {
        // Child frames' bridge worlds stay in the map for replies and visibility, but only the
        // main frame's receives events from send().
        this.bridgeContext = context.id;
        // A document that started from scripts being swapped may hold an older visibility.
        void this.deliver(context.id, { t: "visibility", visible: this.view.pageVisible });
        this.flushHeld();
      }
    });
    s.on("Runtime.executionContextDestroyed", ({ executionContextId }) => {
      this.contexts.delete(executionContextId);
      // A new document's context may already be in use when an old one ends, so only the matching
      // id clears the field.
      if (executionContextId === this.bridgeContext) this.bridgeContext = null;
    });
    s.on("Runtime.executionContextsCleared", () => {
      this.contexts.clear();
      this.bridgeContext = null;
    });
    s.on("Runtime.bindingCalled", (e) => {
      if (e.name === BINDING) this.onBinding(e.payload, e.executionContextId);
    });
    s.on("Page.frameStartedLoading", ({ frameId }) => {
      if (frameId === this.mainFrameId) this.sink.loadStarted(this.currentUrl);
    });
    s.on("Page.frameNavigated", ({ frame }) => {
      // Only child frames have a parent; their navigations leave the window's address alone.
      if (frame.parentId) return;
      // Chromium reports the fragment separately, with its "#": "app/index.html" and "#top" become
      // "app/index.html#top".
      this.currentUrl = frame.url + (frame.urlFragment ?? "");
      this.sink.urlChanged(this.currentUrl);
    });
    s.on("Page.navigatedWithinDocument", ({ frameId, url }) => {
      // History changes and jumps to a fragment make no new document, so frameNavigated does not
      // report them.
      if (frameId !== this.mainFrameId) return;
      this.currentUrl = url;
      this.sink.urlChanged(url);
    });
    s.on("Page.domContentEventFired", () => this.sink.domReady());
    s.on("Page.frameStoppedLoading", ({ frameId }) => {
      // After a finished load this changes nothing; after a cancelled navigation it ends the loading state.
      if (frameId === this.mainFrameId) void this.finishing.then(() => this.sink.loadStopped());
    });
    s.on("Page.loadEventFired", () => {
      this.finishing = this.loaded();
    });
    s.on("Fetch.requestPaused", (e) => void this.onDocumentRequest(e));
    await s.send("Page.enable");
    await s.send("Runtime.enable");
    await s.send("Runtime.addBinding", { name: BINDING, executionContextName: WORLD });
    await this.installScripts();
    // Holds back document requests only, those of child frames included. Each stays paused until
    // onDocumentRequest continues or fails it.
    await s.send("Fetch.enable", { patterns: [{ urlPattern: "*", resourceType: "Document", requestStage: "Request" }] });
    const win = (await s.send("Browser.getWindowForTarget")) as { windowId: number };
    this.windowId = win.windowId;
    // What the browser's own frame takes of a window (tab strip, toolbar); the page gets the window's full size.
    const frame = (await s.send("Runtime.evaluate", { expression: "[outerWidth - innerWidth, outerHeight - innerHeight]", returnByValue: true }).catch(() => null)) as { result?: { value?: [number, number] } } | null;
    const [fw, fh] = frame?.result?.value ?? [0, 0];
    // An outer size of 1280x800 around an inner 1280x715 gives 0 and 85; the clamp keeps a
    // negative difference from shrinking the window. This has to be measured before applyWindow
    // overrides the viewport, which changes innerWidth and innerHeight.
    this.frameSize = { width: Math.max(0, fw), height: Math.max(0, fh) };
    await this.applyWindow();
    // Crashes, console and dialogs come from this page's own session: Playwright's page object stays
    // "crashed" for good after a crash, while the target and this session go on after a reload.
    s.on("Inspector.targetCrashed", () => {
      this.crashed = true;
      this.bridgeContext = null;
      // No load event follows a crash, so pending loads would otherwise wait for ever.
      for (const w of this.loadWaiters.splice(0)) w.reject(loadError("ERR_FAILED", this.currentUrl));
      this.sink.gone("crashed", 139);
    });
    s.on("Runtime.consoleAPICalled", (e) => {
      const level = e.type === "error" || e.type === "assert" ? "error" : e.type === "warning" ? "warning" : e.type === "debug" ? "debug" : "info";
      // Primitives carry a value, objects only a description, and undefined just its type: ("n",
      // 3, {}) reads "n 3 Object".
      const text = e.args.map((a) => (a.value !== undefined ? String(a.value) : (a.description ?? a.type))).join(" ");
      const frame = e.stackTrace?.callFrames[0];
      // The protocol counts lines from zero, so one is added; 0 is left to mean that no stack
      // frame was given.
      this.sink.console(level, text, frame ? frame.lineNumber + 1 : 0, frame?.url ?? "");
    });
    s.on("Page.javascriptDialogOpening", (e) => void this.onDialog(e));
    // Marks the dialog as gone, so that an answer arriving later in onDialog is not sent.
    s.on("Page.javascriptDialogClosed", () => this.pendingDialog && (this.pendingDialog.closed = true));
    await s.send("Inspector.enable").catch(() => {});
    // Playwright dismisses dialogs that nobody listens to; the host answers them itself.
    page.on("dialog", () => {});
  }

  /** The page-world script first, so it listens before the preload exposes anything. */
  private async installScripts(): Promise<void> {
    const s = this.session;
    if (!s) return;
    // The new scripts go in before the old ones leave, so that a document made meanwhile (a navigation
    // in flight) never lacks its bridge; the scripts start once per document.
    const old = this.scriptIds.splice(0);
    // The visibility is written into the script's source, so viewChanged has to install the
    // scripts again when it changes.
    const page = pageWorldScript({ schemeBase: this.backend.schemeBase, visible: this.view.pageVisible });
    const bridge = bridgeWorldScript({ binding: BINDING, platform: process.platform, arch: process.arch, versions: { chrome: "", electron: "", node: process.versions.node }, preloadPath: this.options.preload }, this.options.preload);
    const a = (await s.send("Page.addScriptToEvaluateOnNewDocument", { source: page })) as { identifier: string };
    const b = (await s.send("Page.addScriptToEvaluateOnNewDocument", { source: bridge, worldName: WORLD })) as { identifier: string };
    this.scriptIds.push(a.identifier, b.identifier);
    for (const id of old) await s.send("Page.removeScriptToEvaluateOnNewDocument", { identifier: id }).catch(() => {});
  }

  private async loaded(): Promise<void> {
    // A finished load means the page has a live document again, so reload() can go back to a plain
    // reload.
    this.crashed = false;
    let title = "";
    try {
      const r = (await this.session?.send("Runtime.evaluate", { expression: "document.title", returnByValue: true })) as { result?: { value?: unknown } } | undefined;
      title = typeof r?.result?.value === "string" ? r.result.value : "";
    } catch {}
    if (title) this.sink.titleChanged(title);
    this.sink.loadFinished(this.currentUrl);
    // Waiters are resolved last: by the time load() returns, the sink has had the title and the
    // finished load.
    for (const w of this.loadWaiters.splice(0)) w.resolve();
  }

  /**
   * Decides whether a paused document request may go on. Child frames pass unasked. For the main
   * frame, a load() raises the counter to 1 and its first request lowers it to 0 without a
   * question; a redirect of that request does not use the counter and goes to willNavigate. The
   * request must be continued or failed either way, or the navigation would hang.
   */
  private async onDocumentRequest(e: { requestId: string; request: { url: string }; frameId: string; redirectedRequestId?: string }): Promise<void> {
    const s = this.session;
    if (!s) return;
    let allow = true;
    if (e.frameId === this.mainFrameId) {
      const redirect = !!e.redirectedRequestId;
      if (this.hostNavigation > 0 && !redirect) this.hostNavigation--;
      else allow = this.sink.willNavigate(e.request.url, redirect);
    }
    if (allow) await s.send("Fetch.continueRequest", { requestId: e.requestId }).catch(() => {});
    else await s.send("Fetch.failRequest", { requestId: e.requestId, errorReason: "Aborted" }).catch(() => {});
  }

  private async onDialog(e: { message: string; type: string; defaultPrompt?: string }): Promise<void> {
    // Without the control, Chromium's own dialog is there for the person at the screen.
    if (!dialogsControlled()) return;
    // Each dialog has its own flag object, so a later dialog replacing pendingDialog does not
    // disturb the one this call is waiting on.
    const mine = { closed: false };
    this.pendingDialog = mine;
    const answer = await openDialog({ kind: "page", type: e.type, message: e.message, defaultValue: e.defaultPrompt ?? "", page: pageName(toAppUrl(this.currentUrl)), options: {} }, null);
    if (mine.closed || this.closed) return;
    const isPrompt = e.type === "prompt";
    // "ok", "accept" and "cancel" are verdicts; any other string is text typed into a prompt. For
    // a prompt, "blue" accepts with "blue", "ok" accepts with the default text, and "cancel"
    // dismisses. For a confirm, "blue" does not count as acceptance.
    const text = typeof answer === "string" && answer !== "ok" && answer !== "accept" && answer !== "cancel" ? answer : undefined;
    const accept = answer === true || answer === "ok" || answer === "accept" || (isPrompt && text !== undefined);
    await this.session?.send("Page.handleJavaScriptDialog", { accept, ...(accept && isPrompt ? { promptText: text ?? e.defaultPrompt ?? "" } : {}) }).catch(() => {});
  }

  /**
   * Whether the caller is the main frame is decided by its recorded context, not by the message. A
   * context that has already ended gives null.
   */
  private frameOf(contextId: number, url: string): WebFrameMain | null {
    const wc = this.wc;
    const ctx = this.contexts.get(contextId);
    if (!wc || !ctx) return null;
    return wc.frameFor(url, ctx.frameId === this.mainFrameId);
  }

  /** @internal The Chromium target of this window's page. */
  get targetId(): string {
    return this.mainFrameId;
  }

  /** @internal A popup this page opened: the window-open handler decides whether it may stay. */
  allowPopup(url: string): boolean {
    // The target's events supply only the address, so the frame name and features go out empty. On
    // false, the backend closes the popup.
    return this.sink.windowOpen({ url, frameName: "", features: "", disposition: "new-window" });
  }

  /**
   * Handles one JSON message from a bridge world. An "invoke" is answered under its own id, a
   * "send" gets no reply, and "media" returns the capture decision. Text that does not parse is
   * dropped.
   */
  private onBinding(payload: string, contextId: number): void {
    let msg: { t: string; [k: string]: unknown };
    try {
      msg = JSON.parse(payload);
    } catch {
      return;
    }
    const wc = this.wc;
    if (!wc || wc.isDestroyed()) return;
    // currentUrl follows only the main frame, so a child frame's message needs to bring its own
    // address.
    const url = typeof msg.url === "string" ? msg.url : this.currentUrl;
    if (msg.t === "invoke") {
      const frame = this.frameOf(contextId, url);
      const id = msg.id;
      let args: unknown[];
      try {
        args = decode(msg.args as never) as unknown[];
      } catch {
        return;
      }
      // The reply goes to the context that asked, not to the current bridge context, so a newer
      // document does not receive an older one's answer.
      void dispatchInvoke(wc, frame, String(msg.channel), Array.isArray(args) ? args : []).then((answer) => {
        let reply;
        try {
          reply = answer.ok ? { t: "reply", id, ok: true, value: encode(answer.value) } : { t: "reply", id, ok: false, error: answer.error };
        } catch (err) {
          // A result that cannot be encoded turns into a failed reply, so the caller is not left
          // waiting.
          reply = { t: "reply", id, ok: false, error: String(err) };
        }
        void this.deliver(contextId, reply);
      });
    } else if (msg.t === "send") {
      const frame = this.frameOf(contextId, url);
      const args = decode(msg.args as never) as unknown[];
      dispatchSend(wc, frame, String(msg.channel), Array.isArray(args) ? args : []);
    } else if (msg.t === "media") {
      const frame = this.frameOf(contextId, this.currentUrl);
      const video = !!msg.video;
      const audio = !!msg.audio;
      const answer = msg.kind === "display" ? requestDisplayMedia(this.hostSession, wc, frame, video, audio) : requestUserMedia(this.hostSession, wc, frame, video, audio);
      void answer.then((o) => this.deliver(contextId, { t: "media-answer", id: msg.id, ...o }));
    }
  }

  /**
   * Calls the bridge's receiver in one context. The guard makes this a no-op where no receiver is
   * defined, and the error for a context that has ended is swallowed.
   */
  private async deliver(contextId: number, msg: object): Promise<void> {
    await this.session?.send("Runtime.evaluate", { expression: `globalThis.__glimraReceive&&__glimraReceive(${JSON.stringify(msg)})`, contextId }).catch(() => {});
  }

  private flushHeld(): void {
    const ctx = this.bridgeContext;
    if (ctx === null) return;
    // The queue is emptied in the order the events were sent, each going to the new document's
    // bridge world.
    for (const expression of this.held.splice(0)) void this.session?.send("Runtime.evaluate", { expression, contextId: ctx }).catch(() => {});
  }

  /**
   * Resolves once the load has finished and rejects if the navigation fails, the page crashes or a
   * newer load takes over. A missing file is refused before Chromium is asked.
   */
  load(url: string): Promise<void> {
    if (url.startsWith("file:")) {
      let exists: boolean;
      try {
        exists = statSync(fileURLToPath(url.replace(/[?#].*$/, ""))).isFile();
      } catch {
        exists = existsSync(url);
      }
      if (!exists) {
        const err = loadError("ERR_FILE_NOT_FOUND", url);
        // Put off by a microtask so that the caller holds the rejected promise before the sink
        // hears of the failure.
        queueMicrotask(() => this.sink.loadFailed(err.errno, err.code, url));
        return Promise.reject(err);
      }
    }
    return this.ready.then(async () => {
      const s = this.session;
      if (!s || this.closed) throw loadError("ERR_ABORTED", url);
      // A newer load supersedes those under way, whose callers get ERR_ABORTED.
      for (const w of this.loadWaiters.splice(0)) w.reject(loadError("ERR_ABORTED", this.currentUrl));
      // Registered before navigating, because the load event can be handled before the answer to
      // Page.navigate is.
      const done = new Promise<void>((resolve, reject) => this.loadWaiters.push({ resolve, reject }));
      // From here on, events wait for the new document instead of going to the one being left.
      this.bridgeContext = null;
      this.hostNavigation++;
      const result = (await s.send("Page.navigate", { url })) as { errorText?: string };
      if (result.errorText) {
        // The allowance must not be left over for a navigation that the page itself starts next.
        this.hostNavigation = 0;
        const err = loadError(result.errorText, url);
        this.loadWaiters.splice(0);
        this.sink.loadFailed(err.errno, err.code, url);
        throw err;
      }
      await done;
    });
  }

  reload(): void {
    void this.ready.then(async () => {
      if (!this.session || this.closed) return;
      this.bridgeContext = null;
      this.hostNavigation++;
      // A crashed page has no document to reload: navigate to its address again.
      if (this.crashed) await this.session.send("Page.navigate", { url: this.currentUrl }).catch(() => {});
      else await this.session.send("Page.reload", {}).catch(() => {});
    });
  }

  /**
   * The arguments are encoded to text at once, so changing them after the call does not alter a
   * queued event.
   */
  send(channel: string, args: unknown[]): void {
    const expression = `globalThis.__glimraReceive&&__glimraReceive(${JSON.stringify({ t: "event", channel, args: encode(args) })})`;
    if (this.bridgeContext === null || !this.session) {
      this.held.push(expression);
      return;
    }
    void this.session.send("Runtime.evaluate", { expression, contextId: this.bridgeContext }).catch(() => {});
  }

  /**
   * Without a context id the code runs in the main frame's own world. A promise is awaited, and
   * the result comes back by value, as a copy and not a live object.
   */
  async executeJavaScript(code: string, userGesture: boolean): Promise<unknown> {
    await this.ready;
    const s = this.session;
    if (!s) throw new Error("The page is gone.");
    const r = (await s.send("Runtime.evaluate", { expression: code, awaitPromise: true, returnByValue: true, userGesture, replMode: false })) as {
      result: { value?: unknown; type: string; description?: string };
      exceptionDetails?: { text: string; exception?: { description?: string; value?: unknown } };
    };
    if (r.exceptionDetails) {
      const d = r.exceptionDetails;
      const text = d.exception?.description ?? (d.exception?.value !== undefined ? String(d.exception.value) : d.text);
      // An exception's description continues with its stack; "Error: no" followed by stack lines
      // is thrown on as "Error: no".
      throw new Error(text.split("\n")[0].replace(/^Uncaught /, ""));
    }
    return r.result.value;
  }

  viewChanged(view: WindowView): void {
    const before = this.view;
    this.view = view;
    void this.ready.then(async () => {
      if (this.closed) return;
      if (before.pageVisible !== view.pageVisible) {
        // Open documents are told directly; reinstalling the scripts below takes care of those
        // created later.
        for (const ctx of this.contexts.values()) if (ctx.world === "bridge") void this.deliver(ctx.id, { t: "visibility", visible: view.pageVisible });
        await this.installScripts();
      }
      await this.applyWindow(before);
    });
  }

  /** Shows the window state on the real Chromium window where a window system can (headful); tests read the model. */
  private async applyWindow(before?: WindowView): Promise<void> {
    const s = this.session;
    if (!s || this.windowId === null) return;
    const v = this.view;
    // The order settles overlaps: a hidden or minimized window stays minimized even if it is also
    // full screen, and full screen wins over maximized.
    const state = !v.shown || v.minimized ? "minimized" : v.fullScreen ? "fullscreen" : v.maximized ? "maximized" : "normal";
    const b = v.bounds;
    try {
      // The page's viewport is the window's content size, as in a frameless Electron window.
      await s.send("Emulation.setDeviceMetricsOverride", { width: b.width, height: b.height, deviceScaleFactor: 0, mobile: false });
      if (state === "normal") {
        // Chromium does not accept a position or size for a minimized, maximized or full-screen
        // window, so it is restored first. Content of 800x600 with a frame of 0x85 then needs a
        // window of 800x685.
        await s.send("Browser.setWindowBounds", { windowId: this.windowId, bounds: { windowState: "normal" } });
        const f = this.frameSize;
        await s.send("Browser.setWindowBounds", { windowId: this.windowId, bounds: { left: b.x, top: b.y, width: b.width + f.width, height: b.height + f.height } });
      } else await s.send("Browser.setWindowBounds", { windowId: this.windowId, bounds: { windowState: state } });
      // Raised on the first call or when focus is gained; otherwise each move or resize of a
      // focused window would bring it forward again.
      if (v.focused && (!before || !before.focused)) await s.send("Page.bringToFront");
    } catch {}
  }

  crash(): void {
    void this.ready.then(() => this.session?.send("Page.crash").catch(() => {}));
  }

  async close(): Promise<void> {
    // Set before waiting, so that a set-up still acquiring its page sees it and hands the page
    // back.
    this.closed = true;
    await this.ready.catch(() => {});
    const page = this.page;
    // The fields are cleared before release, so a second close() finds no page to give back. The
    // session is detached first because the backend may keep the page for another window, which
    // opens a session of its own.
    this.page = null;
    const s = this.session;
    this.session = null;
    await s?.detach().catch(() => {});
    if (page) await this.backend.release(page, this.webContentsId);
  }
}
