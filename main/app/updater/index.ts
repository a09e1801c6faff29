import { app, net, Notification, shell } from "electron";
import { showSystemNotification } from "../notifications";
import type { UpdateState } from "../../../shared/updates";
import { RELEASES_URL, SHARE_URL } from "../../../shared/links";
import { userDir } from "../folders";
import { settingsStore } from "../settings";
import { broadcast, mainWindow, showMainWindow } from "../windows";
import { createMacSelfUpdate } from "./mac-update";
import { processFacts, type PlatformFacts } from "./platform";
import { createUpdateService } from "./service";
import { Updater, type UpdaterDeps, type UpdatesSettings } from "./updater";

// The app's one updater, made on first use from the app's own pieces.

/** The built-in feed: generic, over https, under the share service. */
export const UPDATE_FEED_URL = `${SHARE_URL}/updates/`;

let updater: Updater | null = null;

export function appUpdaterDeps(facts: PlatformFacts = processFacts(app.isPackaged)): UpdaterDeps {
  const updatesOf = (s: { updates: UpdatesSettings }) => s.updates;
  return {
    facts,
    currentVersion: app.getVersion(),
    defaultFeedUrl: UPDATE_FEED_URL,
    releasesUrl: RELEASES_URL,
    settings: {
      get: () => updatesOf(settingsStore().get()),
      setSkippedVersion: (skippedVersion) => void settingsStore().set({ updates: { skippedVersion } }),
      onChange: (listener) => settingsStore().onChange((next, prev) => listener(updatesOf(next), updatesOf(prev))),
    },
    createService: (options) => createUpdateService(options),
    mac: createMacSelfUpdate({
      facts,
      pendingDir: userDir("pending-update"),
      defaultFeedUrl: UPDATE_FEED_URL,
      fetch: (url) => net.fetch(url),
    }),
    broadcast: (state) => broadcast("updates:state-changed", state),
    notifications: {
      isSupported: () => Notification.isSupported(),
      show: (title, body, onClick) => showSystemNotification(title, body, onClick),
    },
    mainWindowShown: () => !!mainWindow && !mainWindow.isDestroyed() && mainWindow.isVisible() && !mainWindow.isMinimized(),
    showMainWindow: () => void showMainWindow(),
    openExternal: (url) => void shell.openExternal(url).catch(() => {}),
    quit: () => app.quit(),
  };
}

function instance(): Updater {
  updater ??= new Updater(appUpdaterDeps());
  return updater;
}

/** Sets the updater up and starts its schedule; start-up does not wait for it, and it never fails. */
export function initUpdater(): Promise<void> {
  return instance()
    .initUpdater()
    .catch((err) => console.warn("[updater] could not start:", err instanceof Error ? err.message : err));
}

export function updateState(): UpdateState {
  return instance().updateState();
}

export function checkForUpdates(): Promise<void> {
  return instance().checkForUpdates();
}

export function installUpdate(): Promise<void> {
  return instance().installUpdate();
}

export function dismissUpdate(): void {
  instance().dismissUpdate();
}

export function skipUpdate(): void {
  instance().skipUpdate();
}

export function showUpdate(): void {
  instance().showUpdate();
}

/** An install is under way: the main window's close then closes it instead of hiding it. */
export function installingUpdate(): boolean {
  return updater?.installingUpdate ?? false;
}

/** After every change of the update state (the tray follows it). */
export const updateEvents = {
  subscribe: (listener: (state: UpdateState) => void): (() => void) => instance().events.subscribe(listener),
};
