/*
 * Runs the real app on a fresh home directory filled with media files, and drives its library page
 * as a user would. The first group works through one video and one screenshot, from viewing and
 * playback to export, renaming and the trash; its tests run serially because they share the app
 * and its files, and each leaves changes behind for the next. The second group fills a library
 * with 80 images to check that scrolling reaches every card although only some are rendered.
 * Results are checked on disk and through the app's control channel as well as in the page.
 */
import { test, expect, type Locator, type Page } from "@playwright/test";
import { execFile } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";
import sharp from "sharp";
import { libraryFixtures, realFfmpeg } from "../main/library/test-support/media";
import { freshHome, startApp, type AppRun } from "./support/app";

const run = promisify(execFile);

/** The duration FFmpeg reads from a file's header, in seconds. */
async function duration(file: string): Promise<number> {
  // FFmpeg exits with an error when it is given no output file, but it has printed the header to
  // stderr by then. The catch hands back the rejection, which carries that text, so both outcomes
  // are read the same way.
  const out = await run(realFfmpeg(), ["-hide_banner", "-i", file]).catch((e: { stderr: string }) => e);
  const m = /Duration: (\d+):(\d+):([\d.]+)/.exec(out.stderr);
  if (!m) throw new Error(`no duration in ${out.stderr}`);
  // `00:01:02.50` becomes 0 + 60 + 2.5 = 62.5 seconds.
  return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
}

/**
 * A gesture that needs the pointer over a card, tried again until it takes. The apps of parallel
 * tests share one X display, and whenever one of their windows is raised over ours or ours over
 * them, Chromium moves its hover to the X pointer, wherever that is: the card loses the pointer and
 * its Delete turns back into the trash icon.
 */
async function steadily(gesture: () => Promise<void>): Promise<void> {
  // The whole gesture runs again after a failure, so it must be able to start from whatever state
  // a broken attempt left behind.
  await expect(gesture).toPass({ timeout: 40_000 });
}

// No instant replay: it would encode the screen all along, and on a busy machine its toasts open
// windows over the page that take the pointer off a card mid-gesture.
const QUIET = { setupComplete: true, replay: { enabled: false } };

test.describe("the library page in the running app", () => {
  // Order matters here: the first test counts exactly two cards, the export adds files, and the
  // last test throws the source video away.
  test.describe.configure({ mode: "serial" });
  let app: AppRun;
  let page: Page;
  let out: string;
  let take: string;
  let shot: string;

  test.beforeAll(async () => {
    const fx = await libraryFixtures();
    const home = freshHome();
    out = join(home, "Videos", "Glimra");
    // Media and settings must be in place before `startApp`, so that the app finds them on its
    // first start.
    for (const f of ["Recordings", "Screenshots"]) mkdirSync(join(out, f), { recursive: true });
    take = join(out, "Recordings", "Match 3.mp4");
    shot = join(out, "Screenshots", "Desk.png");
    // Three seconds at 30 frames a second, a key frame every second.
    await run(realFfmpeg(), [
      ...["-hide_banner", "-loglevel", "error", "-y", "-f", "lavfi", "-i", "testsrc=s=320x240:r=30:d=3", "-f", "lavfi", "-i", "sine=f=440:r=48000:d=3"],
      ...["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-g", "30", "-c:a", "aac", "-shortest", take],
    ]);
    // A copy, because a later test renames the screenshot and the fixture must keep its name.
    copyFileSync(fx.png, shot);
    mkdirSync(join(home, ".config", "Glimra"), { recursive: true });
    writeFileSync(join(home, ".config", "Glimra", "settings.json"), JSON.stringify(QUIET));
    app = await startApp({ home });
    page = await app.page("index");
    await page.getByRole("button", { name: "Library", exact: true }).first().click();
    await expect(page.locator(".lib-page")).toBeVisible();
  });
  test.afterAll(async () => {
    // `app` is still undefined if the setup failed before the app started; the optional call keeps
    // that first error from being joined by a second.
    await app?.stop();
  });

  // The pattern is anchored at both ends, so "Match 3" does not also pick the card "Match 3 clip"
  // after the export. The name goes into it unescaped and must hold no pattern characters.
  const card = (name: string) => page.locator(".lib-card").filter({ has: page.locator(".lib-card-name", { hasText: new RegExp(`^${name}$`) }) });
  const editor = () => page.locator('[data-view="editor"]');
  const video = () => editor().locator("video");
  const exportButton = () => editor().locator(".ce-export");

  async function openEditor(): Promise<Locator> {
    await page.getByRole("button", { name: "Open Match 3", exact: true }).click();
    await expect(editor()).toBeVisible();
    // A ready state of 1 means the metadata is loaded, so the video knows its duration and can
    // seek when the keys arrive.
    await expect.poll(() => video().evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1);
    return editor();
  }

  async function closeView() {
    await page.keyboard.press("Escape");
    // Waits for every view to be gone, so the next click does not land on one that is still
    // closing.
    await expect(page.locator("[data-view]")).toHaveCount(0);
  }

  /** The range 1.0–2.0 through the keys: one second on, I; one more, O. */
  async function markOneToTwo() {
    await page.locator(".ce-clock").click();
    for (const k of ["ArrowRight", "i", "ArrowRight", "o"]) await page.keyboard.press(k);
    await expect(page.getByRole("slider", { name: "Range start" })).toHaveAttribute("aria-valuenow", "1");
    await expect(page.getByRole("slider", { name: "Range end" })).toHaveAttribute("aria-valuenow", "2");
  }

  test("shows an MP4 and a PNG as two cards with their thumbnails, and plays the video from the scheme", async () => {
    await expect(page.locator(".lib-card")).toHaveCount(2);
    await expect(page.getByText("2 captures · ")).toBeVisible();
    for (const name of ["Match 3", "Desk"]) {
      // Gives false until the image has loaded and its natural width afterwards, so the poll
      // passes only on a finished thumbnail 480 pixels wide.
      await expect.poll(() => card(name).locator(".lib-thumb img").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(480);
    }
    await openEditor();
    expect(await video().evaluate((v: HTMLVideoElement) => v.currentSrc)).toContain("/media/?path=");
    await page.getByRole("button", { name: "Play", exact: true }).first().click();
    await expect.poll(() => video().evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3);
    await closeView();
  });

  test("plays the range 1.0–2.0 and stops within a frame of its end, never past 2.05", async () => {
    await openEditor();
    await markOneToTwo();
    // Sampling runs inside the page on every animation frame, because round trips from the test
    // would be too coarse to notice a short overshoot.
    const seen = await page.evaluate(
      () =>
        new Promise<{ max: number; last: number; started: boolean }>((done) => {
          const v = document.querySelector<HTMLVideoElement>('[data-view="editor"] video')!;
          let max = 0;
          let started = false;
          const t0 = performance.now();
          const tick = () => {
            max = Math.max(max, v.currentTime);
            if (!v.paused) started = true;
            // A paused video ends the sampling only after it has been seen playing; otherwise the
            // first tick, before the space key, would finish at once. The ten second limit returns
            // a result even if playback never starts or never stops.
            if ((started && v.paused) || performance.now() - t0 > 10_000) done({ max, last: v.currentTime, started });
            else requestAnimationFrame(tick);
          };
          tick();
          // Sent from the same script once the first tick has run, so playback cannot begin before
          // it is being watched.
          window.dispatchEvent(new KeyboardEvent("keydown", { key: " " }));
        }),
    );
    expect(seen.started).toBe(true);
    expect(seen.max).toBeLessThanOrEqual(2.05);
    // At 30 frames a second one frame lasts about 0.033 s, so the video must rest between roughly
    // 1.967 and 2.033.
    expect(Math.abs(seen.last - 2)).toBeLessThanOrEqual(1 / 30);
    await closeView();
  });

  test("exports the range as an MP4 clip into Clips with a fresh card, then as a 640 px GIF", async () => {
    await openEditor();
    await markOneToTwo();
    await editor().getByRole("radio", { name: "MP4" }).click();
    await exportButton().click();
    await expect(editor().getByText("Saved to Clips")).toBeVisible({ timeout: 30_000 });
    const clip = join(out, "Clips", "Match 3 clip.mp4");
    expect(existsSync(clip)).toBe(true);
    // The range from 1 to 2 should give one second, where the whole source would give three; 0.15
    // s leaves room for the container's rounding.
    expect(Math.abs((await duration(clip)) - 1)).toBeLessThan(0.15);

    // Leaves the finished export and brings the format choice back, with the marked range still in
    // the same editor.
    await editor().getByRole("button", { name: "Again" }).click();
    await editor().getByRole("radio", { name: "GIF" }).click();
    await expect(editor().getByRole("radio", { name: "15 fps" })).toHaveAttribute("aria-checked", "true");
    await expect(editor().getByRole("button", { name: "GIF width" })).toHaveText("640 px wide");
    await editor().getByRole("button", { name: "Export GIF" }).click();
    await expect(editor().getByText("Saved to Clips")).toBeVisible({ timeout: 30_000 });
    const gifPath = join(out, "Clips", "Match 3 clip.gif");
    const gif = readFileSync(gifPath);
    // A GIF starts with a six byte signature, followed by its width as a little-endian 16-bit
    // number at offset 6.
    expect(gif.subarray(0, 6).toString("latin1")).toBe("GIF89a");
    expect(gif.readUInt16LE(6)).toBe(640);

    await closeView();
    // Each new file came in fresh; the source did not.
    for (const file of [clip, gifPath]) await expect(page.locator(`.lib-card[data-path="${file}"] .lib-fresh-ring`)).toHaveCount(1);
    // An anchored name keeps the new clips out of this lookup, so it tests the source's card
    // alone.
    await expect(card("Match 3").locator(".lib-fresh-ring")).toHaveCount(0);
  });

  test("views a screenshot: copies it as a PNG of its size, drags it out, and shows it again under its new name", async () => {
    await page.getByRole("button", { name: "Open Desk", exact: true }).click();
    const viewer = page.locator('[data-view="viewer"]');
    await expect(viewer).toBeVisible();
    await expect(viewer.getByText(/^640 x 360 · /)).toBeVisible();

    await viewer.getByRole("button", { name: "Copy" }).click();
    await expect(viewer.getByRole("button", { name: "Copied" })).toBeVisible();
    // Reads the clipboard through the app rather than the page. The decoded size must be the
    // screenshot's full 640 by 360, which a copy of the 480 pixel thumbnail would fail.
    const board = await app.control.ok({ op: "clipboard" });
    const meta = await sharp(Buffer.from(board.png as string, "base64")).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["png", 640, 360]);

    // A window that is not listed counts as having no drags, so the poll below goes on instead of
    // throwing.
    const drags = async () => ((await app.control.ok({ op: "windows" })).windows as { page: string; drags: unknown[] }[]).find((w) => w.page === "index")?.drags ?? [];
    // The drag's start through the page's event: a real press would raise the window (see steadily).
    await viewer.locator(".lib-drag-chip").dispatchEvent("dragstart");
    // Exactly one drag, carrying the path on disk. It has to come before the rename, after which
    // `shot` no longer names the file.
    await expect.poll(drags).toEqual([shot]);

    const field = viewer.getByRole("textbox", { name: "Name" });
    await field.fill("Desk at night");
    await field.press("Enter");
    // Only the name without its extension is typed; the file keeps `.png`.
    const renamed = join(out, "Screenshots", "Desk at night.png");
    // The viewer of the old path leaves, and one of the new path opens once the list holds it.
    await expect(page.locator(`[data-view="viewer"] img[src*="${encodeURIComponent(renamed)}"]`)).toBeVisible();
    // The locator matches any viewer, so a count of one shows that the old one has gone and did
    // not stay beneath the new one.
    await expect(viewer).toHaveCount(1);
    await expect(viewer.getByRole("textbox", { name: "Name" })).toHaveValue("Desk at night");
    expect(existsSync(renamed)).toBe(true);
    await closeView();
  });

  test("throws a card away: the paper flies, the file lands in the trash and the card leaves", async () => {
    const target = card("Match 3");
    // Only present once the trash icon has been pressed, which makes it the second step of the
    // deletion.
    const confirm = target.getByRole("button", { name: "Delete" });
    await steadily(async () => {
      // Keys rather than presses, which would raise the window.
      await target.hover();
      // A repeated attempt may find the confirmation already showing and then skips this step. The
      // three second limits let a stuck press fail early, leaving time for more attempts within
      // the 40 seconds.
      if (!(await confirm.isVisible())) await target.getByRole("button", { name: "Move to trash" }).press("Enter", { timeout: 3000 });
      await confirm.press("Enter", { timeout: 3000 });
    });
    // The canvas exists only during the flight, so it is looked for first; the slower effects on
    // disk and in the list are checked after it.
    await expect(page.locator("canvas.paper-canvas")).toHaveCount(1);
    await expect.poll(() => existsSync(take)).toBe(false);
    // The trash lies inside the test's own home directory, so the file ends up there and not in
    // the trash of whoever runs the tests.
    expect(readdirSync(join(app.home, ".local", "share", "Trash", "files"))).toContain("Match 3.mp4");
    await expect(target).toHaveCount(0);
    await expect(page.locator("canvas.paper-canvas")).toHaveCount(0, { timeout: 5000 });
  });
});

test.describe("a long library in the running app", () => {
  let app: AppRun;
  let page: Page;
  const COUNT = 80;

  test.beforeAll(async () => {
    const fx = await libraryFixtures();
    const home = freshHome();
    const shots = join(home, "Videos", "Glimra", "Screenshots");
    mkdirSync(shots, { recursive: true });
    // Numbers are padded to two digits and every name is distinct, as the scroll test counts
    // different names to tell whether it has seen all cards.
    for (let i = 1; i <= COUNT; i++) copyFileSync(fx.jpg, join(shots, `shot ${String(i).padStart(2, "0")}.jpg`));
    mkdirSync(join(home, ".config", "Glimra"), { recursive: true });
    writeFileSync(join(home, ".config", "Glimra", "settings.json"), JSON.stringify(QUIET));
    app = await startApp({ home });
    page = await app.page("index");
    await page.getByRole("button", { name: "Library", exact: true }).first().click();
    await expect(page.getByText(`${COUNT} captures · `)).toBeVisible();
  });
  test.afterAll(async () => {
    await app?.stop();
  });

  // Returns the names of cards present in the DOM at that moment, not of the whole library.
  const names = () => page.locator(".lib-card-name").allTextContents();

  test("renders only the rows near the view, scrolls through all of them, and keeps the scroll bar's length", async () => {
    const top = await names();
    expect(top.length).toBeGreaterThan(0);
    expect(top.length).toBeLessThan(COUNT);
    const body = page.locator(".lib-body");
    // Once the first cards are measured, the padding follows their real height.
    let settled = -1;
    // The left side is read before the assignment on the right, so each poll compares the previous
    // height with the new one. The first compares -1 and fails; two equal readings in a row pass.
    await expect.poll(async () => settled === (settled = await body.evaluate((el) => el.scrollHeight))).toBe(true);
    const { scrollHeight, clientHeight } = await body.evaluate((el) => ({ scrollHeight: el.scrollHeight, clientHeight: el.clientHeight }));
    const seen = new Set(top);
    // Steps of half a view overlap, so no row can slip between two stops. `scrollTo` clamps at the
    // end, which makes a step past the last position harmless.
    for (let y = 0; y <= scrollHeight; y += clientHeight / 2) {
      // Scrolled, and two frames later the grid has followed.
      await body.evaluate(
        (el, to) =>
          new Promise((done) => {
            el.scrollTo(0, to);
            requestAnimationFrame(() => requestAnimationFrame(done));
          }),
        y,
      );
      const now = await names();
      // Checked at every stop, so the grid must drop rows that have scrolled away and may not
      // simply collect them.
      expect(now.length).toBeLessThan(COUNT);
      for (const n of now) seen.add(n);
    }
    expect(seen.size).toBe(COUNT);
    // The whole list stays reachable: the padding stands in for the rows that are not rendered.
    // (to within the rounding of a card's measured height on each row)
    expect(Math.abs((await body.evaluate((el) => el.scrollHeight)) - scrollHeight)).toBeLessThan(COUNT / 2);
  });
});
