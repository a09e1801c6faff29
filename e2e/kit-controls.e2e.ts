/*
 * Tests the shared controls one at a time on a harness page, without the app. The piece in the URL
 * picks the control, setState replaces the state its owner passes in, and calls returns the
 * recorded callbacks in order, so a test can demand exact counts and not just a final value.
 * Motion is checked by sampling an expression in the page over a period, which shows the values on
 * the way as well as the end. One harness serves the whole file, and each test opens its own page
 * on it.
 */
import { test, expect, type Page } from "@playwright/test";
import { calls, clearCalls, sampleFrames, setState, startHarness } from "./support/harness";

let harness: Awaited<ReturnType<typeof startHarness>>;
test.beforeAll(async () => {
  harness = await startHarness();
});
test.afterAll(() => harness.close());

const piece = (name: string, viewport?: { width: number; height: number }) => harness.open(`kit.html?piece=${name}`, {}, { viewport });
const centre = async (page: Page, selector: string) => {
  // Takes the first match. boundingBox gives null for an element that isn't visible, and the read
  // of b.x then throws.
  const b = (await page.locator(selector).first().boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};
/**
 * Resolves after n animation frames: each step asks for one frame and passes on one less, until
 * none is left. This gives the page time to react to a change without a fixed delay.
 */
const frames = (page: Page, n = 2) => page.evaluate((n) => new Promise<void>((ok) => {
  const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : ok());
  step(n);
}), n);

test.describe("Slider", () => {
  test("a press at the thumb reports the current value once, and the release commits once", async () => {
    const page = await piece("slider");
    const at = await centre(page, ".g-slider-thumb");
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.up();
    expect(await calls(page)).toEqual([["change", 50], ["commit", 50]]);
  });

  test("moving within one step reports nothing more, and a release outside the track still commits", async () => {
    const page = await piece("slider");
    // With steps of 10, a move of 3 pixels stays on the value 50. The move 200 pixels down leaves
    // the track, yet the release there must still commit.
    await setState(page, { step: 10 });
    const at = await centre(page, ".g-slider-thumb");
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x + 3, at.y, { steps: 3 });
    await page.mouse.move(at.x + 3, at.y + 200, { steps: 3 });
    await page.mouse.up();
    expect(await calls(page)).toEqual([["change", 50], ["commit", 50]]);
  });

  test("a drag across the track reports each new grid value once, as clean decimals, and shows its bubble", async () => {
    const page = await piece("slider");
    await setState(page, { value: 0.5, min: 0, max: 1, step: 0.05 });
    // Pressing at the middle of a track from 0 to 1 hits 0.5, the current value, so the first
    // report is known.
    const track = (await page.locator(".g-slider-track").boundingBox())!;
    await page.mouse.move(track.x + track.width / 2, track.y + 12);
    await page.mouse.down();
    await expect(page.locator(".g-slider-bubble")).toHaveText("0.5 %");
    // Ends at 15 % of the width, which is the grid value 0.15. The 40 small moves give many
    // chances to report the same value twice.
    await page.mouse.move(track.x + track.width * 0.15, track.y + 12, { steps: 40 });
    await page.mouse.up();
    const changes = (await calls(page)).filter((c) => c[0] === "change").map((c) => c[1] as number);
    expect(changes[0]).toBe(0.5);
    expect(changes.at(-1)).toBe(0.15);
    // Neighbours must differ, but the full list isn't fixed, since a quick move may pass over a
    // grid value.
    for (let i = 1; i < changes.length; i++) expect(changes[i]).not.toBe(changes[i - 1]);
    // Multiplying steps leaves traces in floating point: 3 * 0.05 is 0.15000000000000002. The
    // pattern lets at most two decimals through.
    for (const v of changes) expect(String(v)).toMatch(/^0\.\d{1,2}$/);
    expect((await calls(page)).at(-1)).toEqual(["commit", 0.15]);
    await expect(page.locator(".g-slider-bubble")).toHaveCount(0);
  });

  test("an arrow key at either end reports and commits the end value", async () => {
    const page = await piece("slider");
    await setState(page, { value: 100 });
    await page.locator(".g-slider-track").focus();
    await page.keyboard.press("ArrowRight");
    await setState(page, { value: 0 });
    await page.keyboard.press("ArrowDown");
    // The two presses before this one could not change the value and still reported it; this one
    // moves from 0 to 1, which shows that the keys step normally away from the end.
    await page.keyboard.press("ArrowUp");
    expect(await calls(page)).toEqual([
      ["change", 100],
      ["commit", 100],
      ["change", 0],
      ["commit", 0],
      ["change", 1],
      ["commit", 1],
    ]);
  });

  test("a disabled slider is skipped by Tab and ignores keys and presses", async () => {
    const page = await piece("slider");
    await setState(page, { disabled: true });
    await page.locator("#before").focus();
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("after");
    // Tab passes the track by, so the test tries to focus it from script before it sends the key.
    await page.locator(".g-slider-track").focus();
    await page.keyboard.press("ArrowRight");
    const at = await centre(page, ".g-slider-track");
    await page.mouse.click(at.x + 40, at.y);
    expect(await calls(page)).toEqual([]);
  });
});

test("Segmented reports the chosen option again when it is clicked, and never a disabled one", async () => {
  const page = await piece("segmented");
  await page.getByRole("radio", { name: "MKV" }).click();
  // force skips Playwright's own wait for an enabled element, which would otherwise time out on
  // the disabled option before the control is tested.
  await page.getByRole("radio", { name: "WebM" }).click({ force: true });
  expect(await calls(page)).toEqual([["change", "mkv"]]);
  await expect(page.getByRole("radio", { name: "MKV" })).toHaveAttribute("aria-checked", "true");
});

test("Toggle stretches its knob on every change after the first drawing, toward where it goes", async () => {
  const page = await piece("toggle");
  // Reads the horizontal scale from the computed transform. slice(7) removes "matrix(", and
  // parseFloat reads the first number, so "matrix(1.2, 0, ..." gives 1.2. "none" means no scaling
  // and counts as 1.
  const scaleX = `(() => { const m = getComputedStyle(document.querySelector(".g-toggle-knob-face")).transform; return m === "none" ? 1 : parseFloat(m.slice(7)); })()`;
  const origin = () => page.evaluate(() => (document.querySelector(".g-toggle-knob-face") as HTMLElement).style.transformOrigin);
  // Nothing has changed yet, so the first drawing must not stretch at all.
  expect(Math.max(...(await sampleFrames<number>(page, scaleX, 400)))).toBe(1);

  await setState(page, { checked: true });
  expect(Math.max(...(await sampleFrames<number>(page, scaleX, 450)))).toBeGreaterThan(1.15);
  expect(await origin()).toBe("right center");

  await page.getByRole("switch").click();
  expect(await calls(page)).toEqual([["change", false]]);
  expect(Math.max(...(await sampleFrames<number>(page, scaleX, 450)))).toBeGreaterThan(1.15);
  expect(await origin()).toBe("left center");
});

test("RollingTime rolls exactly the changed cells and keeps its width", async () => {
  const page = await piece("rolling");
  // Lists the indexes of the cells that hold more than one child, which is how a rolling cell
  // looks while the old and new digit are both there. At rest the result is an empty string.
  const rolling = `[...document.querySelectorAll(".g-rolling-cell")].map((c, i) => c.children.length > 1 ? i : -1).filter((i) => i >= 0).join(",")`;
  expect(new Set(await sampleFrames<string>(page, rolling, 200))).toEqual(new Set([""]));
  const width = () => page.locator(".g-rolling").evaluate((e) => e.getBoundingClientRect().width);
  const before = await width();
  await setState(page, { seconds: 60 });
  const seen = new Set(await sampleFrames<string>(page, rolling, 250));
  // The samples also cover frames before and after the roll, which give the empty string; only the
  // rolling frames matter.
  seen.delete("");
  // Cells 0-5 are h h m m s s (separators are not cells): 00:00:59 → 00:01:00 rolls m, s, s.
  expect([...seen]).toEqual(["3,4,5"]);
  // Exact equality: a width that depended on the digits would shift from 59 to 00.
  expect(await width()).toBe(before);
  await expect(page.getByRole("timer")).toHaveAttribute("aria-label", "00:01:00");
});

test("TextInput reports every edit and commits once on Enter", async () => {
  const page = await piece("text");
  await page.getByRole("textbox").click();
  await page.keyboard.type("abc");
  expect(await calls(page)).toEqual([["change", "a"], ["change", "ab"], ["change", "abc"]]);
  await page.keyboard.press("Enter");
  // Enter also takes the focus away. The single commit below shows that losing focus doesn't
  // commit a second time.
  expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe("INPUT");
  // The first three calls are the edits checked above.
  expect((await calls(page)).slice(3)).toEqual([["commit", "abc"]]);
  expect(await page.getByRole("textbox").getAttribute("spellcheck")).toBe("false");
});

test("LiquidIndicator stretches between items without re-rendering its owner, and jumps when its box is resized", async () => {
  const page = await piece("indicator", { width: 900, height: 400 });
  // m41 is the horizontal shift of the transform, and offsetWidth the layout width. Together they
  // can be compared directly with an item's offsetLeft and offsetWidth.
  const geometry = `(() => { const e = document.querySelector(".g-indicator"); const m = new DOMMatrix(getComputedStyle(e).transform); return { x: m.m41, w: e.offsetWidth }; })()`;
  const item = (i: number) => page.evaluate((i) => {
    const e = document.querySelectorAll<HTMLElement>(".item")[i]!;
    return { x: e.offsetLeft, w: e.offsetWidth };
  }, i);
  const renders = () => page.evaluate(() => window.__renders.owner);
  const first = await item(0);
  expect(await page.evaluate(geometry)).toEqual(first);

  const before = await renders();
  await setState(page, { active: 3 });
  const path = await sampleFrames<{ x: number; w: number }>(page, geometry, 900);
  // The one added render is the state change itself. The sampled 900 ms of movement must not cause
  // any more.
  expect(await renders()).toBe(before + 1);
  const target = await item(3);
  // The leading edge races ahead while the trailing one follows: wider than an item on the way.
  expect(Math.max(...path.map((p) => p.w))).toBeGreaterThan(target.w * 1.3);
  expect(path.at(-1)!.x).toBeCloseTo(target.x, 0);
  expect(path.at(-1)!.w).toBeCloseTo(target.w, 0);

  await page.setViewportSize({ width: 500, height: 400 });
  // Two frames are far too short for a spring to travel, so the checks below pass only if the
  // indicator jumped.
  await frames(page);
  const moved = await item(3);
  // Makes sure the resize really moved the item; otherwise an indicator that stood still would
  // pass as well.
  expect(moved.x).not.toBeCloseTo(target.x, 0);
  const now = (await page.evaluate(geometry)) as { x: number; w: number };
  expect(now.x).toBeCloseTo(moved.x, 0);
  expect(now.w).toBeCloseTo(moved.w, 0);
  expect(await renders()).toBe(before + 1);
});

test.describe("Select", () => {
  const menu = (page: Page) => page.locator(".g-menu");
  const open = async (page: Page) => {
    await page.locator(".g-select").click();
    await expect(page.getByRole("listbox")).toBeVisible();
    // Lets the opening animation end, so that the positions used for hovering and clicking no
    // longer move.
    await page.waitForTimeout(500);
  };

  test("picking the chosen option reports it and closes; a disabled option takes no highlight and no pick", async () => {
    const page = await piece("select");
    await open(page);
    // The highlight has to stay on B, the chosen option, while the pointer is over the disabled C.
    await page.getByRole("option", { name: "Option C" }).hover();
    await expect(page.getByRole("option", { name: "Option B" })).toHaveAttribute("data-active", "true");
    await expect(page.getByRole("option", { name: "Option C" })).toHaveAttribute("data-active", "false");
    await page.getByRole("option", { name: "Option C" }).click({ force: true });
    // Moving on to A proves that the menu is still open and following the pointer after the forced
    // click on C.
    await page.getByRole("option", { name: /Option A/ }).hover();
    await expect(page.getByRole("option", { name: /Option A/ })).toHaveAttribute("data-active", "true");
    expect(await calls(page)).toEqual([]);
    await page.getByRole("option", { name: "Option B" }).click();
    expect(await calls(page)).toEqual([["change", "b"]]);
    await expect(menu(page)).toHaveCount(0);
    await expect(page.locator(".g-select")).toHaveAttribute("aria-expanded", "false");
  });

  test("pressing its own button while open only closes it", async () => {
    const page = await piece("select");
    await open(page);
    const at = await centre(page, ".g-select");
    // Clicks by coordinates, because the open menu may lie over the button and a locator click
    // would wait for the button to be uncovered.
    await page.mouse.click(at.x, at.y);
    await expect(menu(page)).toHaveCount(0);
    // Checked again after a pause, since a press that closes the menu could be followed by a click
    // that opens it anew.
    await page.waitForTimeout(200);
    await expect(menu(page)).toHaveCount(0);
    await expect(page.locator(".g-select")).toHaveAttribute("aria-expanded", "false");
  });

  test("a press outside over another button closes it and reaches nothing", async () => {
    const page = await piece("select");
    await open(page);
    const at = await centre(page, "#other");
    await page.mouse.click(at.x, at.y + 60);
    await expect(menu(page)).toHaveCount(0);
    expect(await calls(page)).toEqual([]);
    // The same point, now with the menu closed, does reach the button. This shows that the first
    // press was swallowed and had not simply missed.
    await page.mouse.click(at.x, at.y + 60);
    expect(await calls(page)).toEqual([["other"]]);
  });

  test("a window resize and Escape close it", async () => {
    const page = await piece("select");
    await open(page);
    await page.setViewportSize({ width: 800, height: 650 });
    await expect(menu(page)).toHaveCount(0);
    await open(page);
    await page.keyboard.press("Escape");
    await expect(menu(page)).toHaveCount(0);
  });

  test("with nothing chosen it shows Choose... before, during and after opening; 20 options scroll in 320 px", async () => {
    const page = await piece("select");
    await setState(page, { value: null, count: 20 });
    await expect(page.locator(".g-select")).toHaveText("Choose...");
    await page.locator(".g-select").click();
    // Sampled through the opening, so a frame with another text fails the test. A frame without a
    // face reads as "none" and fails too.
    const faces = await sampleFrames<string>(page, `document.querySelector(".g-menu-face")?.textContent ?? "none"`, 500);
    expect(new Set(faces)).toEqual(new Set(["Choose..."]));
    const list = await page.getByRole("listbox").evaluate((e) => ({ height: e.clientHeight + 0, scroll: e.scrollHeight, below: e.getBoundingClientRect().top > 60 }));
    // Capped at 320 px but close to it. The 20 options need more than 600, so the rest must be
    // reached by scrolling.
    expect(list.height).toBeLessThanOrEqual(320);
    expect(list.height).toBeGreaterThan(310);
    expect(list.scroll).toBeGreaterThan(600);
    expect(list.below).toBe(true);
    await expect(page.locator(".g-menu-check")).toHaveCount(0);
    await page.keyboard.press("Escape");
    await expect(menu(page)).toHaveCount(0);
    await expect(page.locator(".g-select")).toHaveText("Choose...");
  });
});

test("Modal asks to close on Escape, the scrim and its close button, and stays until its owner closes it", async () => {
  const page = await piece("modal");
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  await page.keyboard.press("Escape");
  // A point in the corner of the window, outside the dialog, so the press lands on the scrim.
  await page.mouse.click(5, 5);
  await page.getByRole("button", { name: "Close" }).click();
  await page.getByRole("button", { name: "Done" }).click();
  expect(await calls(page)).toEqual([["close"], ["close"], ["close"], ["footer"]]);
  // The owner left open at true after three requests. The pause gives a dialog that began to close
  // by itself time to disappear.
  await page.waitForTimeout(300);
  await expect(dialog).toBeVisible();
  await clearCalls(page);
  await setState(page, { open: false });
  await expect(dialog).toHaveCount(0);
});
