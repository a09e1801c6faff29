// Electron's service modules (screen, shortcuts, tray, notifications, clipboard, shell, images, storage, net, power).
// Importing this module registers their control ops.
export { setHostHooks, type HostHooks } from "./hooks";
export { screen } from "./screen";
export { desktopCapturer } from "./desktop-capturer";
export { globalShortcut } from "./global-shortcut";
export { Menu, MenuItem } from "./menu";
export { Tray } from "./tray";
export { Notification } from "./notification";
export { powerMonitor, powerSaveBlocker } from "./power";
export { systemPreferences, installProcessExtensions } from "./system-preferences";
export { clipboard, ClipboardItem } from "./clipboard";
export { shell } from "./shell";
export { nativeImage, NativeImage } from "./native-image";
export { safeStorage } from "./safe-storage";
export { net, ClientRequest, IncomingMessage, setFetchSchemeHandler } from "./net";
