// The library's request channels. Each is registered once, here; a change to the output folder
// tells every window through "library:changed".
import { handle } from "../app/requests";
import { broadcast } from "../app/windows";
import { copyImage, renameFile, trashFile } from "./files";
import { filmstrip, listLibrary } from "./library";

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
}
