// The main process's `electron` where Electron's binary is absent: the stand-in desktop host.
import { app } from "./app/app";
import { isLaunched } from "./runtime";
import { screen } from "./services/index";
import { setPrimaryWorkArea } from "./windows/placement";
import "./windows/control-ops";

export { app } from "./app/app";
export { BrowserWindow } from "./windows/browser-window";
export { webContents, WebContents } from "./windows/web-contents";
export { WebFrameMain } from "./windows/frame";
export { ipcMain } from "./ipc/ipc-main";
export { session, Session } from "./session";
export { protocol } from "./protocol";
export { dialog } from "./dialog";
export { contextBridge, ipcRenderer } from "./ipc/memory-renderer";
export * from "./services/index";

// New windows centre on the primary display once the screen service can say where it is.
setPrimaryWorkArea(() => screen.getPrimaryDisplay().workArea);

// Without the launcher (unit tests) there is nothing to start: the app is ready on the next turn.
// The launcher marks itself after its imports ran, so the check waits a turn too.
setImmediate(() => {
  if (!isLaunched()) app.markReady();
});
