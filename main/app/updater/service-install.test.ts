// Installing an AppImage update for real ends the app through its held quit; in its own file, since the
// first quit marks the process as quitting for good.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { whenExited } from "../../../host/testing";
import { installAppHandlers } from "../lifecycle";
import { settingsStore } from "../settings";
import { useAppFolder } from "../test-support/app-folder";
import * as windows from "../windows";
import { checkForUpdates, initUpdater, installingUpdate, installUpdate, updateState } from "./index";
import { loopbackServer, sha512, tempDir } from "./test-support/fixtures";

let folder: ReturnType<typeof useAppFolder>;
let tmp: ReturnType<typeof tempDir>;
beforeAll(() => {
  folder = useAppFolder(); // version 1.2.3
  tmp = tempDir();
});
afterAll(() => {
  // The feed, cache and AppImage variables are stubbed in the test and must not outlast it.
  vi.unstubAllEnvs();
  folder.dispose();
  tmp.remove();
});

it("replaces the AppImage with the served file, runs it, and quits through the held quit; the main window may close meanwhile", async () => {
  const feed = await loopbackServer();
  const appImage = join(tmp.path, "Glimra.AppImage");
  const marker = join(tmp.path, "ran");
  writeFileSync(appImage, "the running AppImage", { mode: 0o755 });
  // The served update is a shell script that writes its version and the APPIMAGE_SILENT_INSTALL
  // variable to the marker file, so the marker proves that the new file was run and with which
  // setting.
  const body = Buffer.from(`#!/bin/sh\necho "1.3.0 $APPIMAGE_SILENT_INSTALL" > '${marker}'\n`);
  const digest = sha512(body);
  // Offers 1.3.0, above the app's 1.2.3, with the digest and size of the exact bytes served below.
  feed.file(
    "/feed/latest-linux.yml",
    `version: 1.3.0\nfiles:\n  - url: Glimra-1.3.0.AppImage\n    sha512: ${digest}\n    size: ${body.length}\npath: Glimra-1.3.0.AppImage\nsha512: ${digest}\n`,
  );
  feed.file("/feed/Glimra-1.3.0.AppImage", body);
  vi.stubEnv("XDG_CACHE_HOME", join(tmp.path, "cache"));
  vi.stubEnv("GLIMRA_UPDATE_URL", `${feed.base}/feed`);
  // Names the file the app claims to run from, which is the one the install has to replace.
  vi.stubEnv("APPIMAGE", appImage);
  // With automatic checks off, the explicit check below is the one that finds the update.
  settingsStore().set({ updates: { autoCheck: false, autoInstall: true } });

  installAppHandlers();
  const main = windows.createMainWindow();
  main.show();
  await initUpdater();
  await checkForUpdates();
  // The download may still be running when the check resolves, so the state is polled.
  await vi.waitFor(() => expect(updateState().status).toBe("downloaded"), { timeout: 20_000 });

  // Before the install the close rule hides the window to the tray; while it runs the window may go.
  main.close();
  expect([main.isDestroyed(), main.isVisible()]).toEqual([false, false]);
  main.show();
  // Taken before the install starts, so the exit cannot be missed.
  const exited = whenExited();
  await installUpdate();
  expect(installingUpdate()).toBe(true);
  main.close();
  expect(main.isDestroyed()).toBe(true);

  expect(await exited).toBe(0);
  expect(readFileSync(appImage)).toEqual(body);
  // The new file runs as its own process and may write after the exit, so the marker is polled;
  // until it exists the expression is false and the comparison fails.
  await vi.waitFor(() => expect(existsSync(marker) && readFileSync(marker, "utf8")).toBe("1.3.0 true\n"), { timeout: 20_000 });
  await feed.close();
});
