/*
 * Starts the app as a real process and checks its life as a whole: hidden starts, a second start,
 * quitting, a crash, closing to the tray, and the page's bridge. State is read from outside
 * through the control channel's window list, the process output and the settings file, and from
 * inside through calls on window.glim. The start and quit tests each start an app and stop it in a
 * finally block. The bridge tests share one run and one page, so a setting changed by one is still
 * changed in the next.
 */
import { test, expect, chromium, type Page } from "@playwright/test";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { freshHome, runToExit, startApp, type AppRun } from "./support/app";

type Listed = { page: string; visible: boolean; crashed: boolean; loading: boolean };
const windowsOf = async (run: AppRun): Promise<Listed[]> => (await run.control.ok({ op: "windows" })).windows;
/**
 * False both for a hidden main window and for none at all; tests that must tell these apart look
 * at the list itself.
 */
const mainShown = async (run: AppRun) => (await windowsOf(run)).some((w) => w.page === "index" && w.visible);

/** A home whose settings file already holds these groups. */
function homeWith(settings: Record<string, unknown>): string {
  const home = freshHome();
  mkdirSync(join(home, ".config", "Glimra"), { recursive: true });
  writeFileSync(join(home, ".config", "Glimra", "settings.json"), JSON.stringify(settings));
  return home;
}

/** The message a page shows once the messaging layer's prefix is gone. */
const failure = (page: Page, channel: string, ...args: unknown[]) =>
  page.evaluate(
    ([c, a]) =>
      (window.glim!.invoke as (c: string, ...a: unknown[]) => Promise<unknown>)(c as string, ...(a as unknown[])).then(
        () => "no failure",
        (e: Error) => e.message.replace(/^Error invoking remote method '[^']*': /, "").replace(/^Error: /, ""),
      ),
    [channel, args] as const,
  );

test.describe("start and quit", () => {
  test("a second start exits at once and brings the first one's main window, made anew after a hidden start", async () => {
    const run = await startApp({ args: ["--hidden"] });
    try {
      expect(await mainShown(run)).toBe(false);
      // The shared home is what makes this a second start of the same app. The call waits for that
      // process to end, while the first keeps running.
      const second = await runToExit({ home: run.home });
      expect(second.code).toBe(0);
      await expect.poll(() => mainShown(run), { timeout: 15_000 }).toBe(true);
      // The second start has to bring up one main window, not add another beside it.
      expect((await windowsOf(run)).filter((w) => w.page === "index")).toHaveLength(1);
    } finally {
      await run.stop();
    }
  });

  // Each row holds the test name, the arguments, the settings on disk before the start, and
  // whether the main window should show.
  for (const [name, args, settings, shown] of [
    ["--hidden hides even the first run", ["--hidden"], {}, false],
    ["start-minimised waits for setup to be finished", [], { general: { startMinimized: true } }, true],
    ["start-minimised after setup starts in the tray", [], { setupComplete: true, general: { startMinimized: true } }, false],
  ] as const) {
    test(name, async () => {
      const home = homeWith(settings);
      const run = await startApp({ home, args: [...args] });
      try {
        if (shown) await expect.poll(() => mainShown(run), { timeout: 15_000 }).toBe(true);
        else {
          // Start-up has run through once the tray-side requests answer; no main window by then.
          await new Promise((r) => setTimeout(r, 1500));
          // Stricter than "not visible": the window must not have been made. An absence cannot be
          // polled for, hence the fixed wait before it.
          expect((await windowsOf(run)).some((w) => w.page === "index")).toBe(false);
        }
      } finally {
        await run.stop();
        rmSync(home, { recursive: true, force: true });
      }
    });
  }

  test("a setting changed just before quitting is on disk after the app has exited", async () => {
    const run = await startApp();
    try {
      const page = await run.page("index");
      await page.evaluate(() => {
        // Neither call is awaited, so the quit request follows right behind the change and the
        // save has no spare time. Awaiting the first would let the write finish before quitting
        // begins.
        void window.glim!.invoke("settings:set", { video: { fps: 24 }, general: { theme: "light" } });
        void window.glim!.invoke("app:quit");
      });
      // The file is read only after the process has ended, so nothing can still be writing it.
      expect(await run.exited).toBe(0);
      const saved = JSON.parse(readFileSync(join(run.userData, "settings.json"), "utf8"));
      expect([saved.video.fps, saved.general.theme]).toEqual([24, "light"]);
    } finally {
      await run.stop();
    }
  });

  test("a crashed main page is reloaded once, with one warning", async () => {
    const run = await startApp();
    try {
      const page = await run.page("index");
      // A mark on this document's window object. A reload makes a new one without it, which the
      // check for "before" relies on below.
      await page.evaluate(() => ((window as unknown as { before: number }).before = 1));
      await run.control.ok({ op: "crash", page: "index" });
      // Splitting on the text gives one part more than it has matches, so a single warning gives 2
      // - 1 = 1.
      await expect.poll(() => run.output().split("[main] window renderer gone:").length - 1, { timeout: 15_000 }).toBe(1);
      await expect
        .poll(async () => (await windowsOf(run)).find((w) => w.page === "index" && !w.crashed && !w.loading) !== undefined, { timeout: 15_000 })
        .toBe(true);
      // The crashed target's old handle stays dead; a fresh attachment sees the reloaded page.
      const fresh = await chromium.connectOverCDP((await run.control.ok({ op: "cdp" })).endpoint);
      try {
        const reloaded = fresh.contexts().flatMap((c) => c.pages()).find((p) => p.url().includes("/index.html"))!;
        // Polled with optional chaining, as the bridge may not be there yet while the page loads.
        await expect.poll(() => reloaded.evaluate(() => typeof window.glim?.invoke === "function" && !("before" in window)), { timeout: 10_000 }).toBe(true);
        await expect(reloaded.evaluate(() => window.glim!.invoke("settings:get").then((s) => s.version))).resolves.toBe(1);
      } finally {
        await fresh.close();
      }
      // Counted again once the new page has answered, so a second crash during the reload would
      // show.
      expect(run.output().split("[main] window renderer gone:").length - 1).toBe(1);
    } finally {
      await run.stop();
    }
  });

  test("closing the main window hides it to the tray, or with closeToTray off ends it while the app stays", async () => {
    const run = await startApp();
    try {
      let page = await run.page("index");
      await page.evaluate(() => window.glim!.invoke("window:close"));
      // The window is still listed but not visible, so closing only hid it.
      await expect.poll(async () => (await windowsOf(run)).map((w) => [w.page, w.visible])).toEqual([["index", false]]);
      await page.evaluate(() => window.glim!.invoke("app:show-main"));
      await expect.poll(() => mainShown(run)).toBe(true);
      await page.evaluate(() => window.glim!.invoke("settings:set", { general: { closeToTray: false } }));
      // Not awaited inside the page: the window goes away with this call, and its answer might
      // never arrive.
      await page.evaluate(() => void window.glim!.invoke("window:close"));
      await expect.poll(async () => (await windowsOf(run)).some((w) => w.page === "index")).toBe(false);
      // Node keeps exitCode null while the child is running.
      expect(run.child.exitCode).toBeNull();
      // Still running in the tray: a second start brings a new main window.
      expect((await runToExit({ home: run.home })).code).toBe(0);
      await expect.poll(() => mainShown(run), { timeout: 15_000 }).toBe(true);
      // The earlier handle belonged to the window that was closed, so the new window's page has to
      // be fetched.
      page = await run.page("index");
      await expect.poll(() => page.evaluate(() => window.glim?.invoke("settings:get").then((s) => s.general.closeToTray))).toBe(false);
    } finally {
      await run.stop();
    }
  });
});

test.describe("the bridge in a real page", () => {
  let run: AppRun;
  let page: Page;
  test.beforeAll(async () => {
    run = await startApp();
    page = await run.page("index");
  });
  test.afterAll(() => run.stop());

  test("refuses unlisted channels in the page and bad arguments before any handler", async () => {
    // Refused by the bridge itself, so the name never reaches the main process; the check of its
    // output below confirms that.
    expect(await failure(page, "evil:run")).toBe("Blocked channel evil:run");
    // This channel is on the list, so the call passes the bridge and is refused for its argument.
    // The replay setting read afterwards is still true.
    expect(await failure(page, "replay:set-enabled", "yes")).toBe("Invalid request");
    expect(await failure(page, "settings:set", null)).toBe("Invalid request");
    expect(await page.evaluate(() => window.glim!.invoke("settings:get").then((s) => s.replay.enabled))).toBe(true);
    expect(run.output()).not.toContain("evil:run");
  });

  test("delivers each event's payload to its listeners until they unsubscribe, and refused patches correct the sender", async () => {
    const heard = await page.evaluate(async () => {
      const glim = window.glim!;
      const a: unknown[] = [];
      const b: unknown[] = [];
      const offA = glim.on("settings:changed", (s) => a.push(s.general.theme));
      glim.on("settings:changed", (s) => b.push(s.general.theme));
      // An unlisted event gives back a function that does nothing, so calling it twice must do no
      // harm.
      const offStray = (glim.on as (c: string, l: () => void) => () => void)("evil:event", () => a.push("stray"));
      offStray();
      offStray();
      await glim.invoke("settings:set", { general: { theme: "light" } });
      // Only the first listener leaves, and the repeated call must not take off the second. The
      // valid change reaches both; the refused one sends the stored "light" again, to b alone,
      // which makes one entry in a and two in b.
      offA();
      offA();
      // Refused as a whole, yet saved and sent again, so an optimistic copy is put right.
      const answer = await glim.invoke("settings:set", { general: { theme: "neon" as "dark" } });
      // Leaves time for a late event, so a wrong delivery to a would be recorded before the lists
      // are returned.
      await new Promise((r) => setTimeout(r, 200));
      return { a, b, answer: answer.general.theme };
    });
    expect(heard).toEqual({ a: ["light"], b: ["light", "light"], answer: "light" });
  });

  test("keeps the main page in its window when it opens windows or navigates", async () => {
    await page.evaluate(() => void window.open("https://example.com/"));
    await page.evaluate(() => {
      location.href = "https://example.com/";
    });
    // Nothing is meant to happen, so there is no state to wait for; the pause gives a new window
    // or a navigation time to show itself.
    await page.waitForTimeout(500);
    const listed = await windowsOf(run);
    expect(listed.map((w) => w.page)).toEqual(["index"]);
    expect(new URL(page.url()).pathname).toMatch(/\/index\.html$/);
    expect(page.context().pages().filter((p) => !p.isClosed() && p.url().includes("example.com"))).toEqual([]);
    expect(await page.evaluate(() => typeof window.glim!.invoke)).toBe("function");
  });
});
