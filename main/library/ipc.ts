// The library's and sharing's request channels. Each is registered once, here; a change to the
// output folder tells every window through "library:changed".
import { handle } from "../app/requests";
import { broadcast } from "../app/windows";
import { copyImage, renameFile, trashFile } from "./files";
import { filmstrip, listLibrary } from "./library";
import { copyShareLink, listShares, shareFile, stopSharing } from "./sharing";

export function registerLibraryIpc(): void {
  handle("library:list", () => listLibrary());
  handle("library:rename", async (_ctx, path, name) => {
    const renamed = await renameFile(path, name);
    // Also when the name did not change: the page reloads and drops its edit state.
    broadcast("library:changed", undefined);
    return renamed;
  });
  handle("library:delete", async (_ctx, path) => {
    await trashFile(path);
    broadcast("library:changed", undefined);
  });
  handle("library:copy-image", (_ctx, path) => copyImage(path));
  handle("library:filmstrip", (_ctx, path) => filmstrip(path));

  // Sharing. An upload answers at once and reports through "share:progress" and notices.
  handle("share:upload", (_ctx, path) => {
    void shareFile(path).catch(() => {});
  });
  handle("share:stop", (_ctx, path) => stopSharing(path));
  handle("share:copy", (_ctx, path) => copyShareLink(path));
  handle("share:list", () => listShares());
}
