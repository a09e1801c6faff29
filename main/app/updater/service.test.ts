// The update service for real: electron-updater on the stand-in host against a feed on 127.0.0.1.
import { BrowserWindow } from "electron";
import { AppImageUpdater } from "electron-updater";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { runOp } from "../../../host/control";
import { resetHost, sentTo } from "../../../host/testing";
import { RELEASES_URL } from "../../../shared/links";
import type { UpdateState } from "../../../shared/updates";
import { settingsStore } from "../settings";
import { useAppFolder } from "../test-support/app-folder";
import * as windows from "../windows";
import { appUpdaterDeps } from "./index";
import { processFacts, type PlatformFacts } from "./platform";
import { CHECK_EVERY_MS, type Timers } from "./schedule";
import { createUpdateService } from "./service";
import { loopbackServer, sha512, tempDir, type LoopbackServer } from "./test-support/fixtures";
import { Updater } from "./updater";

/**
 * One app folder serves all tests here. Its version decides what counts as newer: a feed offering
 * 1.2.3 has no update, one offering 1.3.0 does.
 */
let folder: ReturnType<typeof useAppFolder>;
beforeAll(() => {
  folder = useAppFolder(); // the app is version 1.2.3
});
afterAll(() => folder.dispose());

let tmp: ReturnType<typeof tempDir>;
let feed: LoopbackServer;
let appImage: string;
/**
 * Holds each updater that startUpdater builds, so that afterEach can dispose it even when a test
 * fails halfway.
 */
const updaters: Updater[] = [];

beforeEach(async () => {
  tmp = tempDir();
  feed = await loopbackServer();
  appImage = join(tmp.path, "Glimra.AppImage");
  // Plain text is enough, because tests only read this file back to see that a download has not
  // replaced it.
  writeFileSync(appImage, "the running AppImage");
  vi.stubEnv("XDG_CACHE_HOME", join(tmp.path, "cache"));
  // The loopback server gets a free port on each start, so the feed address has to be set anew for
  // every test.
  vi.stubEnv("GLIMRA_UPDATE_URL", `${feed.base}/feed`);
  // Removes the variable, so a test counts as an AppImage build only when it passes appImage to
  // startUpdater, whatever environment the test run itself has.
  vi.stubEnv("APPIMAGE", undefined);
  // With auto-check off, a check happens when a test asks for it, which keeps the request counts
  // exact. Tests about scheduling turn it on themselves.
  settingsStore().set({ updates: { autoCheck: false, autoInstall: true, skippedVersion: "" } });
  // Drops shell calls recorded earlier, since the download-page test expects exactly one opening.
  await runOp({ op: "shell", clear: true });
});
afterEach(async () => {
  // Updaters go first, while the settings and the feed they use still exist. splice(0) hands over
  // the whole list and empties it in one step.
  for (const u of updaters.splice(0)) u.dispose();
  vi.unstubAllEnvs();
  resetHost();
  await feed.close();
  tmp.remove();
});

/** Publishes a release in the feed: "latest-linux.yml" and the AppImage it names. */
function publish(version: string, opts: { body?: string; digest?: string; notes?: string } = {}): Buffer {
  const file = `Glimra-${version}.AppImage`;
  // The default body is a script that would write a file named "ran" if anything executed it; the
  // digest test looks for that file.
  const body = Buffer.from(opts.body ?? `#!/bin/sh\necho ${version} > '${join(tmp.path, "ran")}'\n`);
  // Passing another digest makes the feed disagree with the served bytes, which is how a corrupted
  // download is staged.
  const digest = opts.digest ?? sha512(body);
  // Publishing again replaces this route, so the feed names the newest release while older
  // AppImages stay served. The notes go through JSON.stringify because a JSON string is also a
  // valid quoted YAML string, and the date is quoted so that YAML keeps it as text.
  feed.file(
    "/feed/latest-linux.yml",
    [
      `version: ${version}`,
      "files:",
      `  - url: ${file}`,
      `    sha512: ${digest}`,
      `    size: ${body.length}`,
      `path: ${file}`,
      `sha512: ${digest}`,
      "releaseDate: '2025-03-04T10:00:00.000Z'",
      `releaseNotes: ${JSON.stringify(opts.notes ?? "<h2>What's new</h2><ul><li>Faster export</li></ul>")}`,
      "",
    ].join("\n"),
  );
  feed.file(`/feed/${file}`, body);
  return body;
}

/** The app's updater as start-up builds it, on a fresh instance of the service's Linux updater. */
async function startUpdater(
  opts: { appImage?: boolean; facts?: Partial<PlatformFacts>; timers?: Timers; defaultFeedUrl?: string } = {},
): Promise<Updater> {
  // Has to happen before the deps are built and the updater starts, as both may read the
  // environment.
  if (opts.appImage) vi.stubEnv("APPIMAGE", appImage);
  const deps = appUpdaterDeps({ ...processFacts(false), env: process.env, ...opts.facts });
  const updater = new Updater({
    ...deps,
    // A new AppImageUpdater each time replaces the default shared autoUpdater, whose listeners and
    // download state would carry over from one test to the next.
    createService: (o) => createUpdateService(o, () => new AppImageUpdater()),
    ...(opts.timers && { timers: opts.timers }),
    ...(opts.defaultFeedUrl && { defaultFeedUrl: opts.defaultFeedUrl }),
  });
  // Registered before initUpdater, so an updater whose start fails is still disposed.
  updaters.push(updater);
  await updater.initUpdater();
  return updater;
}

/**
 * Polls until the state has the given status or 20 seconds pass. It is needed because a download
 * may go on after checkForUpdates has resolved.
 */
const settle = (u: Updater, status: UpdateState["status"]) => vi.waitFor(() => expect(u.updateState().status).toBe(status), { timeout: 20_000 });

/** An interval the test fires by hand. */
class TestTimers implements Timers {
  /**
   * Keyed by handle; an empty map means that no interval is active.
   */
  readonly running = new Map<number, { fn: () => void; ms: number }>();
  private next = 1;
  setInterval(fn: () => void, ms: number): number {
    this.running.set(this.next, { fn, ms });
    // Returns the handle just stored and then moves on, so the first interval gets 1 and the next
    // 2.
    return this.next++;
  }
  clearInterval(handle: unknown): void {
    this.running.delete(handle as number);
  }
  fire(): void {
    // Iterates over a copy, because a callback may start or clear an interval, and a Map also
    // visits entries added during the loop.
    for (const { fn } of [...this.running.values()]) fn();
  }
}

describe("schedule", () => {
  // The default is evaluated at each call, so it reads the feed of the current test and not the
  // one present when the suite was defined.
  const checks = (server = feed) => server.count("/feed/latest-linux.yml");

  it("checks only while auto-check is on: at once, then on every two-hour tick", async () => {
    publish("1.2.3");
    const timers = new TestTimers();
    const u = await startUpdater({ appImage: true, timers });
    timers.fire();
    // Gives a request sent by mistake time to reach the server before the count is read.
    await new Promise((r) => setTimeout(r, 50));
    expect(checks()).toBe(0);

    settingsStore().set({ updates: { autoCheck: true } });
    await vi.waitFor(() => expect(u.updateState().status).toBe("none"), { timeout: 20_000 });
    expect(checks()).toBe(1);
    // Exactly one interval with the expected period; a second entry would mean doubled checks.
    expect([...timers.running.values()].map((t) => t.ms)).toEqual([CHECK_EVERY_MS]);
    timers.fire();
    await vi.waitFor(() => expect(checks()).toBe(2), { timeout: 20_000 });

    settingsStore().set({ updates: { autoCheck: false } });
    expect(timers.running.size).toBe(0);
  });

  it("asks no feed in an unpackaged build without the test feed; a check answers none", async () => {
    vi.stubEnv("GLIMRA_UPDATE_URL", undefined);
    settingsStore().set({ updates: { autoCheck: true } });
    // The feed does offer a newer version, so asking it by mistake would show up both in the state
    // and in its hits.
    publish("1.3.0");
    const u = await startUpdater({ appImage: true });
    await u.checkForUpdates();
    expect(u.updateState()).toMatchObject({ status: "none", prompt: false });
    expect(feed.hits).toEqual([]);
  });

  it("ignores the test feed in a packaged build", async () => {
    settingsStore().set({ updates: { autoCheck: true } });
    publish("1.3.0");
    const builtIn = await loopbackServer();
    try {
      // The two feeds disagree on purpose: this one offers the running version and the test feed
      // offers 1.3.0, so the status "none" tells which of them answered.
      builtIn.file("/updates/latest-linux.yml", "version: 1.2.3\nfiles: []\npath: x\nsha512: x\n");
      const u = await startUpdater({ facts: { packaged: true }, defaultFeedUrl: `${builtIn.base}/updates/` });
      await vi.waitFor(() => expect(u.updateState().status).toBe("none"), { timeout: 20_000 });
      expect(builtIn.count("/updates/latest-linux.yml")).toBe(1);
      expect(feed.hits).toEqual([]);
    } finally {
      await builtIn.close();
    }
  });
});

describe("checks", () => {
  it("finds nothing newer when the feed offers the running version", async () => {
    publish("1.2.3");
    const u = await startUpdater({ appImage: true });
    await u.checkForUpdates();
    expect(u.updateState()).toMatchObject({ status: "none", prompt: false });
  });

  it("offers a newer version to a build that cannot install it, and install opens the download page", async () => {
    publish("1.3.0");
    // Without APPIMAGE the build is in manual mode, so the found version gets the status "manual"
    // instead of a download.
    const u = await startUpdater();
    await u.checkForUpdates();
    // The notes come out as plain text: the "What's new" heading is dropped and the list item
    // becomes a bullet.
    expect(u.updateState()).toMatchObject({ status: "manual", version: "1.3.0", prompt: true, releaseNotes: "• Faster export", releaseDate: "2025-03-04T10:00:00.000Z" });
    await u.installUpdate();
    const { openings } = (await runOp({ op: "shell" })) as { openings: Array<{ kind: string; target: string }> };
    expect(openings.map((o) => [o.kind, o.target])).toEqual([["openExternal", RELEASES_URL]]);
    // Nothing was downloaded through the service.
    expect(feed.count("/feed/Glimra-1.3.0.AppImage")).toBe(0);
  });

  it("fails the check when the feed is unreachable", async () => {
    // The stubbed address still names the closed port, so the connection is refused.
    await feed.close();
    const u = await startUpdater({ appImage: true });
    await u.checkForUpdates();
    // No version is known yet, so errorPatch picks "error"; after an offered version the same
    // failure would give "manual".
    expect(u.updateState().status).toBe("error");
    expect(u.updateState().error).toMatch(/ERR_CONNECTION_REFUSED/);
    // Puts a running server back in place of the closed one for afterEach to close.
    feed = await loopbackServer();
  });

  it("keeps quiet about a skipped version and prompts for a newer one", async () => {
    // Auto-install is off so that the status rests at "available" and the prompt flag can be read
    // without a download changing the state.
    settingsStore().set({ updates: { skippedVersion: "1.3.0", autoInstall: false } });
    publish("1.3.0");
    const u = await startUpdater({ appImage: true });
    await u.checkForUpdates();
    expect(u.updateState()).toMatchObject({ status: "available", version: "1.3.0", prompt: false });
    publish("1.4.0");
    await u.checkForUpdates();
    expect(u.updateState()).toMatchObject({ status: "available", version: "1.4.0", prompt: true });
  });

  it("keeps a dismissed version quiet for this run and prompts again after a restart", async () => {
    settingsStore().set({ updates: { autoInstall: false } });
    publish("1.3.0");
    const u = await startUpdater({ appImage: true });
    await u.checkForUpdates();
    u.dismissUpdate();
    await u.checkForUpdates();
    expect(u.updateState()).toMatchObject({ status: "available", prompt: false });
    // Ends the first run before the second begins. afterEach disposes this updater again, so
    // dispose has to bear a second call.
    u.dispose();
    // The settings store is the same as before, so the returning prompt shows that a dismissal
    // lives in the updater and is not saved.
    const restarted = await startUpdater({ appImage: true });
    await restarted.checkForUpdates();
    expect(restarted.updateState()).toMatchObject({ status: "available", prompt: true });
  });
});

describe("AppImage downloads", () => {
  it("downloads by itself with auto-install on, with rising progress, and pushes every change to every tracked window", async () => {
    const body = publish("1.3.0", { body: `#!/bin/sh\n# ${"x".repeat(64 * 1024)}\n` });
    // Half, a pause the service's progress reports can see, then the rest.
    feed.routes.set("/feed/Glimra-1.3.0.AppImage", (_req, res) => {
      // Replaces the route that publish set. The body has 65,549 bytes, so half is 32,774.5;
      // subarray truncates that to 32,774 at each cut, and no byte is lost or sent twice.
      res.writeHead(200, { "content-length": body.length });
      res.write(body.subarray(0, body.length / 2));
      // These 16 bytes arrive after more than a second with the download still incomplete, which
      // gives the service a chance to report a share between 0 and 1.
      setTimeout(() => res.write(body.subarray(body.length / 2, body.length / 2 + 16)), 1100);
      setTimeout(() => res.end(body.subarray(body.length / 2 + 16)), 1200);
    });
    const pages = [windows.track(new BrowserWindow({ show: false })), windows.track(new BrowserWindow({ show: false }))];
    const u = await startUpdater({ appImage: true });
    await u.checkForUpdates();
    await settle(u, "downloaded");
    expect(u.updateState()).toMatchObject({ version: "1.3.0", progress: 1 });
    for (const page of pages) {
      const states = sentTo(page, "updates:state-changed").map((m) => m.args[0] as UpdateState);
      // The last push has to carry the whole state, since a window sees nothing but these
      // messages.
      expect(states.at(-1)).toEqual(u.updateState());
      const progress = states.filter((s) => s.status === "downloading").map((s) => s.progress!);
      // The first downloading state comes from finding the update, before any bytes, hence 0.
      expect(progress[0]).toBe(0);
      expect(progress.some((p) => p > 0 && p < 1)).toBe(true);
      // Compares with a sorted copy; sorting in place would compare the array with itself.
      expect(progress).toEqual([...progress].sort((a, b) => a - b));
    }
    // Downloading leaves the running file untouched; replacing it belongs to the install.
    expect(readFileSync(appImage, "utf8")).toBe("the running AppImage");
  });

  it("waits with auto-install off, and downloads on the install request", async () => {
    settingsStore().set({ updates: { autoInstall: false } });
    publish("1.3.0");
    const u = await startUpdater({ appImage: true });
    await u.checkForUpdates();
    expect(u.updateState()).toMatchObject({ status: "available", prompt: true });
    expect(feed.count("/feed/Glimra-1.3.0.AppImage")).toBe(0);
    const seen: UpdateState[] = [];
    // Subscribed after the check, so the first state seen is the one the install request causes.
    u.events.subscribe((state) => seen.push(state));
    await u.installUpdate();
    await settle(u, "downloaded");
    expect(seen[0]).toMatchObject({ status: "downloading", progress: 0, prompt: true });
    expect(feed.count("/feed/Glimra-1.3.0.AppImage")).toBe(1);
  });

  it("turns a download whose digest differs from the feed's into manual, with the service's message", async () => {
    // The digest is well formed but belongs to other bytes, so the download completes and then
    // fails its comparison.
    publish("1.3.0", { digest: sha512("something else") });
    const u = await startUpdater({ appImage: true });
    await u.checkForUpdates();
    // The check had already offered 1.3.0, so the failure becomes "manual" and leaves the download
    // page as the way out.
    await settle(u, "manual");
    expect(u.updateState().error).toMatch(/sha512 checksum mismatch/);
    expect(readFileSync(appImage, "utf8")).toBe("the running AppImage");
    expect(existsSync(join(tmp.path, "ran"))).toBe(false);
  });
});

describe("notifications", () => {
  const listed = async () =>
    ((await runOp({ op: "notifications" })) as { notifications: Array<{ index: number; title: string; body: string }> }).notifications;

  it("announces each version once while the main window is minimised or hidden, none while it is shown; a click shows it", async () => {
    settingsStore().set({ updates: { autoInstall: false } });
    // The host's list may already hold entries, so the test looks only at those added after this
    // point.
    const before = (await listed()).length;
    const main = windows.createMainWindow();
    main.show();
    publish("1.3.0");
    const u = await startUpdater({ appImage: true });
    await u.checkForUpdates();
    expect(u.updateState().prompt).toBe(true);
    // The prompt is set, yet no notification appears, because the window is shown and can display
    // it.
    expect((await listed()).length).toBe(before);

    main.minimize();
    publish("1.4.0");
    await u.checkForUpdates();
    // The second check finds 1.4.0 again and must not announce it twice.
    await u.checkForUpdates();
    // Moves from minimised to hidden, so both ways of being out of sight are covered.
    main.hide();
    publish("1.5.0");
    await u.checkForUpdates();
    const fresh = (await listed()).slice(before);
    expect(fresh.map((n) => [n.title, n.body])).toEqual([
      ["Glimra 1.4.0 is available", "Click to see what’s new and update."],
      ["Glimra 1.5.0 is available", "Click to see what’s new and update."],
    ]);
    // Uses the index the host gave the entry, as its position in the sliced list can differ.
    await runOp({ op: "notification-click", index: fresh[1].index });
    expect(main.isVisible()).toBe(true);
  });

  it("tells a downloaded update is ready to install when the window was hidden during the download", async () => {
    const before = (await listed()).length;
    const main = windows.createMainWindow();
    main.show();
    const body = publish("1.3.0");
    feed.routes.set("/feed/Glimra-1.3.0.AppImage", (_req, res) => {
      res.writeHead(200, { "content-length": body.length });
      // The delay leaves time to hide the window between finding the update and finishing the
      // download.
      setTimeout(() => res.end(body), 300);
    });
    const u = await startUpdater({ appImage: true });
    await u.checkForUpdates();
    // The window was shown when the version was found, so nothing was announced then and the
    // version is still free to be announced on completion.
    main.hide();
    await settle(u, "downloaded");
    expect((await listed()).slice(before).map((n) => [n.title, n.body])).toEqual([
      ["Glimra 1.3.0 is available", "Ready to install. Click to restart and update."],
    ]);
  });
});
