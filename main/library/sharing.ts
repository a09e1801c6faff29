// Sharing for the rest of the main process: the one share service of the app, wired to the
// settings, the windows, the clipboard and the notices, and the operations other parts call.
import { clipboard } from "electron";
import type { SharedLink } from "../../shared/library";
import { SHARE_URL } from "../../shared/links";
import { tempDir, userDir } from "../app/folders";
import { settingsStore } from "../app/settings";
import { notify } from "../app/notifications";
import { broadcast } from "../app/windows";
import { ShareRecords } from "./share-records";
import { ShareService } from "./share-service";
import { isAllowedPath } from "./roots";

let service: ShareService | null = null;

/** The app's share service, made on first use. */
export function shareService(): ShareService {
  service ??= new ShareService({
    records: new ShareRecords(userDir("shares.json")),
    settings: () => settingsStore().get().share,
    defaultServer: SHARE_URL,
    tempFolder: () => tempDir(),
    allowed: isAllowedPath,
    progress: (progress) => broadcast("share:progress", progress),
    changed: () => broadcast("library:changed", undefined),
    notify: (notice) => notify(notice),
    copyText: (text) => clipboard.writeText(text),
  });
  return service;
}

/**
 * Uploads a library file and copies its link; a shared file gets its link copied again. Fails
 * only with "That file is outside the Glimra folder."; callers need not wait for it.
 */
export function shareFile(path: string): Promise<void> {
  return shareService().shareFile(path);
}

/** Deletes the online copy and the record; fails with the service's text, keeping the record. */
export function stopSharing(path: string): Promise<void> {
  return shareService().stopSharing(path);
}

export function copyShareLink(path: string): Promise<void> {
  return shareService().copyShareLink(path);
}

export function listShares(): Promise<SharedLink[]> {
  return shareService().listShares();
}

/** Path → share link of every stored share record. */
export function shareUrlMap(): Promise<Map<string, string>> {
  return shareService().shareUrlMap();
}

/** Points the share record of `from`, and an upload of it under way, at `to`. */
export function moveShare(from: string, to: string): Promise<void> {
  return shareService().moveShare(from, to);
}

/** Deletes the online copy and the record of every shared file that no longer exists. Never fails. */
export function removeOrphanedShares(): Promise<void> {
  return shareService().removeOrphanedShares();
}
