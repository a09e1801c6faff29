/*
 * Drives the sharing requests through the registered IPC handlers, with a main window as the
 * sender and a local double as the share service. One app folder, window and service serve the
 * whole suite, so the tests run in order and build on each other: a share made in one is stopped
 * in the next. Uploads go on after their request has resolved, so results are read from the events
 * sent to the window, from the calls the double received and from the records file.
 */
import { clipboard } from "electron";
import { copyFileSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { invokeFrom, resetHost, sentTo } from "../../host/testing";
import type { LibraryItem, SharedLink, ShareProgress } from "../../shared/library";
import { registerIpc } from "../app/ipc";
import { settingsStore } from "../app/settings";
import { useAppFolder } from "../app/test-support/app-folder";
import { createMainWindow, toastWindowFor } from "../app/windows";
import { libraryFixtures } from "./test-support/media";
import { startShareDouble, type ShareDouble } from "./test-support/share-double";

let folder: ReturnType<typeof useAppFolder>;
let out: string;
let share: ShareDouble;
let win: ReturnType<typeof createMainWindow>;
const saved = process.env.XDG_DATA_HOME;

beforeAll(async () => {
  folder = useAppFolder();
  // Set before any request runs, so that data written under this variable stays out of the user's
  // own data folder.
  process.env.XDG_DATA_HOME = join(folder.dir, "data-home");
  out = join(folder.dir, "Videos", "Glimra");
  mkdirSync(join(out, "Recordings"), { recursive: true });
  const fx = await libraryFixtures();
  for (const name of ["take.mp4", "binned.mp4", "renamed.mp4"]) copyFileSync(fx.one.mp4, join(out, "Recordings", name));
  share = await startShareDouble({ partSize: 16 * 1024 });
  // The double must be running first, since its address goes into the settings.
  settingsStore().set({ output: { dir: out }, share: { server: share.url } });
  registerIpc();
  win = createMainWindow();
});
afterAll(async () => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one is deleted.
  if (saved === undefined) delete process.env.XDG_DATA_HOME;
  else process.env.XDG_DATA_HOME = saved;
  await share.close();
  resetHost();
  folder.dispose();
});
beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => {}));

const rec = (name: string) => join(out, "Recordings", name);
/**
 * Events from earlier tests stay in this list, so waiting for a `done` works only for a path that
 * has not finished before.
 */
const progressOf = (path: string) => sentTo(win, "share:progress").map((m) => m.args[0] as ShareProgress).filter((p) => p.path === path);

async function until(what: string, test: () => boolean): Promise<void> {
  const end = Date.now() + 20_000;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * The request resolves before the upload ends; the link is taken from the last progress event once
 * one is done. Use each path only once, or an old `done` ends the wait at once.
 */
async function shareThrough(path: string): Promise<string> {
  await invokeFrom(win, "share:upload", path);
  await until("the upload's end", () => progressOf(path).some((p) => p.done));
  return progressOf(path).at(-1)!.url!;
}

describe("sharing requests", () => {
  it("uploads in parts, answering at once, then copies, lists and marks the file as shared", async () => {
    const path = rec("take.mp4");
    const changes = sentTo(win, "library:changed").length;
    await expect(invokeFrom(win, "share:upload", path)).resolves.toBeUndefined();
    expect(progressOf(path).some((p) => p.done)).toBe(false);
    await until("the upload's end", () => progressOf(path).some((p) => p.done));
    const url = progressOf(path).at(-1)!.url!;
    expect(url).toMatch(`${share.url}/c/`);
    // The last part may be short, so the count is rounded up: a 40 KiB file in parts of 16 KiB
    // takes 3.
    expect(share.callsOf("part").length).toBe(Math.ceil(readFileSync(path).length / (16 * 1024)));
    expect(sentTo(win, "library:changed").length).toBe(changes + 1);
    expect(await clipboard.readText()).toBe(url);
    // The notice goes out once the toast window is ready, after the last progress event.
    await vi.waitFor(
      () => expect(sentTo(toastWindowFor(), "toast:show").map((m) => m.args[0])).toContainEqual(expect.objectContaining({ kind: "info", title: "Link copied", body: url })),
      { timeout: 20_000 },
    );

    const items: LibraryItem[] = await invokeFrom(win, "library:list");
    expect(items.find((i) => i.path === path)?.shareUrl).toBe(url);
    const links: SharedLink[] = await invokeFrom(win, "share:list");
    // The exact match also shows that the clip's token and id are not handed to the page.
    expect(links).toEqual([{ path, name: "take", url, createdAt: expect.any(Number), expiresAt: null }]);

    // The upload has already put the link on the clipboard, so it is overwritten to prove that
    // `share:copy` writes it again.
    await clipboard.writeText("other");
    await invokeFrom(win, "share:copy", path);
    expect(await clipboard.readText()).toBe(url);
  });

  it("fails a refused stop with the service's text and keeps the share; stops it once the service agrees", async () => {
    const path = rec("take.mp4");
    // Needs the share left by the test before. The double refuses one delete only, so the second
    // stop goes through.
    share.answerOnce("delete", { status: 500, json: { error: "The share service is busy." } });
    await expect(invokeFrom(win, "share:stop", path)).rejects.toThrow("The share service is busy.");
    expect((await invokeFrom(win, "share:list")).length).toBe(1);
    await invokeFrom(win, "share:stop", path);
    expect(await invokeFrom(win, "share:list")).toEqual([]);
    expect(progressOf(path).at(-1)).toEqual({ path, progress: 0, done: true });
  });

  it("moves a share along with a rename, and deletes the online copy of a trashed file", async () => {
    await shareThrough(rec("renamed.mp4"));
    const renamed = await invokeFrom(win, "library:rename", rec("renamed.mp4"), "Final cut");
    expect((await invokeFrom(win, "share:list")).map((l: SharedLink) => [l.path, l.name])).toEqual([[renamed, "Final cut"]]);

    await shareThrough(rec("binned.mp4"));
    // The latest part call belongs to the file just uploaded, which gives its clip id without
    // reading the records.
    const clip = share.callsOf("part").at(-1)!.clip;
    await invokeFrom(win, "library:delete", rec("binned.mp4"));
    await until("the sweep's delete", () => share.callsOf("delete").some((c) => c.clip === clip));
    // The service's delete comes before the saved file loses the record, so each is awaited on its
    // own. One record stays, the renamed file's.
    await until("the record's removal", () => JSON.parse(readFileSync(join(folder.userData, "shares.json"), "utf8")).length === 1);
    expect((await invokeFrom(win, "share:list")).map((l: SharedLink) => l.path)).toEqual([renamed]);
  });

  it("refuses a path outside the Glimra folder without an event", async () => {
    const before = sentTo(win, "share:progress").length;
    await invokeFrom(win, "share:upload", join(folder.dir, "outside.mp4"));
    await invokeFrom(win, "share:upload", "relative.mp4");
    // A refused path resolves without an error, so a pause gives a wrongly sent event time to
    // arrive before the count is compared.
    await new Promise((r) => setTimeout(r, 50));
    expect(sentTo(win, "share:progress").length).toBe(before);
    // A value that is not a string fails the request itself, unlike a refused path.
    await expect(invokeFrom(win, "share:upload", 42)).rejects.toThrow("Invalid request");
  });
});
