// Electron's service modules (screen, shortcuts, tray, notifications, clipboard, shell, images, storage, net, power),
// exported as Electron exports them. Importing this module wires them to the host's app and registers their control ops.
import "./core-hooks";

export { screen } from "./screen";
export { desktopCapturer } from "./desktop-capturer";
export { globalShortcut } from "./global-shortcut";
export { Menu, MenuItem } from "./menu";
export { Tray } from "./tray";
export { Notification } from "./notification";
export { powerMonitor, powerSaveBlocker } from "./power";
export { systemPreferences } from "./system-preferences";
export { clipboard, ClipboardItem } from "./clipboard";
export { shell } from "./shell";
export { nativeImage } from "./native-image";
export { safeStorage } from "./safe-storage";
export { net } from "./net";
export { autoUpdater } from "./auto-updater";
