/*
 * Checks how the theme and the reduced motion setting reach a page's document, both on the main
 * page and on one opened with boot=mount, which stands for a small window. The tests change the
 * emulated system scheme or push a settings record through the scripted bridge, then read the
 * theme mark or a computed transition time. The main page follows the system by itself, while the
 * small one keeps its theme until a record arrives.
 */
import { test, expect, type Page } from "@playwright/test";
import { startHarness } from "./support/harness";

let harness: Awaited<ReturnType<typeof startHarness>>;
test.beforeAll(async () => {
  harness = await startHarness();
});
test.afterAll(() => harness.close());

const mark = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);
const light = (page: Page) => page.emulateMedia({ colorScheme: "light" });
/**
 * Computed durations are in seconds, such as "0.4s"; parseFloat drops the unit and reads the first
 * value of a list.
 */
const transition = (page: Page) => page.evaluate(() => parseFloat(getComputedStyle(document.getElementById("animated")!).transitionDuration));
/** Sends the page its own settings record again, as the main process does after any change. */
const resend = (page: Page, general: Record<string, unknown> = {}) =>
  page.evaluate(async (g) => {
    const record = await window.glim!.invoke("settings:get");
    Object.assign(record.general, g);
    window.__glim.emit("settings:changed", record);
  }, general);

test("a system theme switch reaches the main page at once and a small window with the next settings record", async () => {
  const main = await harness.open("kit.html?piece=theme", { general: { theme: "system" } }, { before: light });
  const small = await harness.open("kit.html?piece=theme&boot=mount", { general: { theme: "system" } }, { before: light });
  expect(await mark(main)).toBe("light");
  expect(await mark(small)).toBe("light");
  expect(await small.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe("rgba(0, 0, 0, 0)");

  await main.emulateMedia({ colorScheme: "dark" });
  await small.emulateMedia({ colorScheme: "dark" });
  await expect.poll(() => mark(main), { timeout: 1000 }).toBe("dark");
  // A change that must not happen cannot be polled for, so the small window gets 300 ms of real
  // time to show one.
  await small.waitForTimeout(300);
  expect(await mark(small)).toBe("light");

  // The record's theme is still "system"; its arrival alone makes the page look at the system
  // scheme again.
  await resend(small);
  expect(await mark(small)).toBe("dark");
});

test("reduced motion cuts the page's transitions to practically nothing, following the setting", async () => {
  const reduced = await harness.open("kit.html?piece=theme", { general: { reduceMotion: true } });
  expect(await transition(reduced)).toBeLessThan(0.00001);

  const small = await harness.open("kit.html?piece=theme&boot=mount");
  expect(await transition(small)).toBeCloseTo(0.4);
  await resend(small, { reduceMotion: true });
  expect(await transition(small)).toBeLessThan(0.00001);
  await resend(small, { reduceMotion: false });
  expect(await transition(small)).toBeCloseTo(0.4);
});
