import { test, expect } from "@playwright/test";
import { startHarness } from "./support/harness";

let harness: Awaited<ReturnType<typeof startHarness>>;
test.beforeAll(async () => {
  harness = await startHarness();
});
test.afterAll(() => harness.close());

const MODES = [
  { name: "dark", general: { theme: "dark" as const }, settle: 900 },
  { name: "light", general: { theme: "light" as const }, settle: 900 },
  { name: "reduced motion", general: { theme: "dark" as const, reduceMotion: true }, settle: 0 },
];

for (const mode of MODES) {
  // eslint-disable-next-line no-empty-pattern -- Playwright's form for "no fixtures, only the test's info"
  test(`the gallery draws every control, with an open liquid menu, in ${mode.name}`, async ({}, info) => {
    const problems: string[] = [];
    const page = await harness.open("gallery.html", { general: mode.general }, { viewport: { width: 1400, height: 1250 } });
    page.on("pageerror", (e) => problems.push(e.message));
    page.on("console", (m) => m.type() === "error" && !m.text().startsWith("Failed to load resource") && problems.push(m.text()));
    const panels = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>(".gallery-panel")].map((p) => [p.dataset.panel, getComputedStyle(p).backgroundColor]),
    );
    expect(panels).toEqual([
      ["dark", "rgb(12, 12, 13)"],
      ["light", "rgb(244, 244, 245)"],
    ]);
    await page.locator(`[data-panel="${mode.general.theme}"] .g-select`).first().click();
    if (mode.settle) await page.waitForTimeout(mode.settle);
    else await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));

    const menu = await page.evaluate(() => {
      const liquid = document.querySelector<HTMLElement>(".g-menu-liquid")!;
      const id = /url\("?#([^")]+)"?\)/.exec(liquid.style.filter)?.[1];
      const filter = id ? document.getElementById(id) : null;
      return {
        shadow: liquid.style.filter.includes("drop-shadow"),
        blur: filter?.querySelector("feGaussianBlur")?.getAttribute("stdDeviation"),
        alpha: filter?.querySelector("feColorMatrix")?.getAttribute("values")?.trim().split(/\s+/).slice(-2),
        clip: getComputedStyle(document.querySelector(".g-menu-list")!).clipPath,
        pool: document.querySelector<HTMLElement>(".g-menu-pool")!.getBoundingClientRect().height,
        list: document.querySelector<HTMLElement>(".g-menu-list")!.getBoundingClientRect().height,
      };
    });
    expect(menu).toMatchObject({ shadow: true, blur: "5", alpha: ["22", "-9"] });
    // Fully revealed, give or take the last wobble of the spring.
    const insets = /^inset\((.*) round 10px\)$/.exec(menu.clip)![1]!.split(" ").map(parseFloat);
    for (const inset of insets) expect(Math.abs(inset)).toBeLessThan(0.5);
    expect(menu.pool).toBeCloseTo(menu.list, 0);

    // Kept beside the run's results for a person to look at.
    const path = info.outputPath(`gallery-${mode.name.replace(" ", "-")}.png`);
    await page.screenshot({ path });
    expect(problems).toEqual([]);
  });
}
