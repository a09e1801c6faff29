import { app } from "../app/app";
import { BrowserWindow } from "../windows/browser-window";
import { setHostHooks } from "./hooks";
import { installProcessExtensions } from "./system-preferences";

// The services read the app's state through their hooks; here they meet the host's own app and windows.
setHostHooks({
  userDataPath: () => app.getPath("userData"),
  isReady: () => app.isReady(),
  quit: () => app.quit(),
  focusedWindow: () => BrowserWindow.getFocusedWindow(),
  appName: () => app.getName(),
});

// Electron's additions to `process` in the main process.
installProcessExtensions();
