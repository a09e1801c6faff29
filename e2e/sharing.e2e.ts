/*
 * Follows shared files through the running app, from the upload in parts to the removal of the
 * online copy, and compares the app's own lists with the calls the share double recorded. The
 * tests run in order on one app: the first shares a file, the second stops that share, and the
 * third works on two others. The page keeps a log of progress events, which tells the tests when
 * an upload has finished.
 */
import { test, expect, type Page } from "@playwright/test";
import { copyFileSync, mkdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";
import type { LibraryItem, SharedLink, ShareProgress } from "../shared/library";
import { libraryFixtures } from "../main/library/test-support/media";
import { startShareDouble, type ShareDouble } from "../main/library/test-support/share-double";
import { freshHome, startApp, type AppRun } from "./support/app";

declare global {
  interface Window {
    __shareEvents: ShareProgress[];
  }
}

test.describe("sharing in the running app", () => {
  test.describe.configure({ mode: "serial" });
  let run: AppRun;
  let page: Page;
  let share: ShareDouble;
  let rec: string;

  test.beforeAll(async () => {
    const fx = await libraryFixtures();
    // Parts of 16 KiB are small enough to split the test clip into several.
    share = await startShareDouble({ partSize: 16 * 1024 });
    const home = freshHome();
    rec = join(home, "Videos", "Glimra", "Recordings");
    mkdirSync(join(rec, "Drive"), { recursive: true });
    for (const name of ["take.mp4", "binned.mp4", "Drive/away.mp4"]) copyFileSync(fx.one.mp4, join(rec, name));
    run = await startApp({ home });
    page = await run.page("index");
    // The listener is in place before the first upload, so no event is missed. The address is
    // passed as an argument because a page function can't see the test's variables.
    await page.evaluate(async (server) => {
      window.__shareEvents = [];
      window.glim!.on("share:progress", (p) => window.__shareEvents.push(p));
      await window.glim!.invoke("settings:set", { share: { server } });
    }, share.url);
  });
  test.afterAll(async () => {
    await run?.stop();
    await share?.close();
  });

  const invoke = (channel: string, ...args: unknown[]) =>
    page.evaluate(([c, a]) => (window.glim!.invoke as (c: string, ...a: unknown[]) => Promise<unknown>)(c, ...a), [channel, args] as const);
  // Turns the outcome into a string: the error's message, or "" when the call succeeds.
  const failure = (channel: string, ...args: unknown[]) =>
    page.evaluate(([c, a]) => (window.glim!.invoke as (c: string, ...a: unknown[]) => Promise<unknown>)(c, ...a).then(() => "", (e: Error) => e.message), [channel, args] as const);
  /** Shares a file from the page and waits for its finished progress. */
  async function shareFromPage(path: string): Promise<ShareProgress> {
    await invoke("share:upload", path);
    // The log is never emptied, so each path may be shared only once this way; an older finished
    // event would end the wait at once.
    await expect.poll(() => page.evaluate((p) => window.__shareEvents.some((e) => e.path === p && e.done), path)).toBe(true);
    return page.evaluate((p) => window.__shareEvents.filter((e) => e.path === p).at(-1)!, path);
  }

  test("a library file reaches the service in parts, its link is copied with a notice, listed and shown on its row", async () => {
    const path = join(rec, "take.mp4");
    const done = await shareFromPage(path);
    expect(done).toEqual({ path, progress: 1, done: true, url: expect.stringContaining(`${share.url}/c/`) });
    const parts = share.callsOf("part");
    // The last part may be short, so the division rounds up: 40000 bytes would make 3 parts.
    expect(parts.length).toBe(Math.ceil(statSync(path).size / (16 * 1024)));
    expect(share.callsOf("complete").length).toBe(1);
    expect((await run.control.ok({ op: "clipboard" })).text).toBe(done.url);
    const toast = await run.page("toast");
    await expect(toast.locator(".toast", { hasText: "Link copied" })).toContainText(done.url!);

    const items = (await invoke("library:list")) as LibraryItem[];
    expect(items.find((i) => i.path === path)?.shareUrl).toBe(done.url);
    expect(((await invoke("share:list")) as SharedLink[]).map((l) => l.url)).toEqual([done.url]);

    const file = join(run.userData, "shares.json");
    const text = readFileSync(file, "utf8");
    const token = share.clips.get(parts[0].clip)!.token;
    expect(text).not.toContain(token);
    expect(text).not.toContain(Buffer.from(token).toString("base64"));
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(run.output()).not.toContain(token);
  });

  test("a refused stop fails with the service's text and keeps the share; an agreed one deletes the online copy", async () => {
    const path = join(rec, "take.mp4");
    share.answerOnce("delete", { status: 500, json: { error: "The share service is having a moment." } });
    expect(await failure("share:stop", path)).toContain("The share service is having a moment.");
    expect(((await invoke("share:list")) as SharedLink[]).length).toBe(1);
    // The refusal was for one answer only, so the same call now goes through, which also shows
    // that the share had been kept.
    expect(await failure("share:stop", path)).toBe("");
    // Refused calls are recorded too, so the last one is the delete that was carried out.
    const clip = share.callsOf("delete").at(-1)!.clip;
    expect(share.clips.get(clip)!.deleted).toBe(true);
    expect(await invoke("share:list")).toEqual([]);
    // null, not undefined: the recording itself must still be in the library.
    expect(((await invoke("library:list")) as LibraryItem[]).find((i) => i.path === path)?.shareUrl).toBeNull();
  });

  test("a file trashed from the library loses its online copy at the sweep; a share on a missing folder keeps it", async () => {
    const binned = join(rec, "binned.mp4");
    const away = join(rec, "Drive", "away.mp4");
    await shareFromPage(binned);
    await shareFromPage(away);
    // The two uploads ran one after the other, so the last two completed calls belong to binned
    // and away in that order. The first test's upload comes before them and is cut off by the
    // slice.
    const clips = Object.fromEntries(share.callsOf("complete").slice(-2).map((c, i) => [[binned, away][i], c.clip]));
    // An unplugged drive: the folder is gone with the file.
    rmSync(join(rec, "Drive"), { recursive: true });
    await invoke("library:delete", binned);
    await expect.poll(() => share.callsOf("delete").some((c) => c.clip === clips[binned])).toBe(true);
    await expect.poll(async () => ((await invoke("share:list")) as SharedLink[]).map((l) => l.path)).toEqual([away]);
    // Checked only after the other share has left the list, when the sweep has done its work;
    // earlier, a missing call would prove nothing.
    expect(share.callsOf("delete").some((c) => c.clip === clips[away])).toBe(false);
  });
});
