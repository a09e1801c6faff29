/*
 * Builds Electron-style menus in memory from templates and turns item clicks into role actions or
 * the template's own handler. A template is checked, stripped of surplus separators and made into
 * items; an item with a submenu template builds that menu in its constructor, so the two classes
 * call each other down the tree. Inserting an item points it back to its menu, which the radio
 * logic needs to find its neighbours. Nothing is drawn: popups only emit events, and the finished
 * tree can be read as plain nodes or searched by label.
 */
import { EventEmitter } from "node:events";
import type { BaseWindow, KeyboardEvent, MenuItem as ElectronMenuItem, MenuItemConstructorOptions, NativeImage, PopupOptions } from "electron";
import { hostHooks } from "./hooks";

type Role = NonNullable<MenuItemConstructorOptions["role"]>;
type ItemType = NonNullable<MenuItemConstructorOptions["type"]>;

/**
 * At most one of app, window and contents is set per role, and it picks what executeRole acts on.
 * A role with none of them supplies only a label, accelerator or submenu. Labels and submenus are
 * functions so that the hooks are read when an item is built, not when this table is loaded, and
 * so that each item gets a fresh template.
 */
interface RoleSpec {
  label: () => string;
  accelerator?: string;
  app?: "quit";
  window?: "close" | "minimize" | "togglefullscreen";
  contents?: string;
  submenu?: () => MenuItemConstructorOptions[];
}

// Electron's standard roles as they read on Linux.
const ROLES: Partial<Record<Role, RoleSpec>> = {
  about: { label: () => "About" },
  close: { label: () => "Close Window", accelerator: "CommandOrControl+W", window: "close" },
  copy: { label: () => "Copy", accelerator: "CommandOrControl+C", contents: "copy" },
  cut: { label: () => "Cut", accelerator: "CommandOrControl+X", contents: "cut" },
  delete: { label: () => "Delete", contents: "delete" },
  forceReload: { label: () => "Force Reload", accelerator: "Shift+CmdOrCtrl+R", contents: "reloadIgnoringCache" },
  front: { label: () => "Bring All to Front" },
  help: { label: () => "Help" },
  hide: { label: () => `Hide ${hostHooks().appName()}`, accelerator: "Command+H" },
  hideOthers: { label: () => "Hide Others", accelerator: "Command+Alt+H" },
  minimize: { label: () => "Minimize", accelerator: "CommandOrControl+M", window: "minimize" },
  paste: { label: () => "Paste", accelerator: "CommandOrControl+V", contents: "paste" },
  pasteAndMatchStyle: { label: () => "Paste and Match Style", accelerator: "Shift+CommandOrControl+V", contents: "pasteAndMatchStyle" },
  quit: { label: () => "Quit", accelerator: "Ctrl+Q", app: "quit" },
  redo: { label: () => "Redo", accelerator: "Shift+CommandOrControl+Z", contents: "redo" },
  reload: { label: () => "Reload", accelerator: "CmdOrCtrl+R", contents: "reload" },
  resetZoom: { label: () => "Actual Size", accelerator: "CommandOrControl+0" },
  selectAll: { label: () => "Select All", accelerator: "CommandOrControl+A", contents: "selectAll" },
  services: { label: () => "Services" },
  toggleDevTools: { label: () => "Toggle Developer Tools", accelerator: "Control+Shift+I", contents: "toggleDevTools" },
  togglefullscreen: { label: () => "Toggle Full Screen", accelerator: "F11", window: "togglefullscreen" },
  undo: { label: () => "Undo", accelerator: "CommandOrControl+Z", contents: "undo" },
  unhide: { label: () => "Show All" },
  window: { label: () => "Window" },
  zoom: { label: () => "Zoom" },
  zoomIn: { label: () => "Zoom In", accelerator: "CommandOrControl+Plus" },
  zoomOut: { label: () => "Zoom Out", accelerator: "CommandOrControl+-" },
  appMenu: {
    label: () => hostHooks().appName(),
    submenu: () => [{ role: "about" }, { type: "separator" }, { role: "services" }, { type: "separator" }, { role: "hide" }, { role: "hideOthers" }, { role: "unhide" }, { type: "separator" }, { role: "quit" }],
  },
  fileMenu: { label: () => "File", submenu: () => [{ role: "quit" }] },
  editMenu: {
    label: () => "Edit",
    submenu: () => [{ role: "undo" }, { role: "redo" }, { type: "separator" }, { role: "cut" }, { role: "copy" }, { role: "paste" }, { role: "delete" }, { type: "separator" }, { role: "selectAll" }],
  },
  viewMenu: {
    label: () => "View",
    submenu: () => [{ role: "reload" }, { role: "forceReload" }, { role: "toggleDevTools" }, { type: "separator" }, { role: "resetZoom" }, { role: "zoomIn" }, { role: "zoomOut" }, { type: "separator" }, { role: "togglefullscreen" }],
  },
  windowMenu: { label: () => "Window", submenu: () => [{ role: "minimize" }, { role: "zoom" }, { role: "close" }] },
  shareMenu: { label: () => "Share" },
};

/**
 * Template types are unchecked at run time, so the constructor tests them against this list.
 */
const TYPES: ItemType[] = ["normal", "separator", "submenu", "checkbox", "radio", "header", "palette"];
let nextCommandId = 0;

/**
 * Returns true when the role has been dealt with, which keeps the click handler from running.
 * False means there is no known role, the role has no action, or the window or contents it needs
 * is absent.
 */
function executeRole(role: Role | undefined, window: unknown): boolean {
  const spec = role ? ROLES[role] : undefined;
  if (!spec) return false;
  if (spec.app === "quit") {
    hostHooks().quit();
    return true;
  }
  const win = window as Record<string, unknown> | null | undefined;
  // Except for full screen, the spec's value doubles as the name of the window method. A window
  // without that method is left alone, yet the role still counts as handled.
  if (spec.window && win) {
    if (spec.window === "togglefullscreen") {
      const full = typeof win.isFullScreen === "function" ? (win.isFullScreen as () => boolean)() : false;
      (win.setFullScreen as ((v: boolean) => void) | undefined)?.call(win, !full);
    } else (win[spec.window] as (() => void) | undefined)?.call(win);
    return true;
  }
  const contents = win?.webContents as Record<string, unknown> | undefined;
  if (spec.contents && contents) {
    (contents[spec.contents] as (() => void) | undefined)?.call(contents);
    return true;
  }
  return false;
}

/** Electron's MenuItem: template fields become properties; roles give labels, accelerators and actions. */
export class MenuItem {
  [extra: string]: unknown;
  id: string;
  label: string;
  sublabel: string;
  toolTip: string;
  accessibilityLabel: string;
  type: ItemType;
  role?: Role;
  accelerator: string | null;
  icon?: NativeImage | string;
  submenu?: Menu;
  enabled: boolean;
  visible: boolean;
  #checked: boolean;
  acceleratorWorksWhenHidden: boolean;
  registerAccelerator: boolean;
  readonly commandId: number;
  menu!: Menu;
  click: (event?: KeyboardEvent, focusedWindow?: BaseWindow, focusedWebContents?: unknown) => void;

  constructor(options: MenuItemConstructorOptions) {
    if (typeof options !== "object" || options === null) throw new TypeError("Invalid template for MenuItem");
    // Carries over custom template fields so that a handler can read them from the item. Names
    // already present on the object, inherited ones included, are passed over; checked and click
    // are left to the code below, which stores one privately and wraps the other.
    for (const key of Object.keys(options)) {
      if (!(key in this) && key !== "checked" && key !== "click") this[key] = (options as Record<string, unknown>)[key];
    }
    const role = options.role;
    const spec = role ? ROLES[role] : undefined;
    this.role = role;
    // The template's own submenu wins over the role's. For example, { role: "windowMenu" } alone
    // gets Minimize, Zoom and Close Window.
    let submenu: unknown = options.submenu ?? spec?.submenu?.();
    if (submenu !== undefined && !(submenu instanceof Menu)) submenu = Menu.buildFromTemplate(submenu as MenuItemConstructorOptions[]);
    // Runs after the submenu is built because the default type depends on it. An explicit
    // "submenu" type with nothing to open is an error.
    this.type = options.type ?? (submenu ? "submenu" : "normal");
    if (this.type === "submenu" && !(submenu instanceof Menu)) throw new Error("Invalid submenu");
    if (!TYPES.includes(this.type)) throw new Error(`Unknown menu item type: ${String(this.type)}`);
    this.submenu = submenu as Menu | undefined;
    this.id = options.id ?? "";
    // Only null or undefined falls back to the role, so an empty label stays empty. The role's
    // label is fixed here, and a later change of app name does not reach it.
    this.label = options.label ?? spec?.label() ?? "";
    this.sublabel = options.sublabel ?? "";
    this.toolTip = options.toolTip ?? "";
    this.accessibilityLabel = options.accessibilityLabel ?? "";
    this.accelerator = options.accelerator ?? spec?.accelerator ?? null;
    this.icon = options.icon;
    this.enabled = options.enabled ?? true;
    this.visible = options.visible ?? true;
    // Written straight to the private field because the item has no menu yet; insert settles the
    // radio group later.
    this.#checked = options.checked ?? false;
    this.acceleratorWorksWhenHidden = options.acceleratorWorksWhenHidden ?? true;
    this.registerAccelerator = options.registerAccelerator ?? true;
    // Submenu items are built earlier in this constructor, so they get the lower numbers: if a
    // windowMenu item is the first one made, its three children take 1 to 3 and it takes 4.
    this.commandId = ++nextCommandId;
    const click = options.click;
    this.click = (event, focusedWindow, focusedWebContents) => {
      // The state changes before the handler runs, so the handler sees the new value. For a radio
      // item that is already on this passes false, but the setter still leaves it on once the item
      // is in a menu.
      if (this.type === "checkbox" || this.type === "radio") this.checked = !this.checked;
      const win = focusedWindow ?? (hostHooks().focusedWindow() as BaseWindow | undefined);
      // A handled role suppresses the template's handler. With a role such as copy and no window
      // to act on, executeRole returns false and the handler runs instead.
      if (!executeRole(this.role, win) && typeof click === "function") {
        click(this as unknown as ElectronMenuItem, win, (event ?? keyboardEvent()) as KeyboardEvent);
      }
      void focusedWebContents;
    };
  }

  get checked(): boolean {
    return this.#checked;
  }

  set checked(value: boolean) {
    // The value is ignored here: even assigning false turns the radio item on, so a group is
    // cleared only by choosing another member. Without a menu there is no group, and the item is
    // set like a checkbox.
    if (this.type === "radio" && this.menu) {
      // A radio item turns on, and the others of its group off.
      for (const other of this.menu.radioGroupOf(this)) other.#checked = false;
      this.#checked = true;
      return;
    }
    this.#checked = Boolean(value);
  }
}

function keyboardEvent(): KeyboardEvent {
  return { altKey: false, ctrlKey: false, metaKey: false, shiftKey: false, triggeredByAccelerator: false } as KeyboardEvent;
}

/**
 * A bare { type: "checkbox" } is refused, as only a separator may lack both label and role. This
 * guards templates only; the MenuItem constructor does not call it.
 */
function isValidTemplateItem(item: unknown): boolean {
  if (item instanceof MenuItem) return true;
  if (item === null || typeof item !== "object") return false;
  const o = item as Record<string, unknown>;
  return Object.hasOwn(o, "label") || Object.hasOwn(o, "role") || o.type === "separator";
}

type Entry = MenuItemConstructorOptions | MenuItem;

// Adjacent separators fold into one; separators at either end go (hidden items are kept as they are).
function removeExtraSeparators(items: Entry[]): Entry[] {
  // Two passes are needed, as the ends are judged after folding. With visible items, [sep, A, sep,
  // sep, B, sep] becomes [sep, A, sep, B, sep], then [A, sep, B]. Each test looks at the array
  // that pass started from, so a run of three keeps just its first.
  const folded = items.filter((e, i, all) => e.visible === false || e.type !== "separator" || i === 0 || all[i - 1].type !== "separator");
  return folded.filter((e, i, all) => e.visible === false || e.type !== "separator" || (i !== 0 && i !== all.length - 1));
}

let applicationMenu: Menu | null = null;

/** Electron's Menu: a list of items; the application menu is kept for the control's report. */
export class Menu extends EventEmitter {
  items: MenuItem[] = [];

  static buildFromTemplate(template: Entry[]): Menu {
    if (!Array.isArray(template)) throw new TypeError("Invalid template for Menu: Menu template must be an array");
    if (!template.every(isValidTemplateItem)) throw new TypeError("Invalid template for MenuItem: must have at least one of label, role or type");
    const menu = new Menu();
    // Ready-made items are used as they are, not copied, so the caller's object becomes part of
    // this menu.
    for (const entry of removeExtraSeparators(template)) menu.append(entry instanceof MenuItem ? entry : new MenuItem(entry));
    return menu;
  }

  static setApplicationMenu(menu: Menu | null): void {
    if (menu !== null && !(menu instanceof Menu)) throw new TypeError("Invalid menu");
    applicationMenu = menu;
  }

  static getApplicationMenu(): Menu | null {
    return applicationMenu;
  }

  static sendActionToFirstResponder(_action: string): void {}

  static setHighlightColors(_options: unknown): void {}

  append(menuItem: MenuItem): void {
    this.insert(this.items.length, menuItem);
  }

  insert(pos: number, menuItem: MenuItem): void {
    if (!(menuItem instanceof MenuItem)) throw new TypeError("Invalid menuItem");
    // The link and the splice must both come before the radio step below, which finds the group
    // through them. An item remembers only the menu it was last inserted into.
    menuItem.menu = this;
    this.items.splice(pos, 0, menuItem);
    // Not a no-op: the setter turns off the neighbouring radio items. If a template has two
    // adjacent radio items both checked, the second is appended last and ends up the only one on.
    if (menuItem.type === "radio" && menuItem.checked) menuItem.checked = true;
  }

  getMenuItemById(id: string): MenuItem | null {
    // Depth first, with an item tested before its submenu, so the earliest match in display order
    // wins when ids repeat.
    for (const item of this.items) {
      if (item.id === id) return item;
      const found = item.submenu?.getMenuItemById(id);
      if (found) return found;
    }
    return null;
  }

  popup(_options?: PopupOptions): void {
    // Listeners are called synchronously by emit, so they can still change the items before popup
    // returns.
    this.emit("menu-will-show", { preventDefault() {}, defaultPrevented: false });
  }

  closePopup(_window?: BaseWindow): void {
    this.emit("menu-will-close", { preventDefault() {}, defaultPrevented: false });
  }

  /** The radio items adjacent to this one (a group ends at any other item). */
  radioGroupOf(item: MenuItem): MenuItem[] {
    const at = this.items.indexOf(item);
    // An item that is not in this menu forms a group of its own, so the caller still gets a usable
    // list.
    if (at < 0) return [item];
    // Widens in both directions from the item. In [radio a, radio b, separator, radio c], starting
    // from b gives start 0 and end 1, hence [a, b]; c is a separate group.
    let start = at;
    while (start > 0 && this.items[start - 1].type === "radio") start--;
    let end = at;
    while (end + 1 < this.items.length && this.items[end + 1].type === "radio") end++;
    return this.items.slice(start, end + 1);
  }
}

export interface MenuNode {
  label: string;
  type: string;
  role: string | null;
  id: string;
  enabled: boolean;
  visible: boolean;
  checked: boolean;
  accelerator: string | null;
  /** Whether the accelerator is registered as a shortcut (true) or only shown as a hint. */
  registered: boolean;
  submenu?: MenuNode[];
}

/** A menu as a plain label tree, for the control's report. */
export function menuTree(menu: Menu): MenuNode[] {
  // Takes a snapshot, so later changes to the items do not show in nodes already returned. The
  // submenu key is left out altogether for items without one, and registered is false whenever
  // there is no accelerator, whatever the item's flag says.
  return menu.items.map((item) => ({
    label: item.label,
    type: item.type,
    role: item.role ?? null,
    id: item.id,
    enabled: item.enabled,
    visible: item.visible,
    checked: item.checked,
    accelerator: item.accelerator,
    registered: item.accelerator !== null && item.registerAccelerator,
    ...(item.submenu ? { submenu: menuTree(item.submenu) } : {}),
  }));
}

/** The first item with this label, depth first. */
export function findItem(menu: Menu, label: string): MenuItem | null {
  for (const item of menu.items) {
    // Matching is exact and case-sensitive, and hidden or disabled items are found too. An outer
    // item wins over one with the same label inside its own submenu.
    if (item.label === label && item.type !== "separator") return item;
    const inner = item.submenu ? findItem(item.submenu, label) : null;
    if (inner) return inner;
  }
  return null;
}
