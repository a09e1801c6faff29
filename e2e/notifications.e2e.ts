/*
 * Drives toasts in the running app: messages go in through the test hook, and the cards, their
 * window and what they open are read back from the toast page and the app's own records. The first
 * group runs in order on one app with two displays and keeps a single toast page, so cards a test
 * leaves behind can still be there for the next. The second group starts its own app and holds the
 * clock, because it measures lifetimes to the millisecond.
 */
import { test, expect, type Locator, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { startNotifyApp, type NotifyAppRun } from "./support/notify-app";
import { expectOpenedInEditor, tinyMp4 } from "./support/recordings";

/**
 * The work area is smaller than the bounds, so a window placed by the wrong one lands elsewhere:
 * the work area ends at 24 + 990 = 1014, the display at 1024.
 */
const SECOND = { id: 2, bounds: { x: 1920, y: 0, width: 1280, height: 1024 }, workArea: { x: 1920, y: 24, width: 1280, height: 990 } };
const DISPLAYS = [{ id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } }, SECOND];
/**
 * Made when the module loads, so ffmpeg has to be on the path. The width of 320 is what the
 * picture test reads back.
 */
const PNG = `data:image/png;base64,${execFileSync("ffmpeg", ["-v", "error", "-f", "lavfi", "-i", "testsrc=size=320x180", "-frames:v", "1", "-f", "image2pipe", "-vcodec", "png", "-"]).toString("base64")}`;

/**
 * A card on its way out stays in the document marked data-leaving. This finds the ones that are
 * staying, while card below also finds a leaving one.
 */
const cards = (page: Page) => page.locator(".toast:not([data-leaving])");
/**
 * Matches any part of the card's text and ignores case, so titles on screen together must not
 * contain one another: "One" would also find "Gone".
 */
const card = (page: Page, title: string) => page.locator(".toast", { hasText: title });
const titles = (page: Page) => cards(page).locator(".toast-title").allTextContents();
const isLeaving = (l: Locator) => l.evaluate((el) => el.hasAttribute("data-leaving"));
const heightOf = (l: Locator) => l.evaluate((el: HTMLElement) => el.offsetHeight);
/** Clears the stack between cases: each card's close button, without walking the pointer over a moving stack. */
async function dismiss(page: Page, ...titles: string[]) {
  for (const title of titles) await card(page, title).getByRole("button", { name: "Dismiss" }).dispatchEvent("click");
  // Counts leaving cards too, so the next case starts only after the last one has left the
  // document.
  await expect(page.locator(".toast")).toHaveCount(0);
}
/** Well before the card's own 5.2 s lifetime could end it, with room for a loaded machine. */
const soon = { timeout: 2500 };

async function toastWindow(run: NotifyAppRun) {
  const { windows } = await run.control.ok({ op: "windows" });
  return windows.find((w: { page: string }) => w.page === "toast") as { visible: boolean; bounds: { x: number; y: number; width: number; height: number } } | undefined;
}

/** The window the toast page asked for: its height rounded up, 12 px from the work area's right and bottom edges. */
const corner = (area: { x: number; y: number; width: number; height: number }, height: number) => ({
  x: area.x + area.width - 380 - 12,
  y: area.y + area.height - Math.ceil(height) - 12,
  width: 380,
  height: Math.ceil(height),
});

let n = 0;
/**
 * The counter gives each toast its own id and a default title; the patch is spread last, so its
 * fields win.
 */
const raw = (patch: Record<string, unknown>) => ({ kind: "info", title: `Toast ${++n}`, id: `raw-${n}`, thumbUrl: null, ...patch });

test.describe("toasts in the running app", () => {
  // The order matters: the first test sets the shared toast page, and the "Shot" card made by the
  // picture test is used by the one after it.
  test.describe.configure({ mode: "serial" });
  let run: NotifyAppRun;
  let toast: Page;
  let out: string;

  test.beforeAll(async () => {
    run = await startNotifyApp({ settings: { setupComplete: true, replay: { enabled: false } }, env: { GLIMRA_HOST_DISPLAYS: JSON.stringify(DISPLAYS) } });
    out = join(run.videos, "Glimra");
  });
  test.afterAll(() => run?.stop());

  test("toasts sent while the page's first reads are held back are shown in arrival order once drawn", async () => {
    await run.hook({ op: "hold", on: true });
    await run.hook({ op: "notify", message: { kind: "info", title: "First" } });
    await run.hook({ op: "notify", message: { kind: "info", title: "Second" } });
    toast = await run.page("toast");
    // Nothing signals that a page has stayed blank, so the test gives it time to draw before it
    // looks.
    await toast.waitForTimeout(300);
    expect(await toast.locator("#root").innerHTML()).toBe("");
    await run.hook({ op: "hold", on: false });
    await expect.poll(() => titles(toast)).toEqual(["First", "Second"]);
    await run.hook({ op: "notify", message: { kind: "info", title: "Third" } });
    await expect.poll(() => titles(toast)).toEqual(["First", "Second", "Third"]);
    await dismiss(toast, "First", "Second", "Third");
  });

  test("a notify shows a card in the corner of the display under the pointer, and the window follows the stack", async () => {
    // x = 2400 lies between 1920 and 3200, on the second display, so the window is expected in
    // that work area's corner.
    await run.control.ok({ op: "pointer", x: 2400, y: 500 });
    await run.hook({ op: "heights", clear: true });
    await run.hook({ op: "notify", message: { kind: "recording", title: "Recording saved", body: "Match 3.mp4", path: join(out, "Recordings", "Match 3.mp4") } });
    await expect(cards(toast)).toHaveCount(1);
    const h1 = await heightOf(card(toast, "Recording saved"));
    // Polled because the window is moved after the page has reported its height. For a card 76 px
    // high the corner is x = 3200 - 380 - 12 = 2808 and y = 1014 - 76 - 12 = 926.
    await expect.poll(async () => (await toastWindow(run))?.bounds).toEqual(corner(SECOND.workArea, h1));
    expect((await run.hook({ op: "heights" })).at(-1)).toBeCloseTo(h1, 3);

    await run.hook({ op: "notify", message: { kind: "info", title: "Link copied" } });
    await expect(cards(toast)).toHaveCount(2);
    const h2 = await heightOf(card(toast, "Link copied"));
    // Two cards have one 8 px gap between them, and the reported height includes it.
    await expect.poll(async () => (await run.hook({ op: "heights" })).at(-1)).toBeCloseTo(h1 + h2 + 8, 3);
    await expect.poll(async () => (await toastWindow(run))?.bounds).toEqual(corner(SECOND.workArea, h1 + h2 + 8));

    // The newest stands at the bottom.
    expect(await titles(toast)).toEqual(["Recording saved", "Link copied"]);
    await dismiss(toast, "Link copied", "Recording saved");
    // An empty stack reports a height of 0, and the window is then hidden.
    await expect.poll(async () => (await run.hook({ op: "heights" })).at(-1)).toBe(0);
    await expect.poll(async () => (await toastWindow(run))?.visible).toBe(false);
  });

  test("a fourth toast pushes the oldest out; never more than three cards", async () => {
    for (const title of ["One", "Two", "Three", "Four"]) await run.hook({ op: "show", toast: raw({ title }) });
    await expect.poll(() => titles(toast)).toEqual(["Two", "Three", "Four"]);
    // This locator includes leaving cards, so it holds only once the pushed-out card has gone from
    // the document as well.
    await expect(toast.locator(".toast")).toHaveCount(3);
    await run.hook({ op: "show", toast: raw({ title: "Five" }) });
    await expect.poll(() => titles(toast)).toEqual(["Three", "Four", "Five"]);
    await expect(toast.locator(".toast")).toHaveCount(3);
    await dismiss(toast, "Three", "Four", "Five");
  });

  test("a thumbnail that is not found shows the kind's icon; a picture that loads shows itself", async () => {
    const missing = join(out, "Screenshots", "missing.png");
    // Waiting starts before the toast is sent, or a quick answer could be missed.
    const answered = toast.waitForResponse((r) => r.url().includes("/thumb/"));
    await run.hook({ op: "notify", message: { kind: "screenshot", title: "Gone", path: missing }, options: { thumbFor: missing } });
    expect((await answered).status()).toBe(404);
    await expect(card(toast, "Gone").locator(".toast-icon svg")).toBeVisible();
    await expect(card(toast, "Gone").locator("img")).toHaveCount(0);

    await run.hook({ op: "show", toast: raw({ kind: "screenshot", title: "Shot", thumbUrl: PNG }) });
    const img = card(toast, "Shot").locator(".toast-picture img");
    await expect(img).toBeVisible();
    expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(320);
    await expect.poll(() => img.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
    await expect(card(toast, "Shot").locator(".toast-icon")).toHaveCount(0);
  });

  test("a toast without a file has no buttons, and clicking its picture does nothing", async () => {
    const shot = card(toast, "Shot");
    // Takes each button's label, or its text if it has none. The exact list proves that there is
    // no Open button beside Dismiss.
    expect(await shot.getByRole("button").evaluateAll((els) => els.map((el) => el.getAttribute("aria-label") ?? el.textContent))).toEqual(["Dismiss"]);
    await shot.locator(".toast-picture").click();
    await toast.waitForTimeout(300);
    expect(await isLeaving(shot)).toBe(false);
    expect((await run.control.ok({ op: "windows" })).windows.find((w: { page: string }) => w.page === "index").visible).toBe(true);
    await dismiss(toast, "Gone", "Shot");
  });

  test.describe("swiping a card", () => {
    /** Drags the card's middle to the right: in steps of 5 px every 50 ms and a pause before letting go, or in one flick. */
    async function swipe(target: Locator, dx: number, slow: boolean) {
      const box = (await target.boundingBox())!;
      const [x, y] = [box.x + 60, box.y + box.height / 2];
      if (slow) {
        await toast.mouse.move(x, y);
        await toast.mouse.down();
        // 5 px every 50 ms is at most 0.1 px per ms, so a drag of 60 px takes twelve steps and at
        // least 600 ms.
        for (let moved = 5; moved <= dx; moved += 5) {
          await toast.mouse.move(x + moved, y);
          await toast.waitForTimeout(50);
        }
        // The pointer rests before it is let go, so the distance decides and not the speed of the
        // last step.
        await toast.waitForTimeout(150);
        await toast.mouse.up();
      } else {
        // The whole flick inside the page, a frame per step: through the test's own round trips a busy
        // machine would stretch it into a slow drag. The card reads the speed from frame times.
        await target.locator(".toast-card").evaluate(async (card, [x, y, dx]) => {
          const frame = () => new Promise((r) => requestAnimationFrame(r));
          const at = (type: string, cx: number) =>
            new PointerEvent(type, { bubbles: true, cancelable: true, composed: true, clientX: cx, clientY: y, pointerId: 7, pointerType: "mouse", isPrimary: true, button: 0, buttons: type === "pointerup" ? 0 : 1 });
          await frame();
          card.dispatchEvent(at("pointerdown", x));
          await frame();
          // The whole distance is covered in one move, with three frames between press and
          // release. At 60 frames a second that is 50 px in about 50 ms, some ten times the speed
          // of the slow drag.
          card.dispatchEvent(at("pointermove", x + dx));
          await frame();
          await frame();
          card.dispatchEvent(at("pointerup", x + dx));
        }, [x, y, dx] as const);
      }
    }

    // The flick is shorter than the slow drag that springs back, so its dismissal can come only
    // from its speed.
    for (const [name, dx, slow, dismissed] of [
      ["60 px slowly springs back", 60, true, false],
      ["80 px dismisses", 80, true, true],
      ["a fast short flick dismisses", 50, false, true],
    ] as const) {
      test(name, async () => {
        await run.hook({ op: "show", toast: raw({ title: name }) });
        const target = card(toast, name);
        await expect(target).toBeVisible();
        await toast.waitForTimeout(600);
        await swipe(target, dx, slow);
        if (dismissed) {
          // The card may be removed between two polls, so a count of 0 is accepted first; reading
          // the attribute of a missing card would wait for it to appear.
          await expect.poll(async () => (await target.count()) === 0 || (await isLeaving(target)), soon).toBe(true);
          await expect(target).toHaveCount(0);
        } else {
          await toast.waitForTimeout(300);
          expect(await isLeaving(target)).toBe(false);
          // m41 is the sideways shift of the computed transform in pixels; it has to return to
          // within half a pixel of 0.
          await expect.poll(() => target.locator(".toast-card").evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)).toBeCloseTo(0, 0);
          // The pointer is still over the card, so its close button shows.
          await target.getByRole("button", { name: "Dismiss" }).click();
          await expect.poll(async () => (await target.count()) === 0 || (await isLeaving(target)), soon).toBe(true);
          await expect(target).toHaveCount(0);
        }
      });
    }
  });

  test.describe("Open", () => {
    async function openFromToast(title: string, path: string) {
      await run.hook({ op: "notify", message: { kind: "recording", title, path } });
      const target = card(toast, title);
      await target.getByRole("button", { name: "Open", exact: true }).click();
      // Opening makes the main window first, which on a busy machine takes longer than a dismissal.
      await expect.poll(async () => (await target.count()) === 0 || (await isLeaving(target))).toBe(true);
    }
    // Counts the main windows that are visible: 0 fits a hidden window as well as a released one,
    // and 1 also rules out a second window.
    const mainShown = async () => (await run.control.ok({ op: "windows" })).windows.filter((w: { page: string; visible: boolean }) => w.page === "index" && w.visible).length;
    /** The main window's page opens the library on the file once it has reported ready. */
    const openedIn = async () => (await run.page("index")).locator(".mw-content");

    test("shows a hidden main window and opens the file in the library", async () => {
      await expect(await openedIn()).toBeVisible();
      await run.hook({ op: "main", action: "hide" });
      expect(await mainShown()).toBe(0);
      const path = tinyMp4(join(out, "Recordings", "Match 3.mp4"));
      await openFromToast("Recording saved", path);
      await expect.poll(mainShown).toBe(1);
      await expectOpenedInEditor(await run.page("index"), path);
    });

    test("makes a released main window again and opens the file in it", async () => {
      await run.hook({ op: "main", action: "release" });
      // Hidden windows count here too, so 0 means that the window is really gone and the toast has
      // to bring up a new one.
      await expect.poll(async () => (await run.control.ok({ op: "windows" })).windows.filter((w: { page: string }) => w.page === "index").length).toBe(0);
      const path = tinyMp4(join(out, "Clips", "Best bits.mp4"));
      await openFromToast("Clip saved", path);
      await expect.poll(mainShown).toBe(1);
      await expectOpenedInEditor(await run.page("index"), path);
    });
  });

  test("with system notifications a silent system notification shows instead, and its click shows the file", async () => {
    const index = await run.page("index");
    // Nothing here sets this back, so a test added after this one in the group would get system
    // notifications instead of cards.
    await index.evaluate(() => window.glim!.invoke("settings:set", { general: { notifications: "system" } }));
    // The count so far is also the index of the next notification: with 2 already listed, the new
    // one is number 2, and the click below uses that.
    const before = (await run.control.ok({ op: "notifications" })).notifications.length;
    await run.control.ok({ op: "shell", clear: true });
    const path = join(out, "Screenshots", "Shot 1.png");
    await run.hook({ op: "notify", message: { kind: "screenshot", title: "Screenshot saved", body: "Shot 1.png", path } });
    // Matching against an array also checks its length, so exactly one new notification is
    // allowed.
    await expect.poll(async () => (await run.control.ok({ op: "notifications" })).notifications.slice(before)).toMatchObject([
      { title: "Screenshot saved", body: "Shot 1.png", silent: true, closed: false },
    ]);
    await toast.waitForTimeout(300);
    await expect(toast.locator(".toast")).toHaveCount(0);
    await run.control.ok({ op: "notification-click", index: before });
    await expect.poll(async () => (await run.control.ok({ op: "shell" })).openings).toMatchObject([{ kind: "showItemInFolder", target: path }]);
  });
});

test.describe("a card's lifetime", () => {
  let run: NotifyAppRun;
  test.beforeAll(async () => {
    run = await startNotifyApp();
  });
  test.afterAll(() => run?.stop());

  test("hovering stops the timer and the bar; leaving restarts the full lifetime (5.2 s, 8.32 s for errors)", async () => {
    // The clock belongs to the browser context and so governs the toast page as well as the main
    // window's.
    const clock = run.browser!.contexts()[0].clock;
    const index = await run.page("index");
    await clock.install();
    for (const [kind, lifetime] of [
      ["info", 5200],
      ["error", 8320],
    ] as const) {
      // Time stands still from before the card arrives; it moves only when the test says.
      await clock.pauseAt((await index.evaluate(() => Date.now())) + 2000);
      const title = `A ${kind}`;
      await run.hook({ op: "notify", message: { kind, title } });
      const toast = await run.page("toast");
      const target = card(toast, title);
      const bar = target.locator(".toast-bar");
      await expect(bar).toHaveCount(1);
      await target.hover();
      await expect(bar).toHaveCount(0);
      // 20 seconds is longer than either lifetime, so a timer that was still running under the
      // pointer would have ended the card.
      await clock.runFor(20_000);
      expect(await isLeaving(target)).toBe(false);

      // Out of the window: the card is the whole page.
      await toast.mouse.move(-20, -20);
      await expect(bar).toHaveCount(1);
      await toast.waitForTimeout(100);
      // Stops 1 ms short of the full lifetime, and the next step passes it by 1 ms: for info the
      // card is still there at 5199 and leaving at 5201. A timer that went on with the time left
      // before the hover would end the card sooner.
      await clock.runFor(lifetime - 1);
      expect(await isLeaving(target)).toBe(false);
      await clock.runFor(2);
      expect(await isLeaving(target)).toBe(true);
    }
  });
});
