/*
 * Models tray icons as plain state and lets the control inspect and operate them. Each Tray joins
 * the module's live list when constructed and leaves it when destroyed, and the registered
 * operations work from that list. The menu operation reports the trays and the application menu,
 * click finds an item by label and runs it, and tray-click emits a mouse event on the oldest live
 * tray. Most methods first check that the tray has not been destroyed.
 */
import { EventEmitter } from "node:events";
import type { Point, Rectangle } from "electron";
import { ControlError, registerOp } from "../control";
import { conversionError } from "./argument-error";
import { hostHooks } from "./hooks";
import { Menu, findItem, menuTree, type MenuItem, type MenuNode } from "./menu";
import { NativeImage, imageSourcePath } from "./native-image";

const live: Tray[] = [];

/**
 * Accepts a path or a NativeImage and throws a conversion error for anything else. The path is
 * kept beside the image so that the report can name the file.
 */
function toImage(image: unknown, index = 0): { image: NativeImage; path: string | null } {
  if (typeof image === "string") return { image: NativeImage.createFromPath(image), path: image };
  if (image instanceof NativeImage) return { image, path: imageSourcePath(image) };
  throw conversionError(index, image);
}

/** Electron's Tray on Linux: icon, tooltip, title and context menu are kept for the control's report. */
export class Tray extends EventEmitter {
  #image: NativeImage;
  #imagePath: string | null;
  #pressedImage: NativeImage | null = null;
  #toolTip = "";
  #title = "";
  #menu: Menu | null = null;
  #menuSetCount = 0;
  #ignoreDoubleClick = false;
  #destroyed = false;
  #guid: string | null;

  constructor(image: NativeImage | string, guid?: string) {
    super();
    if (!hostHooks().isReady()) throw new Error("Cannot create Tray before app is ready");
    const { image: img, path } = toImage(image);
    this.#image = img;
    this.#imagePath = path;
    this.#guid = typeof guid === "string" ? guid : null;
    // Joined last, so a constructor that throws on a bad image or before ready leaves no entry
    // behind.
    live.push(this);
  }

  #alive(): void {
    if (this.#destroyed) throw new TypeError("Object has been destroyed");
  }

  /**
   * A second call does nothing. Removing the tray keeps the others in creation order, so the next
   * oldest becomes the one that tray-click uses.
   */
  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    const at = live.indexOf(this);
    if (at >= 0) live.splice(at, 1);
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  setImage(image: NativeImage | string): void {
    this.#alive();
    const { image: img, path } = toImage(image);
    this.#image = img;
    this.#imagePath = path;
  }

  setPressedImage(image: NativeImage | string): void {
    this.#alive();
    this.#pressedImage = toImage(image).image;
  }

  setToolTip(toolTip: string): void {
    this.#alive();
    this.#toolTip = String(toolTip);
  }

  setTitle(title: string, _options?: unknown): void {
    this.#alive();
    this.#title = String(title);
  }

  getTitle(): string {
    this.#alive();
    return this.#title;
  }

  setContextMenu(menu: Menu | null): void {
    this.#alive();
    if (menu !== null && !(menu instanceof Menu)) throw conversionError(0, menu);
    this.#menu = menu;
    // Counts every accepted call, including null: setting a menu and then clearing it gives 2.
    this.#menuSetCount++;
  }

  popUpContextMenu(menu?: Menu, _position?: Point): void {
    this.#alive();
    // A menu passed in takes precedence over the stored one; with neither, nothing pops up.
    (menu ?? this.#menu)?.popup();
  }

  closeContextMenu(): void {
    this.#alive();
    this.#menu?.closePopup();
  }

  getBounds(): Rectangle {
    this.#alive();
    return { x: 0, y: 0, width: 0, height: 0 };
  }

  /**
   * Has no destroyed check, so the value can still be read after destroy.
   */
  getGUID(): string | null {
    return this.#guid;
  }

  setIgnoreDoubleClickEvents(ignore: boolean): void {
    this.#alive();
    this.#ignoreDoubleClick = Boolean(ignore);
  }

  getIgnoreDoubleClickEvents(): boolean {
    this.#alive();
    return this.#ignoreDoubleClick;
  }

  focus(): void {
    this.#alive();
  }

  displayBalloon(_options: unknown): void {
    this.#alive();
  }

  removeBalloon(): void {
    this.#alive();
  }

  /** The tray's state for the control's report. */
  report(): TrayReport {
    return {
      image: this.#imagePath,
      imageScaleFactors: this.#image.getScaleFactors(),
      template: this.#image.isTemplateImage(),
      imageEmpty: this.#image.isEmpty(),
      pressedImage: this.#pressedImage ? imageSourcePath(this.#pressedImage) : null,
      tooltip: this.#toolTip,
      title: this.#title,
      menuSetCount: this.#menuSetCount,
      menu: this.#menu ? menuTree(this.#menu) : null,
    };
  }

  contextMenu(): Menu | null {
    return this.#menu;
  }
}

export interface TrayReport {
  /** The image's file, when it came from one. */
  image: string | null;
  imageScaleFactors: number[];
  template: boolean;
  imageEmpty: boolean;
  pressedImage: string | null;
  tooltip: string;
  title: string;
  /** How many times a context menu was set. */
  menuSetCount: number;
  menu: MenuNode[] | null;
}

/** The tray icons that exist now. */
export function liveTrays(): Tray[] {
  // A copy, so callers can destroy trays while looping without skipping any.
  return [...live];
}

registerOp("menu", () => {
  const app = Menu.getApplicationMenu();
  // The first entry is repeated as `tray` in the answer, or null when no tray exists.
  const trays = live.map((t) => t.report());
  return { tray: trays[0] ?? null, trays, applicationMenu: app ? menuTree(app) : null };
});

registerOp("click", (request) => {
  const label = request.label;
  if (typeof label !== "string" || label === "") throw new ControlError("click needs the item's label");
  const where = request.menu;
  if (where !== undefined && where !== "tray" && where !== "app") throw new ControlError('menu must be "tray" or "app"');
  let item: MenuItem | null = null;
  // Without a `menu` value both places are searched: the trays from oldest to newest, then the
  // application menu if none of them had the label. "tray" or "app" limits the search to one.
  if (where !== "app") {
    for (const tray of live) {
      const menu = tray.contextMenu();
      item = menu ? findItem(menu, label) : null;
      if (item) break;
    }
  }
  if (!item && where !== "tray") {
    const app = Menu.getApplicationMenu();
    item = app ? findItem(app, label) : null;
  }
  if (!item) throw new ControlError(`no menu item is labelled ${label}`);
  // These checks apply to the first match alone. If a tray item with this label is hidden, the
  // request fails even when the application menu has a visible one.
  if (!item.visible) throw new ControlError(`the menu item ${label} is hidden`);
  if (!item.enabled) throw new ControlError(`the menu item ${label} is disabled`);
  if (item.type === "submenu") throw new ControlError(`the menu item ${label} opens a submenu`);
  item.click();
  // Read after the click, so it includes a change of the checked state that the click made.
  return { label, checked: item.checked };
});

registerOp("tray-click", (request) => {
  const tray = live[0];
  if (!tray) throw new ControlError("there is no tray icon");
  const event = { altKey: false, ctrlKey: false, metaKey: false, shiftKey: false, triggeredByAccelerator: false };
  // Any value other than "right" or "middle", including none, counts as a plain click.
  const name = request.button === "right" ? "right-click" : request.button === "middle" ? "middle-click" : "click";
  tray.emit(name, event, tray.getBounds(), { x: 0, y: 0 });
  return { event: name };
});
