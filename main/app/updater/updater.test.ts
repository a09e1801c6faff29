/*
 * Drives the Updater with a fake service and checks the rules it adds itself: scheduling, modes,
 * prompts, notifications and the own macOS download. A rig holds the updater's surroundings as
 * plain values, so a test emits service events or changes settings and then reads the state, the
 * pushed copies and the recorded calls. Events from the fake arrive synchronously, so results can
 * mostly be read on the next line. The macOS tests add a real loopback server, real archives and
 * script tools, and wait for the download. initUpdater has to run before events are emitted.
 */
import { EventEmitter } from "node:events";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UpdateState } from "../../../shared/updates";
import type { FeedInfo } from "./feed";
import { createMacSelfUpdate } from "./mac-update";
import { MAC_TOOLS, type PlatformFacts } from "./platform";
import { CHECK_EVERY_MS } from "./schedule";
import { bundleZip, loopbackServer, macTools, tempDir, type LoopbackServer } from "./test-support/fixtures";
import { Updater, type ServiceOptions, type UpdatesSettings, type UpdaterDeps } from "./updater";

/** Stands in for the update service where the test is about Glimra's own rules, not the service. */
class FakeService extends EventEmitter {
  autoDownload = false;
  autoInstallOnAppQuit = false;
  checks = 0;
  /**
   * Handed back by checkForUpdates as it is. An object passes as an answered check; a test sets
   * null to stage one that was not carried out.
   */
  answer: unknown = {};
  downloads = 0;
  installs: Array<[boolean, boolean]> = [];
  /**
   * Counts and answers but emits nothing, so each test decides which events follow a check.
   */
  checkForUpdates = async () => {
    this.checks++;
    return this.answer;
  };
  /**
   * Resolves without an event or any data; tests emit progress and completion themselves.
   */
  downloadUpdate = async () => {
    this.downloads++;
  };
  quitAndInstall = (silent: boolean, runAfter: boolean) => {
    // Keeps both arguments in order and does not quit, so the state after an install request can
    // still be examined.
    this.installs.push([silent, runAfter]);
  };
}

interface Rig {
  /**
   * The updater under test; the remaining members are what it was given or what it did to its
   * surroundings.
   */
  updater: Updater;
  service: FakeService;
  options: ServiceOptions[];
  settings: UpdatesSettings;
  changeSettings(patch: Partial<UpdatesSettings>): void;
  pushed: UpdateState[];
  notes: Array<{ title: string; body: string; click: () => void }>;
  /**
   * An object, so a test can flip the visibility after the updater has been built.
   */
  shown: { value: boolean };
  opened: string[];
  mainShown: number;
  quits: number;
}

function rig(over: { facts?: Partial<PlatformFacts>; settings?: Partial<UpdatesSettings>; mac?: UpdaterDeps["mac"] } = {}): Rig {
  const service = new FakeService();
  // Filled when the updater subscribes to settings; changeSettings calls these listeners in turn.
  const listeners = new Set<(n: UpdatesSettings, p: UpdatesSettings) => void>();
  const r: Rig = {
    service,
    options: [],
    settings: { autoCheck: false, autoInstall: true, skippedVersion: "", ...over.settings },
    changeSettings(patch) {
      // The old object is kept and a new one put in its place, so listeners can compare the two to
      // see what changed.
      const prev = r.settings;
      r.settings = { ...prev, ...patch };
      for (const l of listeners) l(r.settings, prev);
    },
    pushed: [],
    notes: [],
    shown: { value: false },
    opened: [],
    mainShown: 0,
    quits: 0,
    updater: undefined as unknown as Updater,
  };
  r.updater = new Updater({
    facts: {
      platform: "linux",
      arch: "x64",
      packaged: false,
      execPath: "/opt/glimra/glimra",
      pid: process.pid,
      env: { GLIMRA_UPDATE_URL: "http://127.0.0.1:9/feed", APPIMAGE: "/opt/Glimra.AppImage" },
      tools: MAC_TOOLS,
      ...over.facts,
    },
    currentVersion: "0.1.0",
    defaultFeedUrl: "https://updates.invalid/updates/",
    releasesUrl: "https://glimra.invalid/#download",
    settings: {
      // Reads through the rig on each call, so the updater sees the latest settings and not those
      // it started with.
      get: () => r.settings,
      // Goes through changeSettings, so a skip made by the updater also reaches its own settings
      // listener, as any other change would.
      setSkippedVersion: (v) => r.changeSettings({ skippedVersion: v }),
      onChange: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    },
    createService: (o) => {
      // Recorded so tests can check which feed and switches the updater asked for.
      r.options.push(o);
      // Both switches start from autoDownload, just as the real createUpdateService sets them.
      service.autoDownload = o.autoDownload;
      service.autoInstallOnAppQuit = o.autoDownload;
      return service as never;
    },
    mac:
      over.mac ??
      createMacSelfUpdate({ facts: { arch: "x64", execPath: "/x", pid: 1, env: {}, tools: MAC_TOOLS }, pendingDir: "/nonexistent", defaultFeedUrl: "", fetch }),
    broadcast: (s) => r.pushed.push(s),
    notifications: { isSupported: () => true, show: (title, body, click) => r.notes.push({ title, body, click }) },
    mainWindowShown: () => r.shown.value,
    showMainWindow: () => r.mainShown++,
    openExternal: (url) => r.opened.push(url),
    quit: () => r.quits++,
  });
  return r;
}

/**
 * Stands for the service reporting a version. The listeners have run by the time emit returns.
 */
const found = (r: Rig, version: string, extra: Partial<FeedInfo> = {}) => r.service.emit("update-available", { version, ...extra });

describe("schedule", () => {
  // Fake timers let hours pass at once; they are restored afterwards because the macOS tests wait
  // on real downloads.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("checks only while auto-check is on: at once, then every two hours", async () => {
    const r = rig({ settings: { autoCheck: false } });
    await r.updater.initUpdater();
    // Three full periods pass without a check, so no interval is at work while auto-check is off.
    await vi.advanceTimersByTimeAsync(3 * CHECK_EVERY_MS);
    expect(r.service.checks).toBe(0);

    r.changeSettings({ autoCheck: true });
    // Advancing by zero moves no time but lets pending promises run, so the immediate check can be
    // counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.service.checks).toBe(1);
    // Stops one millisecond short of the period; the next step completes it and brings the second
    // check.
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS - 1);
    expect(r.service.checks).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.service.checks).toBe(2);
    // Two more periods add two checks to the two already made, hence 4.
    await vi.advanceTimersByTimeAsync(2 * CHECK_EVERY_MS);
    expect(r.service.checks).toBe(4);

    r.changeSettings({ autoCheck: false });
    await vi.advanceTimersByTimeAsync(5 * CHECK_EVERY_MS);
    expect(r.service.checks).toBe(4);
    r.updater.dispose();
  });
});

describe("modes and the service's switches", () => {
  // Each row gives the build's facts, the auto-install setting and the expected options. The third
  // has auto-install on yet expects no automatic download, because without APPIMAGE that build is
  // manual.
  it.each([
    ["an AppImage with auto-install on", { env: { GLIMRA_UPDATE_URL: "http://f/", APPIMAGE: "/a" } }, true, { forceDev: true, autoDownload: true }],
    ["an AppImage with auto-install off", { env: { GLIMRA_UPDATE_URL: "http://f/", APPIMAGE: "/a" } }, false, { forceDev: true, autoDownload: false }],
    ["Linux without APPIMAGE, packaged", { packaged: true, env: {} }, true, { forceDev: true, autoDownload: false }],
    ["Windows, packaged", { platform: "win32" as const, packaged: true, env: {} }, true, { forceDev: false, autoDownload: true }],
  ])("%s", async (_name, facts, autoInstall, expected) => {
    // The facts are merged one level deep, so a row's env replaces the rig's whole env, including
    // its test feed and APPIMAGE.
    const r = rig({ facts, settings: { autoInstall } });
    await r.updater.initUpdater();
    expect(r.options[0]).toMatchObject(expected);
  });

  it("follows auto-install while not manual", async () => {
    const r = rig();
    await r.updater.initUpdater();
    r.changeSettings({ autoInstall: false });
    // The change reaches the running service without creating a new one; both switches move
    // together.
    expect([r.service.autoDownload, r.service.autoInstallOnAppQuit]).toEqual([false, false]);
    found(r, "0.2.0");
    expect(r.updater.updateState().status).toBe("available");
    r.changeSettings({ autoInstall: true });
    expect([r.service.autoDownload, r.service.autoInstallOnAppQuit]).toEqual([true, true]);
  });

  it("takes a null answer from the service as a failed check", async () => {
    const r = rig({ facts: { packaged: true, env: {} } });
    await r.updater.initUpdater();
    // electron-updater may resolve to null when it does not carry out a check. Without this rule
    // the state would not show that nothing was checked.
    r.service.answer = null;
    await r.updater.checkForUpdates();
    expect(r.updater.updateState()).toMatchObject({ status: "error", error: "Glimra couldn't check for updates." });
  });

  it("opens the download page from a manual build and never downloads through the service", async () => {
    const r = rig({ facts: { packaged: true, env: {} } });
    await r.updater.initUpdater();
    found(r, "0.2.0");
    expect(r.updater.updateState()).toMatchObject({ status: "manual", prompt: true });
    await r.updater.installUpdate();
    expect(r.opened).toEqual(["https://glimra.invalid/#download"]);
    // Neither a download nor an install reached the service, although it had reported the update.
    expect([r.service.downloads, r.service.installs.length]).toEqual([0, 0]);
  });

  it("marks an install under way until the service reports a failure", async () => {
    const r = rig();
    await r.updater.initUpdater();
    found(r, "0.2.0");
    r.service.emit("update-downloaded", { version: "0.2.0" });
    await r.updater.installUpdate();
    expect(r.service.installs).toEqual([[false, true]]);
    // The fake does not quit, so the mark stays set until an event clears it.
    expect(r.updater.installingUpdate).toBe(true);
    // An EventEmitter throws on "error" when nobody listens, so this line also relies on the
    // updater having subscribed.
    r.service.emit("error", new Error("No update filepath provided, can't quit and install"));
    expect(r.updater.installingUpdate).toBe(false);
    expect(r.updater.updateState()).toMatchObject({ status: "manual", error: "No update filepath provided, can't quit and install" });
  });
});

describe("prompts", () => {
  it("does not prompt for a skipped version; a newer one prompts; show undoes the skip", async () => {
    const r = rig({ settings: { skippedVersion: "0.2.0", autoInstall: false } });
    await r.updater.initUpdater();
    found(r, "0.2.0");
    expect(r.updater.updateState()).toMatchObject({ status: "available", version: "0.2.0", prompt: false });
    // The skip names one version, so 0.3.0 differs from the stored 0.2.0 and prompts again.
    found(r, "0.3.0");
    expect(r.updater.updateState()).toMatchObject({ version: "0.3.0", prompt: true });
    r.updater.skipUpdate();
    // Skipping stores the offered version and lowers the prompt at once, without waiting for
    // another check.
    expect([r.settings.skippedVersion, r.updater.updateState().prompt]).toEqual(["0.3.0", false]);
    r.updater.showUpdate();
    expect([r.settings.skippedVersion, r.updater.updateState().prompt]).toEqual(["", true]);
  });

  it("keeps a dismissed version quiet for this run only", async () => {
    const r = rig({ settings: { autoInstall: false } });
    await r.updater.initUpdater();
    found(r, "0.2.0");
    r.updater.dismissUpdate();
    expect(r.updater.updateState().prompt).toBe(false);
    found(r, "0.2.0");
    expect(r.updater.updateState().prompt).toBe(false);
    // Completion must not bring the prompt back: the state's prompt is false and the version
    // equals the dismissed one, so both halves of the rule in downloadedPatch are false.
    r.service.emit("update-downloaded", { version: "0.2.0" });
    expect(r.updater.updateState()).toMatchObject({ status: "downloaded", prompt: false });

    // A second rig has its own updater and so no memory of the dismissal, as after a restart.
    const restarted = rig({ settings: { autoInstall: false } });
    await restarted.updater.initUpdater();
    found(restarted, "0.2.0");
    expect(restarted.updater.updateState().prompt).toBe(true);
  });

  it("pushes every change whole, with the running version", async () => {
    const r = rig();
    await r.updater.initUpdater();
    r.service.emit("checking-for-update");
    found(r, "0.2.0", { releaseNotes: "## What's new\n- Faster" });
    r.service.emit("download-progress", { percent: 42 });
    // One push per event: the check, the found version, which starts as "downloading" because
    // auto-install is on, and the progress report.
    expect(r.pushed.map((s) => s.status)).toEqual(["checking", "downloading", "downloading"]);
    // The service reports percent and the state holds a share, so 42 becomes 0.42. The cleared
    // error leaves no value behind, and the notes lose their heading.
    expect(r.pushed.at(-1)).toEqual({ status: "downloading", currentVersion: "0.1.0", prompt: true, version: "0.2.0", progress: 0.42, releaseNotes: "• Faster" });
  });
});

describe("notification while hidden", () => {
  it("announces each version once, by status, only while the main window is not shown; a click shows it", async () => {
    const r = rig({ settings: { autoInstall: false } });
    await r.updater.initUpdater();
    // A version found while the window is shown is not announced and does not count as announced,
    // so 0.2.0 can still be announced below.
    r.shown.value = true;
    found(r, "0.2.0");
    expect(r.notes).toEqual([]);
    r.shown.value = false;
    r.service.emit("update-downloaded", { version: "0.2.0" });
    // 0.2.0 was announced one line above, so finding it again adds nothing; 0.3.0 is new and does.
    found(r, "0.2.0");
    found(r, "0.3.0");
    expect(r.notes.map((n) => [n.title, n.body])).toEqual([
      ["Glimra 0.2.0 is available", "Ready to install. Click to restart and update."],
      ["Glimra 0.3.0 is available", "Click to see what’s new and update."],
    ]);
    r.notes[0].click();
    expect(r.mainShown).toBe(1);
  });
});

describe("the own macOS path", () => {
  let tmp: ReturnType<typeof tempDir>;
  let server: LoopbackServer;
  beforeEach(async () => {
    tmp = tempDir();
    server = await loopbackServer();
  });
  afterEach(async () => {
    await server.close();
    tmp.remove();
  });

  /** An unsigned, writable bundle with stand-in tools, downloading from the loopback feed. */
  function macRig(settings: Partial<UpdatesSettings>, sh = "/bin/sh") {
    // The codesign script prints this report, which describes a bundle without a team signature.
    const stand = macTools(join(tmp.path, "tools"), { report: "Signature=adhoc\nTeamIdentifier=not set" });
    // The shell is replaceable so that a test can choose whether the swap script can be started.
    const tools = { ...stand.tools, sh };
    // Follows the layout of a macOS bundle, because the updater learns where it is installed from
    // execPath. The folders really exist, as the bundle has to be writable.
    const macos = join(tmp.path, "Applications", "Glimra.app", "Contents", "MacOS");
    mkdirSync(macos, { recursive: true });
    writeFileSync(join(macos, "Glimra"), "");
    const facts = { platform: "darwin" as const, arch: "arm64", packaged: true, execPath: join(macos, "Glimra"), pid: 1, env: process.env, tools };
    // Gets the same facts as the rig, so the mode the updater picks and the bundle this part works
    // on belong together.
    const mac = createMacSelfUpdate({ facts, pendingDir: join(tmp.path, "pending-update"), defaultFeedUrl: `${server.base}/updates/`, fetch });
    return rig({ facts, settings, mac });
  }
  // Builds and serves a real archive and returns the feed entry for it, with matching digest and
  // size. The version is also the archive's marker, so two versions get separate files.
  const serve = (version: string) => {
    const zip = bundleZip(tmp.path, "Glimra.app", version);
    const url = `Glimra-${version}-macOS-arm64.zip`;
    server.file(`/updates/${url}`, zip.bytes);
    return { version, files: [{ url, sha512: zip.sha512, size: zip.bytes.length }] };
  };

  it("downloads a found update by itself with auto-install on", async () => {
    const r = macRig({ autoInstall: true });
    await r.updater.initUpdater();
    // The service must not download here even with auto-install on, since the own path fetches the
    // archive.
    expect(r.options[0]).toMatchObject({ autoDownload: false });
    found(r, "1.2.0", serve("1.2.0"));
    await vi.waitFor(() => expect(r.updater.updateState().status).toBe("downloaded"), { timeout: 20_000 });
    const statuses = r.pushed.map((s) => s.status);
    expect(statuses[0]).toBe("available");
    // Leaves out the first and last push: all states between "available" and "downloaded" are
    // progress reports.
    expect(statuses.slice(1, -1).every((s) => s === "downloading")).toBe(true);
    expect(r.updater.updateState()).toMatchObject({ progress: 1, prompt: true });
    expect(r.service.downloads).toBe(0);
  });

  it("waits with auto-install off; install downloads; install in manual downloads again", async () => {
    const r = macRig({ autoInstall: false });
    await r.updater.initUpdater();
    const info = serve("1.2.0");
    // The archive itself is intact and served; the digest alone is false, so the failure can come
    // from nothing but the comparison.
    found(r, "1.2.0", { ...info, files: [{ ...info.files[0], sha512: "wrong" }] });
    expect(r.updater.updateState().status).toBe("available");
    // Finding the update made no request for the archive; the install request below is what starts
    // it.
    expect(server.hits).toEqual([]);
    await r.updater.installUpdate();
    expect(r.updater.updateState()).toMatchObject({ status: "manual", error: "The download was corrupted. Glimra will try again later." });
    // The same version is found again with its right digest, which puts the status back to
    // "available" and clears the error, so the next request downloads anew.
    found(r, "1.2.0", info);
    await r.updater.installUpdate();
    expect(r.updater.updateState()).toMatchObject({ status: "downloaded", progress: 1 });
    // The failure did not send the user to the download page, because on this path an install
    // request retries the own download.
    expect(r.opened).toEqual([]);
  });

  it("never offers a bundle staged for an older version as ready for a newer one", async () => {
    const r = macRig({ autoInstall: false });
    await r.updater.initUpdater();
    found(r, "1.2.0", serve("1.2.0"));
    await r.updater.installUpdate();
    expect(r.updater.updateState()).toMatchObject({ status: "downloaded", version: "1.2.0" });

    // A newer version appears (as after a restart of the check): the 1.2 bundle must not count as ready.
    found(r, "1.3.0", serve("1.3.0"));
    expect(r.updater.updateState()).toMatchObject({ status: "available", version: "1.3.0" });
    // Marks the end of the pushes so far, so the states read below belong to the second install
    // request.
    const before = r.pushed.length;
    await r.updater.installUpdate();
    const after = r.pushed.slice(before);
    // A fresh download begins at 0. Had the staged 1.2.0 counted as ready, the request would have
    // gone straight to the swap.
    expect(after[0]).toMatchObject({ status: "downloading", progress: 0 });
    expect(after.at(-1)).toMatchObject({ status: "downloaded", version: "1.3.0" });
    expect(server.count("/updates/Glimra-1.3.0-macOS-arm64.zip")).toBe(1);
  });

  // Both rows differ only in the shell: /bin/true starts and exits without running the script,
  // while the other path does not exist and cannot be started.
  it.each([
    ["starts the swap script, marks the install and quits", "/bin/true", { installing: true, quits: 1, status: "downloaded" }],
    ["stays in manual when the swap script cannot start", "/nonexistent/sh", { installing: false, quits: 0, status: "manual" }],
  ])("%s", async (_name, sh, expected) => {
    const r = macRig({ autoInstall: true }, sh);
    await r.updater.initUpdater();
    found(r, "1.2.0", serve("1.2.0"));
    // Auto-install has fetched the update by itself, so the one request that follows is an install
    // and not a download.
    await vi.waitFor(() => expect(r.updater.updateState().status).toBe("downloaded"), { timeout: 20_000 });
    await r.updater.installUpdate();
    // Marking and quitting go together: when the script does not start, the app stays open,
    // unmarked and in "manual".
    expect({ installing: r.updater.installingUpdate, quits: r.quits, status: r.updater.updateState().status }).toEqual(expected);
  });
});
