/*
 * Starts the app against a local HTTP feed that offers version 9.9.9 and works through the
 * resulting dialog from its notes to its dismissal. The feed's address reaches the app through
 * GLIMRA_UPDATE_URL, so the server has to listen before the app starts. What the user reads is
 * checked in the page; the effects outside it are checked through the control channel's list of
 * openings and the settings file on disk.
 */
import { test, expect } from "@playwright/test";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { freshHome, startApp } from "./support/app";
import { RELEASES_URL } from "../shared/links";

// The update prompt in the running app, fed by a generic feed on 127.0.0.1. Without APPIMAGE a Linux
// build cannot install the version itself, so the dialog offers the download page.

/** A feed that offers one version with notes. */
async function serveFeed(version: string) {
  // The feed has no route for the AppImage itself, so the digest and size only fill their fields.
  const yml = `version: ${version}\nfiles:\n  - url: Glimra-${version}.AppImage\n    sha512: AAAA\n    size: 4\npath: Glimra-${version}.AppImage\nsha512: AAAA\nreleaseDate: '2026-03-04T10:00:00.000Z'\nreleaseNotes: '<ul><li>Sharper text</li><li>Faster saves</li></ul>'\n`;
  const server = createServer((req, res) => {
    if (new URL(req.url ?? "/", "http://x").pathname === "/feed/latest-linux.yml") res.writeHead(200, { "content-length": Buffer.byteLength(yml) }).end(yml);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once the listen callback has run.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

test("an offered version: Download opens the download page, Skip stores the version and closes the dialog", async () => {
  const feed = await serveFeed("9.9.9");
  const home = freshHome();
  mkdirSync(join(home, ".config", "Glimra"), { recursive: true });
  writeFileSync(join(home, ".config", "Glimra", "settings.json"), JSON.stringify({ setupComplete: true, replay: { enabled: false } }));
  const run = await startApp({ home, env: { GLIMRA_UPDATE_URL: feed.url } });
  try {
    const page = await run.page("index");
    const dialog = page.getByRole("alertdialog", { name: "Glimra 9.9.9 is available" });
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    // The HTML list from the feed has to arrive as plain lines: `<li>Sharper text</li>` becomes `•
    // Sharper text`.
    await expect(dialog.locator(".upd-notes")).toHaveText("• Sharper text\n• Faster saves", { useInnerText: true });
    await expect(dialog).toContainText("This build can't update itself, so Glimra will open the download page.");

    await dialog.getByRole("button", { name: "Download" }).click();
    await expect
      .poll(async () => ((await run.control.ok({ op: "shell" })).openings as { target: string }[]).map((o) => o.target))
      .toEqual([RELEASES_URL]);

    await dialog.getByRole("button", { name: "Skip this version" }).click();
    await expect(dialog).toHaveCount(0);
    // `updates` may be absent until the skip is written; the optional access then gives undefined
    // and the poll tries again.
    await expect.poll(() => JSON.parse(readFileSync(join(run.userData, "settings.json"), "utf8")).updates?.skippedVersion).toBe("9.9.9");
  } finally {
    // The app stops first because `close` on the server waits for open connections to end.
    await run.stop();
    await feed.close();
  }
});
