import { app, BrowserWindow } from "electron";
import { join } from "node:path";

// Placeholder entry until the application frame lands: one window on the main page.
void app.whenReady().then(() => {
  const win = new BrowserWindow({
    width: 1180,
    height: 780,
    title: "Glimra",
    webPreferences: { sandbox: true, contextIsolation: true, nodeIntegration: false, spellcheck: false },
  });
  void win.loadFile(join(__dirname, "../renderer/index.html"));
});
