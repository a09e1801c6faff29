import { test, expect, type Page } from "@playwright/test";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { startApp, type AppRun } from "./support/app";
import { mkTemp } from "./support/fixtures";
import type { UpdateState } from "../shared/updates";
import { RELEASES_URL } from "../shared/links";

/**
 * The array lives in the page, not in the test process, so it is reachable only through
 * `page.evaluate`.
 */
declare global {
  interface Window {
    __updates: UpdateState[];
  }
}

/** A generic feed on 127.0.0.1 with one release of an "AppImage" that leaves a marker when it runs. */
async function serveRelease(dir: string, version: string): Promise<{ url: string; body: Buffer; marker: string; close(): Promise<void> }> {
  const marker = join(dir, "ran");
  // The release is a small shell script, so running it leaves proof: the marker file then holds
  // the version.
  const body = Buffer.from(`#!/bin/sh\necho ${version} > '${marker}'\n`);
  // Digest and size come from the served bytes, so the feed's description matches the file it
  // hands out.
  const sha512 = createHash("sha512").update(body).digest("base64");
  const file = `Glimra-${version}.AppImage`;
  const yml = `version: ${version}\nfiles:\n  - url: ${file}\n    sha512: ${sha512}\n    size: ${body.length}\npath: ${file}\nsha512: ${sha512}\nreleaseNotes: '<ul><li>Sharper</li></ul>'\n`;
  const server: Server = createServer((req, res) => {
    // `req.url` is only a path, so a dummy base is needed to parse it; taking `pathname` also
    // ignores any query string.
    const path = new URL(req.url ?? "/", "http://x").pathname;
    if (path === "/feed/latest-linux.yml") res.writeHead(200, { "content-length": Buffer.byteLength(yml) }).end(yml);
    else if (path === `/feed/${file}`) res.writeHead(200, { "content-length": body.length }).end(body);
    else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed`,
    body,
    marker,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Records every pushed update state in the page, and answers the state as the main process has it. */
async function watchUpdates(page: Page): Promise<void> {
  // The bridge has to exist before a listener can be attached to it.
  await page.waitForFunction(() => typeof window.glim?.invoke === "function");
  await page.evaluate(() => {
    // States pushed before this point are not in the array, which is why the tests poll `stateOf`
    // for the first result.
    window.__updates = [];
    window.glim!.on("updates:state-changed", (s) => void window.__updates.push(s as UpdateState));
  });
}
const stateOf = (page: Page) => page.evaluate(() => window.glim!.invoke("updates:state") as Promise<UpdateState>);

test.describe("the updater on the stand-in host", () => {
  let dir: string;
  let feed: Awaited<ReturnType<typeof serveRelease>>;
  let run: AppRun | undefined;

  test.beforeEach(async () => {
    dir = mkTemp("glimra-upd-e2e-");
    feed = await serveRelease(dir, "9.9.0");
  });
  test.afterEach(async () => {
    // `run` is undefined if the start failed. Clearing it afterwards keeps a failed start in the
    // next test from stopping this run a second time.
    await run?.stop();
    run = undefined;
    await feed.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test("an AppImage checks at start, downloads, and installs by replacing its file and quitting", async () => {
    const appImage = join(dir, "Glimra.AppImage");
    // The old content differs from the release, so the later comparison of bytes proves that the
    // file was replaced.
    writeFileSync(appImage, "the running AppImage", { mode: 0o755 });
    run = await startApp({ env: { GLIMRA_UPDATE_URL: feed.url, APPIMAGE: appImage } });
    const page = await run.page("index");
    await watchUpdates(page);
    await expect.poll(async () => (await stateOf(page)).status, { timeout: 20_000 }).toBe("downloaded");
    expect(await stateOf(page)).toMatchObject({ version: "9.9.0", progress: 1, prompt: true, releaseNotes: "• Sharper" });

    // The install ends the app and may take the page with it, so the call is not awaited and its
    // rejection is swallowed inside the page.
    await page.evaluate(() => void window.glim!.invoke("updates:install").catch(() => {}));
    expect(await run.exited).toBe(0);
    expect(readFileSync(appImage)).toEqual(feed.body);
    // The marker comes from the newly started file, possibly after the old process has gone, hence
    // the poll. It yields false until the file exists; `echo` adds the final newline.
    await expect.poll(() => existsSync(feed.marker) && readFileSync(feed.marker, "utf8"), { timeout: 10_000 }).toBe("9.9.0\n");
  });

  test("without APPIMAGE the version is offered and install opens the download page", async () => {
    run = await startApp({ env: { GLIMRA_UPDATE_URL: feed.url } });
    const page = await run.page("index");
    await watchUpdates(page);
    await expect.poll(async () => (await stateOf(page)).status, { timeout: 20_000 }).toBe("manual");
    expect(await stateOf(page)).toMatchObject({ version: "9.9.0", prompt: true });
    // This call can be awaited, unlike the install above, because the app keeps running.
    await page.evaluate(() => window.glim!.invoke("updates:install"));
    await expect
      .poll(async () => ((await run!.control.ok({ op: "shell" })).openings as Array<{ target: string }>).map((o) => o.target))
      .toEqual([RELEASES_URL]);
    // A check from the page goes through the same path and pushes its states.
    await page.evaluate(() => window.glim!.invoke("updates:check"));
    // The statuses are joined in order, so `checking` followed directly by `manual` gives
    // "checking manual"; other states around the pair do no harm.
    await expect.poll(() => page.evaluate(() => window.__updates.map((s) => s.status).join(" "))).toContain("checking manual");
  });
});
