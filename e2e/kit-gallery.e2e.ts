/*
 * Opens the gallery page under each theme and motion setting and checks panel colours, the shape
 * of an opened select menu and the errors the page reports. One harness, started before the tests,
 * serves all modes. Inside a test the order matters: the panels are read before a click opens the
 * menu, and an animated menu is polled until it rests before the reading that is asserted. The
 * problem list is compared last, so errors raised by the click or the menu count too.
 */
import { test, expect } from "@playwright/test";
import { startHarness } from "./support/harness";

let harness: Awaited<ReturnType<typeof startHarness>>;
test.beforeAll(async () => {
  harness = await startHarness();
});
test.afterAll(() => harness.close());

const MODES = [
  { name: "dark", general: { theme: "dark" as const }, animated: true },
  { name: "light", general: { theme: "light" as const }, animated: true },
  { name: "reduced motion", general: { theme: "dark" as const, reduceMotion: true }, animated: false },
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
    // Animated, the menu settles within about a second; under reduced motion it stands open two frames later.
    if (!mode.animated) await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    // The filter's id comes out of the inline style: `url("#abc")` gives `abc`, with or without
    // quotes. The last two matrix values scale and shift alpha: 22 and -9 turn a blurred edge
    // hard, with 0 up to about 0.41 and 1 from about 0.45.
    const read = () => page.evaluate(() => {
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
    // A clip of `inset(0px round 10px)` parses to [0] and passes; one of any other form becomes
    // [100] and fails, so an unclipped list never counts as settled.
    const settled = (m: Awaited<ReturnType<typeof read>>) => {
      const insets = /^inset\((.*) round 10px\)$/.exec(m.clip)?.[1]?.split(" ").map(parseFloat) ?? [100];
      return insets.every((inset) => Math.abs(inset) < 0.5) && Math.abs(m.pool - m.list) < 0.5;
    };
    // Reduced motion gets no polling: its single reading below must already be at rest.
    if (mode.animated) await expect.poll(async () => settled(await read()), { timeout: 5000 }).toBe(true);
    const menu = await read();
    expect(menu).toMatchObject({ shadow: true, blur: "5", alpha: ["22", "-9"] });
    expect(settled(menu)).toBe(true);

    // Kept beside the run's results for a person to look at.
    const path = info.outputPath(`gallery-${mode.name.replace(" ", "-")}.png`);
    await page.screenshot({ path });
    expect(problems).toEqual([]);
  });
}
