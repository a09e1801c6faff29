/*
 * Checks the drawing of the upload aura by its pixels: a test sends a progress event to the page,
 * waits for the animation to settle, takes a screenshot and looks for the stroke's blue. One
 * harness serves both tests, and each opens its own page, so no aura carries over.
 */
import { test, expect, type Page } from "@playwright/test";
import sharp from "sharp";
import { startHarness } from "./support/harness";

let harness: Awaited<ReturnType<typeof startHarness>>;
test.beforeAll(async () => {
  harness = await startHarness();
});
test.afterAll(() => harness.close());

/**
 * The id names both the element and the file in the path. Progress runs from 0 to 1, so 0.4 shows
 * as 40%.
 */
const upload = (page: Page, id: string, progress: number) =>
  page.evaluate(([id, progress]) => window.__glim.emit("share:progress", { path: `/library/${id}.mp4`, progress, done: false }), [id, progress] as const);

/** The box's pixels with a margin round it, as RGB rows; `at(x, y)` is relative to the box. */
async function pixels(page: Page, id: string, margin = 30) {
  const box = (await page.locator(`#${id}`).boundingBox())!;
  const png = await page.screenshot({ clip: { x: box.x - margin, y: box.y - margin, width: box.width + 2 * margin, height: box.height + 2 * margin } });
  // Without alpha each pixel takes three bytes, which the index sums below rely on.
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => {
    // Takes one image pixel per page pixel. With a margin of 30 and an image 260 wide, at(0, 1)
    // reads from (31 * 260 + 30) * 3 = 24270.
    const i = ((Math.round(y) + margin) * info.width + Math.round(x) + margin) * 3;
    return [data[i], data[i + 1], data[i + 2]] as const;
  };
  const all = () => Array.from({ length: info.width * info.height }, (_, i) => [data[i * 3], data[i * 3 + 1], data[i * 3 + 2]] as const);
  return { box, at, all };
}

/** The stroke's blue (#0a84ff), not the faint glow. */
const isBlue = ([r, g, b]: readonly number[]) => r < 70 && g > 95 && g < 175 && b > 215;

test("an uploading aura draws its outline along the thumbnail's top edge, and none inside", async () => {
  const page = await harness.open("share.html");
  await upload(page, "a", 0.4);
  await expect(page.locator("#a .share-aura")).toHaveAttribute("data-phase", "uploading");
  // Drawn in 0.55 s; the drop's spring settles within about a second more.
  await page.waitForTimeout(1600);
  const { box, at } = await pixels(page, "a");
  // Samples every 8 pixels, one pixel below the edge, and stays 12 pixels away from the corners.
  for (let x = 12; x <= box.width - 12; x += 8) expect(isBlue(at(x, 1)), `top edge at x=${x}`).toBe(true);
  for (const y of [40, 90, 140]) {
    expect(isBlue(at(1, y)), `left edge at y=${y}`).toBe(true);
    expect(isBlue(at(box.width - 2, y)), `right edge at y=${y}`).toBe(true);
  }
  expect(isBlue(at(box.width / 2, box.height / 2))).toBe(false);
  await expect(page.locator("#a .share-aura-percent")).toHaveText("Uploading 40%");
});

test("an aura without a size draws nothing, and two auras filter with ids of their own", async () => {
  const page = await harness.open("share.html");
  for (const id of ["a", "empty", "c"]) await upload(page, id, 0.2);
  await expect(page.locator("#empty .share-aura")).toHaveAttribute("data-phase", "uploading");
  await page.waitForTimeout(1000);
  await expect(page.locator("#empty [data-aura-frame]")).toHaveCount(0);
  // The wider margin also catches a stroke drawn outside the empty box.
  const around = await pixels(page, "empty", 40);
  expect(around.all().some(isBlue)).toBe(false);

  const ids = await page.evaluate(() =>
    ["a", "c"].map((id) => {
      const aura = document.getElementById(id)!;
      return { filter: aura.querySelector("filter")!.id, used: aura.querySelector("[data-aura-drop]")!.getAttribute("filter") };
    }),
  );
  // With a shared id both references would resolve to the first filter in the document.
  expect(ids[0].filter).not.toBe(ids[1].filter);
  for (const { filter, used } of ids) {
    expect(used).toBe(`url(#${filter})`);
    // The attribute form takes the id as plain text, whatever characters it holds.
    expect(await page.locator(`[id="${filter}"]`).count()).toBe(1);
  }
});
