import { app } from "electron";
import { autoUpdater, type AppUpdater } from "electron-updater";
import { mkdir, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { ServiceOptions, UpdateService } from "./updater";

/** Where the service keeps its downloads, under the user's cache folder; the packager writes the same name. */
export const UPDATER_CACHE_DIR = "glimra-updater";

/**
 * Sets up the desktop update service (electron-updater) on a generic feed. Its feed format, downloads and
 * digest checks stay its own.
 */
export async function createUpdateService(options: ServiceOptions, make: () => AppUpdater = () => autoUpdater): Promise<UpdateService> {
  if (!app.isPackaged) {
    // Without it a download fails with the service's own message; checks still work.
    await writeDevUpdateConfig(app.getAppPath(), options.feedUrl).catch((err) => console.warn("[updater] dev-app-update.yml:", String(err)));
  }
  const updater = make();
  updater.logger = null;
  updater.forceDevUpdateConfig = options.forceDev;
  updater.allowPrerelease = false;
  updater.autoDownload = options.autoDownload;
  updater.autoInstallOnAppQuit = options.autoDownload;
  updater.setFeedURL({ provider: "generic", url: options.feedUrl });
  return {
    get autoDownload() {
      return updater.autoDownload;
    },
    set autoDownload(value: boolean) {
      updater.autoDownload = value;
    },
    get autoInstallOnAppQuit() {
      return updater.autoInstallOnAppQuit;
    },
    set autoInstallOnAppQuit(value: boolean) {
      updater.autoInstallOnAppQuit = value;
    },
    on(event: string, listener: (...args: never[]) => void) {
      updater.on(event as "error", listener as () => void);
      return this;
    },
    checkForUpdates: () => updater.checkForUpdates(),
    downloadUpdate: () => updater.downloadUpdate(),
    quitAndInstall: (isSilent, isForceRunAfter) => updater.quitAndInstall(isSilent, isForceRunAfter),
  };
}

/**
 * An unpackaged build has no "app-update.yml"; before a download the service reads "dev-app-update.yml" beside
 * the app instead (for its cache folder's name), so one naming the same feed is written there.
 */
export async function writeDevUpdateConfig(dir: string, feedUrl: string): Promise<void> {
  const text = `provider: generic\nurl: ${JSON.stringify(feedUrl)}\nupdaterCacheDirName: ${UPDATER_CACHE_DIR}\n`;
  const target = join(dir, "dev-app-update.yml");
  const temp = `${target}.${process.pid}.tmp`;
  await mkdir(dir, { recursive: true });
  await writeFile(temp, text);
  await rename(temp, target);
}
