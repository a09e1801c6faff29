/*
 * Checks how the setup guide handles the Enter key, when its audio step holds the microphone, and
 * that the update dialog shows release notes as plain text. The guide tests walk to a step by
 * clicking, act, and then read the step counter, the patches sent over the bridge or the state of
 * the audio tracks. Each group shares one harness, while each test opens a page of its own and so
 * starts from the beginning. Where nothing is supposed to happen, a fixed pause comes before the
 * check, because an unchanged page would pass at once.
 */
import { test, expect, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sent, startHarness } from "./support/harness";

// The setup guide and the update dialog in Chromium over the scripted bridge: real focus, keys and media.

const counter = (page: Page) => page.locator(".wz-counter");
/**
 * Each recorded call is a list of arguments, and the patch is the first of them.
 */
const patches = async (page: Page) => (await sent(page, "settings:set")).map(([patch]) => patch as Record<string, any>);

/** Opens the guide and moves to the numbered step n by clicking. */
async function guideAt(harness: Awaited<ReturnType<typeof startHarness>>, n: number): Promise<Page> {
  const page = await harness.open("guide.html?piece=wizard");
  await page.getByRole("button", { name: "Get started" }).click();
  // For n = 3 this clicks "Continue" at 01 and 02 and ends at 03; for n = 1 it clicks nothing.
  // Waiting for the counter before each click keeps a click from landing on the step before.
  for (let i = 1; i < n; i++) {
    await expect(counter(page)).toHaveText(`0${i} / 07`);
    await page.getByRole("button", { name: "Continue" }).click();
  }
  await expect(counter(page)).toHaveText(`0${n} / 07`);
  return page;
}

/** Presses Enter, then lets any move it caused show before the test reads the counter. */
async function enter(page: Page) {
  await page.keyboard.press("Enter");
  // Also long enough for a second, unwanted step to show up in the counter.
  await page.waitForTimeout(400);
}

test.describe("Enter in the guide", () => {
  let harness: Awaited<ReturnType<typeof startHarness>>;
  test.beforeAll(async () => {
    harness = await startHarness();
  });
  test.afterAll(() => harness.close());

  test('after a click on "Continue", which keeps the focus, Enter moves exactly one more step', async () => {
    const page = await guideAt(harness, 2);
    // The focused button reacts to Enter by itself. If the guide's own key handling acted as well,
    // one press would move two steps.
    await expect(page.getByRole("button", { name: "Continue" })).toBeFocused();
    await enter(page);
    await expect(counter(page)).toHaveText("03 / 07");
    await enter(page);
    await expect(counter(page)).toHaveText("04 / 07");
  });

  test('with "Back" focused, Enter moves one step back', async () => {
    const page = await guideAt(harness, 3);
    // Moves the focus off "Continue", where the clicks left it.
    await page.getByRole("button", { name: "Back" }).focus();
    await enter(page);
    await expect(counter(page)).toHaveText("02 / 07");
  });

  test("an option card with the focus is chosen by Enter and the guide moves one step", async () => {
    const page = await guideAt(harness, 1);
    await page.getByRole("button", { name: /Gaming/ }).focus();
    await enter(page);
    await expect(counter(page)).toHaveText("02 / 07");
    // Compares the list of all patches: a second choice, or a patch without a useCase, would add
    // an entry.
    expect((await patches(page)).map((p) => p.useCase)).toEqual(["gaming"]);
  });

  test("a shortcut field that captures keeps a bare Enter: no move, nothing recorded, still capturing", async () => {
    const page = await guideAt(harness, 5);
    const field = page.locator(".g-hotkey").first();
    await field.click();
    // The click must have started the capture before Enter is pressed, or the key would go to an
    // ordinary button.
    await expect(field).toHaveAttribute("aria-pressed", "true");
    await enter(page);
    await expect(counter(page)).toHaveText("05 / 07");
    await expect(field).toHaveAttribute("aria-pressed", "true");
    expect(await patches(page)).toEqual([]);
    // Escape still ends the capture, so the field swallows Enter but doesn't trap the user.
    await page.keyboard.press("Escape");
    await expect(field).toHaveAttribute("aria-pressed", "false");
  });

  test('Enter on "Ready" does nothing', async () => {
    const page = await guideAt(harness, 7);
    // Takes the focus off any button, so Enter reaches the page and not a control that would
    // answer it by itself.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await enter(page);
    await expect(counter(page)).toHaveText("07 / 07");
    await expect(page.getByRole("button", { name: "Open Glimra" })).toBeVisible();
    expect(await patches(page)).toEqual([]);
  });
});

test.describe("the audio step's microphone", () => {
  let harness: Awaited<ReturnType<typeof startHarness>>;
  let dir: string;
  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "glimra-guide-mic-"));
    const wav = join(dir, "tone.wav");
    // A 30-second 440 Hz tone as 16-bit PCM. It has to exist before the browser starts, because a
    // launch flag names it as the microphone's input.
    execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", "-f", "lavfi", "-i", "sine=f=440:d=30:sample_rate=48000", "-c:a", "pcm_s16le", wav]);
    // The flags grant the microphone without a prompt, replace the device with a fake one that
    // plays the file, and let audio run without a user gesture.
    harness = await startHarness({
      args: ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream", `--use-file-for-fake-audio-capture=${wav}`, "--autoplay-policy=no-user-gesture-required"],
    });
  });
  test.afterAll(async () => {
    // The browser reads the tone from this folder, so it is closed before the folder is removed.
    await harness.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Every microphone track the page opened, as "live" or "ended". */
  const tracks = (page: Page) => page.evaluate(() => (window as any).__streams.flatMap((s: MediaStream) => s.getTracks().map((t) => t.readyState)) as string[]);

  test("opens only while the microphone is on and the step is shown, and ends every track it opened", async () => {
    const page = await harness.open("guide.html?piece=wizard", {}, {
      // The init script runs before the page's own scripts, so even the first getUserMedia call
      // goes through the wrapper.
      before: (p) =>
        p.addInitScript(() => {
          const w = window as any;
          w.__streams = [];
          const media = navigator.mediaDevices;
          // getUserMedia fails when called without its MediaDevices object, hence the bind.
          const open = media.getUserMedia.bind(media);
          media.getUserMedia = async (c) => {
            const stream = await open(c);
            // Streams are only added, in the order they were opened, so an ended track stays in
            // the list and a new one comes after it.
            w.__streams.push(stream);
            return stream;
          };
        }),
    });
    await page.getByRole("button", { name: "Get started" }).click();
    for (const n of [1, 2]) {
      await expect(counter(page)).toHaveText(`0${n} / 07`);
      await page.getByRole("button", { name: "Continue" }).click();
    }
    await expect(counter(page)).toHaveText("03 / 07");
    const mic = page.getByRole("switch", { name: "Microphone" });
    // Gives a microphone that opened too early the time to show up in the list.
    await page.waitForTimeout(300);
    expect(await tracks(page)).toEqual([]);

    await mic.click();
    await expect.poll(() => tracks(page)).toEqual(["live"]);
    // The meter follows the tone.
    await expect.poll(() => page.locator(".wz-mic-meter [data-lit]").count()).toBeGreaterThan(0);

    await mic.click();
    await expect.poll(() => tracks(page)).toEqual(["ended"]);
    await mic.click();
    // Switching on again opens a new stream, and the first track stays ended.
    await expect.poll(() => tracks(page)).toEqual(["ended", "live"]);

    await page.getByRole("button", { name: "Continue" }).click();
    await expect.poll(() => tracks(page)).toEqual(["ended", "ended"]);
    await expect(counter(page)).toHaveText("04 / 07");
    // Catches a stream that would open late, after the step was left.
    await page.waitForTimeout(300);
    expect(await tracks(page)).toEqual(["ended", "ended"]);

    // Back on the step with the microphone still on, it opens again.
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => tracks(page)).toEqual(["ended", "ended", "live"]);
  });
});

test("release notes that hold markup are shown as that text, and no element is made of them", async () => {
  const harness = await startHarness();
  try {
    // If this became an element, the image would fail to load and its handler would raise an
    // alert.
    const notes = "<img src=x onerror=alert(1)>\nSecond line";
    const page = await harness.open("guide.html?piece=update", {
      answers: { "updates:state": { status: "available", currentVersion: "1.3.0", prompt: true, version: "1.4.0", releaseNotes: notes } },
    });
    const alerts: string[] = [];
    // With a listener in place Playwright leaves dialogs to it, so it has to dismiss them or the
    // page would hang.
    page.on("dialog", (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    const box = page.getByRole("alertdialog", { name: "Glimra 1.4.0 is available" });
    await expect(box).toBeVisible();
    // toHaveText folds white space, so this proves the wording but not the line break, which is
    // counted separately.
    await expect(box.locator(".upd-notes")).toHaveText(notes, { useInnerText: true });
    expect(await page.locator("img").count()).toBe(0);
    // The line break shows as one.
    const lines = await box.locator(".upd-notes").evaluate((e) => e.getClientRects().length && (e as HTMLElement).innerText.split("\n").length);
    // The value is 0 for a box that isn't rendered; otherwise the text splits at its one line
    // break into 2 lines.
    expect(lines).toBe(2);
    // Leaves time for an image to fail and for its alert to arrive.
    await page.waitForTimeout(300);
    expect(alerts).toEqual([]);
  } finally {
    await harness.close();
  }
});
