import { Notification, shell } from "electron";
import { randomUUID } from "node:crypto";
import { thumbUrl } from "../../shared/scheme";
import type { ToastAction, ToastKind, ToastMessage } from "../../shared/toast";
import { settingsStore } from "./settings";
import { placeToast, send, sendToMain, showMainWindow, toastReady } from "./windows";

// Every outcome the main process reports to the user goes through `notify`: a card in the toast
// window, a system notification, or nothing, by the notifications setting.

/** What a caller reports; `notify` gives it an id and a thumbnail address. */
export interface NotifyMessage {
  kind: ToastKind;
  title: string;
  body?: string;
  /** The saved file the message is about; enables the toast's actions. */
  path?: string;
}

export interface NotifyOptions {
  /** A file whose thumbnail the toast shows. */
  thumbFor?: string;
  /** That file's modification time in ms; the current time when not given. */
  mtime?: number;
}

/**
 * The file of each toast that has one, by toast id, until an action is taken on it. Only toast
 * cards can ask for actions, and at most three are shown, so only the newest ids are kept.
 */
export const toastPaths = new Map<string, string>();
export const TOAST_PATHS_KEPT = 32;

// A system notification that only the system refers to may be collected, and its click lost.
const shownNotifications = new Set<Notification>();

export function notify(message: NotifyMessage, options: NotifyOptions = {}): void {
  const mode = settingsStore().get().general.notifications;
  const toast: ToastMessage = {
    kind: message.kind,
    title: message.title,
    ...(message.body !== undefined ? { body: message.body } : {}),
    ...(message.path ? { path: message.path } : {}),
    id: randomUUID(),
    thumbUrl: options.thumbFor ? thumbUrl(options.thumbFor, options.mtime ?? Date.now()) : null,
  };
  if (mode === "system" && Notification.isSupported()) {
    showSystemNotification(
      toast.title,
      toast.body ?? "",
      () => {
        if (toast.path) shell.showItemInFolder(toast.path);
        else showMainWindow();
      },
      { silent: true },
    );
    return;
  }
  // Errors are shown even with notifications off.
  if (mode === "off" && toast.kind !== "error") return;
  if (toast.path) remember(toast.id, toast.path);
  void toastReady().then((win) => send(win, "toast:show", toast));
}

function remember(id: string, path: string): void {
  toastPaths.set(id, path);
  for (const oldest of toastPaths.keys()) {
    if (toastPaths.size <= TOAST_PATHS_KEPT) break;
    toastPaths.delete(oldest);
  }
}

/** A system notification, held until it is clicked or closed: one only the system holds may be collected first. */
export function showSystemNotification(title: string, body: string, onClick: () => void, options: { silent?: boolean } = {}): void {
  const notification = new Notification({ title, body, ...(options.silent ? { silent: true } : {}) });
  shownNotifications.add(notification);
  const forget = () => shownNotifications.delete(notification);
  notification.on("click", () => {
    forget();
    onClick();
  });
  notification.on("close", forget);
  notification.on("failed", forget);
  notification.show();
}

/** A toast's button: open the file in the library, or show it in its folder. Unknown ids do nothing. */
export function toastAction(id: string, action: ToastAction): void {
  const path = toastPaths.get(id);
  if (path === undefined) return;
  if (action === "open") {
    showMainWindow();
    sendToMain("library:open", path);
  } else if (action === "folder") {
    shell.showItemInFolder(path);
  }
  if (action !== "dismiss") toastPaths.delete(id);
}

/** The toast page's content height: the window is sized and placed for it, and hidden at 0. */
export function toastResize(height: number): void {
  placeToast(Math.ceil(height));
}
