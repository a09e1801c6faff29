/*
 * Keeps the state of app windows (visibility, focus, bounds, flags, title) in plain fields and
 * raises Electron's events as that state changes. State methods change the fields, emit events
 * synchronously and then have the page's WebContents pass on the new view, which it reads back
 * through a link object. The window list, the focused window and the counters are shared by all
 * windows of the process. windowLifecycle is told when windows are created, focused, raised or
 * closed, or refuse to close. Nearly all methods throw once the window is destroyed, while close
 * and destroy then do nothing.
 */
import { EventEmitter } from "node:events";
import { destroyedError, hostEvent } from "../events";
import { WebContents, type WindowLink } from "./web-contents";
import type { WindowView } from "./backend";
import { centreIn, fitBounds, type Rectangle, type SizeLimits } from "./geometry";
import { workAreaForNewWindow } from "./placement";
import { sessionFor } from "../session";
import { windowLifecycle } from "../lifecycle";

export type AlwaysOnTopLevel = "normal" | "floating" | "torn-off-menu" | "modal-panel" | "main-menu" | "status" | "pop-up-menu" | "screen-saver";

/**
 * Options left out take the constructor's defaults: 800x600, centred and shown. show, focusable,
 * resizable and movable are on unless exactly false; alwaysOnTop, fullscreen and skipTaskbar are
 * off unless truthy. The index signature lets other Electron options through, and they are kept in
 * `options`.
 */
export interface BrowserWindowOptions {
  width?: number;
  height?: number;
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  maxWidth?: number;
  maxHeight?: number;
  show?: boolean;
  title?: string;
  focusable?: boolean;
  alwaysOnTop?: boolean;
  fullscreen?: boolean;
  skipTaskbar?: boolean;
  frame?: boolean;
  transparent?: boolean;
  resizable?: boolean;
  movable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  fullscreenable?: boolean;
  backgroundColor?: string;
  paintWhenInitiallyHidden?: boolean;
  webPreferences?: {
    preload?: string;
    sandbox?: boolean;
    contextIsolation?: boolean;
    nodeIntegration?: boolean;
    backgroundThrottling?: boolean;
    partition?: string;
    session?: { partition?: string };
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

/** What Chromium cannot show of a window; tests read it through the `windows` control. */
export interface WindowFlags {
  alwaysOnTop: boolean;
  /**
   * Null exactly while alwaysOnTop is false; the constructor and setAlwaysOnTop keep the two in
   * step.
   */
  alwaysOnTopLevel: AlwaysOnTopLevel | null;
  allWorkspaces: boolean;
  /**
   * Can be true only together with allWorkspaces.
   */
  visibleOnFullScreen: boolean;
  contentProtection: boolean;
  ignoreMouse: boolean;
  /**
   * Can be true only together with ignoreMouse.
   */
  forwardMouse: boolean;
  focusable: boolean;
  skipTaskbar: boolean;
  resizable: boolean;
  movable: boolean;
}

/**
 * Live windows in creation order. A window joins near the end of its constructor and leaves in
 * destroy before `closed` is emitted, so lookups don't return destroyed ones.
 */
const windows: BrowserWindow[] = [];
let nextWindowId = 1;
/**
 * At most one window has focus. setFocused moves it, and destroy clears it without a blur event.
 */
let focusedWindow: BrowserWindow | null = null;
/**
 * Shared by all windows so that their raisedSeq values can be compared.
 */
let raiseCounter = 0;

export class BrowserWindow extends EventEmitter {
  readonly id = nextWindowId++;
  readonly webContents: WebContents;
  private destroyed = false;
  private closing = false;
  /**
   * Stays true while the window is minimised; only hide clears it.
   */
  private shown = false;
  private minimized = false;
  private maximized = false;
  private fullScreen = false;
  private bounds: Rectangle;
  /**
   * The bounds unmaximize goes back to. They follow `bounds` until the window is maximised and
   * then stand still.
   */
  private normalBounds: Rectangle;
  /**
   * A limit without an option is 0. A maximum of 0 does not shrink the window: the tests keep a
   * width of 1180 with no maximum given.
   */
  private limits: SizeLimits;
  private title: string;
  /**
   * Set the first time the window is shown and never cleared. It ends the allowance in view() that
   * lets a window created hidden paint its page.
   */
  private shownOnce = false;
  private readyToShowSent = false;
  /** @internal */
  readonly flags: WindowFlags;
  /** The options the app passed, kept for tests. */
  readonly options: Readonly<BrowserWindowOptions>;

  constructor(options: BrowserWindowOptions = {}) {
    super();
    // Asked first: if this throws, no page has been made and the window is not in the list.
    windowLifecycle.mayCreate();
    this.options = { ...options };
    const prefs = options.webPreferences ?? {};
    const width = Math.round(options.width ?? 800);
    const height = Math.round(options.height ?? 600);
    this.limits = { minWidth: options.minWidth ?? 0, minHeight: options.minHeight ?? 0, maxWidth: options.maxWidth ?? 0, maxHeight: options.maxHeight ?? 0 };
    // A position counts only when both x and y are given; with just one of them the window is
    // centred. Centring uses the requested size, since the limits are applied afterwards.
    const placed =
      typeof options.x === "number" && typeof options.y === "number"
        ? { x: options.x, y: options.y, width, height }
        : centreIn(workAreaForNewWindow(), width, height);
    // There are no earlier bounds to fall back on, so the placed rectangle serves as both the
    // request and the current value.
    this.bounds = fitBounds(placed, placed, this.limits);
    this.normalBounds = { ...this.bounds };
    this.title = options.title ?? "";
    this.flags = {
      alwaysOnTop: !!options.alwaysOnTop,
      alwaysOnTopLevel: options.alwaysOnTop ? "floating" : null,
      allWorkspaces: false,
      visibleOnFullScreen: false,
      contentProtection: false,
      ignoreMouse: false,
      forwardMouse: false,
      focusable: options.focusable !== false,
      skipTaskbar: !!options.skipTaskbar,
      resizable: options.resizable !== false,
      movable: options.movable !== false,
    };
    // Set directly, so a window created full screen emits no enter-full-screen.
    this.fullScreen = !!options.fullscreen;
    // An explicit partition wins over that of a passed session. The same string goes to the page
    // and to sessionFor, so both refer to one session.
    const partition = prefs.partition ?? prefs.session?.partition ?? "";
    // Gives the page live access to this window's state through closures. view() reads
    // this.webContents, which is not assigned until the WebContents constructor returns, so that
    // constructor must not call it.
    const link: WindowLink = {
      view: () => this.view(),
      emit: (event, ...args) => this.emit(event, ...args),
      isDestroyed: () => this.destroyed,
      firstLoad: () => {
        // Later loads and reloads also finish, but ready-to-show goes out once per window and
        // never after destroy.
        if (this.readyToShowSent || this.destroyed) return;
        this.readyToShowSent = true;
        this.emit("ready-to-show");
      },
    };
    this.webContents = new WebContents(
      {
        preload: typeof prefs.preload === "string" ? prefs.preload : null,
        sandbox: prefs.sandbox !== false,
        contextIsolation: prefs.contextIsolation !== false,
        partition,
        backgroundThrottling: prefs.backgroundThrottling !== false,
      },
      link,
      sessionFor(partition),
    );
    // Without a title option each page title replaces the current one, even one given to setTitle.
    // With the option, a page title is taken only while the window's title is empty.
    this.webContents.on("page-title-updated", (_e, title: string) => {
      if (!options.title || this.title === "") this.title = title;
    });
    // Listed before windowLifecycle.created and show run, so code they reach can already find this
    // window.
    windows.push(this);
    windowLifecycle.created(this);
    // show and focus fire inside the constructor, before the caller can add listeners. Code that
    // needs these events has to pass show: false and call show() later.
    if (options.show !== false) this.show();
  }

  static getAllWindows(): BrowserWindow[] {
    // A copy, so a caller can destroy windows while looping over the result, as resetHost does.
    return [...windows];
  }

  static getFocusedWindow(): BrowserWindow | null {
    return focusedWindow && !focusedWindow.destroyed ? focusedWindow : null;
  }

  static fromWebContents(wc: WebContents): BrowserWindow | null {
    return windows.find((w) => w.webContents === wc) ?? null;
  }

  static fromId(id: number): BrowserWindow | null {
    return windows.find((w) => w.id === id) ?? null;
  }

  /**
   * The guard methods call before touching state, so use after destroy throws Electron's error
   * rather than changing a dead window.
   */
  private alive(): void {
    if (this.destroyed) throw destroyedError();
  }

  /** @internal The window as the back-end and the page should see it. */
  view(): WindowView {
    // pageVisible starts as a placeholder, because webContents.pageVisible needs the other fields
    // to work out the real value. Bounds are copied so that the receiver cannot change the
    // window's own.
    const base = {
      bounds: { ...this.bounds },
      shown: this.shown,
      minimized: this.minimized,
      maximized: this.maximized,
      fullScreen: this.fullScreen,
      focused: focusedWindow === this,
      pageVisible: false,
    };
    // Electron paints a window made hidden (paintWhenInitiallyHidden): its page counts as visible until first shown.
    base.pageVisible = this.webContents.pageVisible(base) || (!this.shownOnce && this.options.paintWhenInitiallyHidden !== false);
    return base;
  }

  /**
   * Passes no state along, so the fields must hold their new values before this is called.
   */
  private changed(): void {
    this.webContents.viewChanged();
  }

  /**
   * Moves focus for all windows. Taking it does nothing if this window already has it or is
   * unfocusable. Giving it up emits blur only if this window had it, but refreshes the page either
   * way.
   */
  private setFocused(on: boolean): void {
    if (on) {
      if (focusedWindow === this || !this.flags.focusable) return;
      const previous: BrowserWindow | null = focusedWindow;
      // Switched before the events go out, so a blur listener on the old window already sees the
      // new one as focused. The order is blur on the old window, then focus on this one.
      focusedWindow = this as BrowserWindow;
      if (previous && !previous.destroyed) {
        previous.emit("blur");
        previous.changed();
      }
      this.emit("focus");
      windowLifecycle.focused(this);
    } else if (focusedWindow === this) {
      focusedWindow = null;
      this.emit("blur");
    }
    this.changed();
  }

  // Showing and hiding

  show(): void {
    this.alive();
    // Taken before the fields change, since the last line compares with the state on entry. From
    // hidden and minimised the events are restore, show, focus, and the page learns that it is
    // visible before focus arrives.
    const wasVisible = this.shown && !this.minimized;
    if (this.minimized) {
      this.minimized = false;
      this.emit("restore");
    }
    if (!this.shown) {
      this.shown = true;
      this.shownOnce = true;
      this.emit("show");
    }
    this.changed();
    if (!wasVisible || focusedWindow !== this) this.setFocused(true);
  }

  /**
   * Does what show does except for taking focus; a minimised window is restored here too.
   */
  showInactive(): void {
    this.alive();
    if (this.minimized) {
      this.minimized = false;
      this.emit("restore");
    }
    if (!this.shown) {
      this.shown = true;
      this.shownOnce = true;
      this.emit("show");
    }
    this.changed();
  }

  hide(): void {
    this.alive();
    if (!this.shown) return;
    // Cleared before focus is dropped, so the page update sent by setFocused already says hidden.
    // `minimized` is left as it is, so a window hidden while minimised emits both restore and show
    // when shown again.
    this.shown = false;
    this.setFocused(false);
    this.emit("hide");
    this.changed();
  }

  isVisible(): boolean {
    this.alive();
    return this.shown;
  }

  focus(): void {
    this.alive();
    if (!this.flags.focusable) return;
    // show() takes focus itself, so a hidden or minimised window needs no second call.
    if (!this.shown || this.minimized) {
      this.show();
      return;
    }
    this.setFocused(true);
  }

  blur(): void {
    this.alive();
    this.setFocused(false);
  }

  isFocused(): boolean {
    this.alive();
    return focusedWindow === this;
  }

  minimize(): void {
    this.alive();
    if (this.minimized) return;
    this.minimized = true;
    // Minimising a hidden window makes it count as shown, so it emits show and then minimize. A
    // focused window emits blur before minimize.
    if (!this.shown) {
      this.shown = true;
      this.shownOnce = true;
      this.emit("show");
    }
    this.setFocused(false);
    this.emit("minimize");
    this.changed();
  }

  /**
   * On a window that is not minimised this only shows a hidden one; a visible window keeps its
   * state and does not gain focus.
   */
  restore(): void {
    this.alive();
    if (!this.minimized) {
      if (!this.shown) this.show();
      return;
    }
    this.minimized = false;
    this.emit("restore");
    this.changed();
    this.setFocused(true);
  }

  isMinimized(): boolean {
    this.alive();
    return this.minimized;
  }

  maximize(): void {
    this.alive();
    // Comes before the early return, so calling maximize on a maximised window that is hidden or
    // minimised still brings it back.
    if (!this.shown || this.minimized) this.show();
    if (this.maximized) return;
    // Saved before `bounds` is overwritten. The work area is then assigned without fitBounds, so
    // the size limits do not apply to a maximised window.
    this.normalBounds = { ...this.bounds };
    this.maximized = true;
    this.bounds = { ...workAreaForNewWindow() };
    this.emit("maximize");
    this.emit("resize");
    this.changed();
  }

  unmaximize(): void {
    this.alive();
    if (!this.maximized) return;
    this.maximized = false;
    // Goes back to the saved rectangle, including a position or size that was set before
    // maximising.
    this.bounds = { ...this.normalBounds };
    this.emit("unmaximize");
    this.emit("resize");
    this.changed();
  }

  isMaximized(): boolean {
    this.alive();
    return this.maximized;
  }

  /**
   * Changes only the flag, emits the matching event and updates the page; bounds stay as they are,
   * and a repeated value emits nothing.
   */
  setFullScreen(flag: boolean): void {
    this.alive();
    if (this.fullScreen === !!flag) return;
    this.fullScreen = !!flag;
    this.emit(flag ? "enter-full-screen" : "leave-full-screen");
    this.changed();
  }

  isFullScreen(): boolean {
    this.alive();
    return this.fullScreen;
  }

  setSimpleFullScreen(flag: boolean): void {
    this.setFullScreen(flag);
  }

  // Geometry

  setBounds(bounds: Partial<Rectangle>, _animate?: boolean): void {
    this.alive();
    // Fields that are not passed keep their current value. At 370,150 with size 1180x780 and a
    // minimum of 960x640, asking for 500x700.4 gives 960x700 at the same corner: resize fires,
    // move does not.
    const next = fitBounds(bounds, this.bounds, this.limits);
    const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    this.bounds = next;
    // While maximised, a change of bounds must not replace the rectangle that unmaximize restores.
    if (!this.maximized) this.normalBounds = { ...next };
    if (resized) this.emit("resize");
    if (moved) this.emit("move");
    if (moved || resized) this.changed();
  }

  getBounds(): Rectangle {
    this.alive();
    return { ...this.bounds };
  }

  setContentBounds(bounds: Partial<Rectangle>, animate?: boolean): void {
    this.setBounds(bounds, animate);
  }

  /** Frameless pages fill their window; a framed window here has no decorations of its own either. */
  getContentBounds(): Rectangle {
    return this.getBounds();
  }

  getNormalBounds(): Rectangle {
    this.alive();
    return { ...this.normalBounds };
  }

  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }

  getSize(): [number, number] {
    const b = this.getBounds();
    return [b.width, b.height];
  }

  setContentSize(width: number, height: number): void {
    this.setSize(width, height);
  }

  getContentSize(): [number, number] {
    return this.getSize();
  }

  setPosition(x: number, y: number): void {
    this.setBounds({ x, y });
  }

  getPosition(): [number, number] {
    const b = this.getBounds();
    return [b.x, b.y];
  }

  center(): void {
    const b = this.getBounds();
    this.setBounds(centreIn(workAreaForNewWindow(), b.width, b.height));
  }

  setMinimumSize(width: number, height: number): void {
    this.alive();
    this.limits = { ...this.limits, minWidth: width, minHeight: height };
    // Applies the new limit at once: a window now below the minimum grows and emits resize, while
    // one that already fits emits nothing.
    this.setBounds(this.bounds);
  }

  getMinimumSize(): [number, number] {
    return [this.limits.minWidth, this.limits.minHeight];
  }

  setMaximumSize(width: number, height: number): void {
    this.alive();
    this.limits = { ...this.limits, maxWidth: width, maxHeight: height };
    // Runs the current bounds through the new maximum, so a window that is too large shrinks right
    // away.
    this.setBounds(this.bounds);
  }

  // Flags that only the window system would show

  setAlwaysOnTop(flag: boolean, level: AlwaysOnTopLevel = "floating", _relativeLevel = 0): void {
    this.alive();
    this.flags.alwaysOnTop = !!flag;
    this.flags.alwaysOnTopLevel = flag ? level : null;
    // Emitted on each call, even when the flag did not change.
    this.emit("always-on-top-changed", hostEvent(), !!flag);
  }

  isAlwaysOnTop(): boolean {
    this.alive();
    return this.flags.alwaysOnTop;
  }

  setVisibleOnAllWorkspaces(visible: boolean, options?: { visibleOnFullScreen?: boolean; skipTransformProcessType?: boolean }): void {
    this.alive();
    this.flags.allWorkspaces = !!visible;
    // Cleared along with `visible`, whatever the options say.
    this.flags.visibleOnFullScreen = !!visible && !!options?.visibleOnFullScreen;
  }

  isVisibleOnAllWorkspaces(): boolean {
    this.alive();
    return this.flags.allWorkspaces;
  }

  setContentProtection(enable: boolean): void {
    this.alive();
    this.flags.contentProtection = !!enable;
  }

  isContentProtected(): boolean {
    this.alive();
    return this.flags.contentProtection;
  }

  setIgnoreMouseEvents(ignore: boolean, options?: { forward?: boolean }): void {
    this.alive();
    this.flags.ignoreMouse = !!ignore;
    // Forwarding has meaning only while the mouse is ignored, so it is dropped when ignoring is
    // turned off.
    this.flags.forwardMouse = !!ignore && !!options?.forward;
  }

  setFocusable(focusable: boolean): void {
    this.alive();
    this.flags.focusable = !!focusable;
    // An unfocusable window must not keep focus, so it emits blur here. Making a window focusable
    // again does not give it focus.
    if (!focusable && focusedWindow === this) this.setFocused(false);
  }

  isFocusable(): boolean {
    this.alive();
    return this.flags.focusable;
  }

  setSkipTaskbar(skip: boolean): void {
    this.alive();
    this.flags.skipTaskbar = !!skip;
  }

  setResizable(resizable: boolean): void {
    this.alive();
    this.flags.resizable = !!resizable;
  }

  isResizable(): boolean {
    this.alive();
    return this.flags.resizable;
  }

  setMovable(movable: boolean): void {
    this.alive();
    this.flags.movable = !!movable;
  }

  isMovable(): boolean {
    this.alive();
    return this.flags.movable;
  }

  /** Raises the window above the others; recorded as the window system's stacking order. */
  moveTop(): void {
    this.alive();
    // Raising a, then b, then a again gives them 1, 2 and 3, so a ends with 3 against b's 2 and is
    // on top. Focus does not change.
    this.raisedSeq = ++raiseCounter;
    windowLifecycle.raised(this);
  }

  /** @internal When moveTop last raised the window (a rising count; 0: never). */
  raisedSeq = 0;

  setTitle(title: string): void {
    this.alive();
    this.title = String(title);
  }

  getTitle(): string {
    this.alive();
    return this.title;
  }

  /**
   * From here to flashFrame, the setters accept Electron's calls but store nothing; their one
   * effect is the error after destroy.
   */
  setBackgroundColor(_color: string): void {
    this.alive();
  }

  setMenu(_menu: unknown): void {
    this.alive();
  }

  removeMenu(): void {
    this.alive();
  }

  setMenuBarVisibility(_visible: boolean): void {
    this.alive();
  }

  setAutoHideMenuBar(_hide: boolean): void {
    this.alive();
  }

  setIcon(_icon: unknown): void {
    this.alive();
  }

  setHasShadow(_has: boolean): void {
    this.alive();
  }

  setOpacity(_opacity: number): void {
    this.alive();
  }

  flashFrame(_flag: boolean): void {
    this.alive();
  }

  // Loading

  loadURL(url: string, options?: unknown): Promise<void> {
    // Throws straight away on a destroyed window instead of returning a rejected promise; load
    // failures come through the promise.
    this.alive();
    return this.webContents.loadURL(url, options);
  }

  loadFile(filePath: string, options?: { query?: Record<string, string>; search?: string; hash?: string }): Promise<void> {
    this.alive();
    return this.webContents.loadFile(filePath, options);
  }

  reload(): void {
    this.alive();
    this.webContents.reload();
  }

  // Closing

  /** Asks to close: a `close` listener may cancel it. */
  close(): void {
    // A destroyed window is ignored here rather than reported, so closing twice does no harm.
    if (this.destroyed || this.closing) return;
    const ev = hostEvent();
    // Listeners run synchronously inside emit, so preventDefault must be called before the
    // listener first awaits; later calls come after the decision.
    this.emit("close", ev);
    if (ev.defaultPrevented) {
      windowLifecycle.closeCancelled(this);
      return;
    }
    this.destroy();
  }

  /** Closes at once, without `close`. */
  destroy(): void {
    if (this.destroyed) return;
    // Both flags are set before anything is emitted, so a close or destroy called from a listener
    // returns at once.
    this.closing = true;
    this.destroyed = true;
    if (focusedWindow === this) focusedWindow = null;
    // Removed before `closed` goes out, so a listener that counts the open windows no longer finds
    // this one. The lifecycle hears of it last, after the app's own `closed` listeners have run.
    const i = windows.indexOf(this);
    if (i >= 0) windows.splice(i, 1);
    this.webContents.destroy();
    this.emit("closed");
    windowLifecycle.closed(this);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** @internal Whether the window was ever shown. */
  get wasShown(): boolean {
    return this.shownOnce;
  }
}
