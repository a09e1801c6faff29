import { EventEmitter } from "node:events";

/**
 * Electron's own autoUpdater as on Linux, which has no built-in updater: the calls do nothing. It is there
 * for its events, which electron-updater emits on it ("before-quit-for-update") before it quits to install.
 */
class HostAutoUpdater extends EventEmitter {
  #feedURL = "";

  setFeedURL(options: { url: string } | string): void {
    this.#feedURL = typeof options === "string" ? options : String(options?.url ?? "");
  }

  getFeedURL(): string {
    return this.#feedURL;
  }

  checkForUpdates(): void {}

  quitAndInstall(): void {}
}

export const autoUpdater = new HostAutoUpdater();
