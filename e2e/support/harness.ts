import { chromium, test, type Browser, type LaunchOptions, type Page } from "@playwright/test";
import { join } from "node:path";
import { chromiumPath } from "./chromium";
import { serveFolder } from "./static-server";
import type { HarnessConfig } from "../harness/install-glim";

export type { HarnessConfig };

/** Debian's Chromium and the built kit pages (out/harness, made by the global setup) on a loopback port. */
export async function startHarness(launch: LaunchOptions = {}) {
  const site = await serveFolder(join(import.meta.dirname, "../../out/harness"));
  const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), ...launch });
  // Each page has a context of its own, and every page left open keeps animating (backdrops,
  // meters, springs) in the one browser: an earlier test's pages close when the next test opens one.
  const opened: { test: string; page: Page }[] = [];
  const closeEarlier = async (current: string) => {
    const earlier = opened.filter((o) => o.test !== current);
    opened.splice(0, opened.length, ...opened.filter((o) => o.test === current));
    await Promise.all(earlier.map((o) => o.page.context().close().catch(() => {})));
  };
  return {
    browser,
    /** Opens one page of the harness with a scripted bridge; `path` is "kit.html?piece=…", "gallery.html" or "overlay.html". */
    async open(
      path: string,
      config: HarnessConfig = {},
      options: { viewport?: { width: number; height: number }; scale?: number; locale?: string; before?: (page: Page) => Promise<unknown> } = {},
    ): Promise<Page> {
      const current = test.info().testId;
      await closeEarlier(current);
      const page = await browser.newPage({ viewport: options.viewport ?? { width: 900, height: 700 }, deviceScaleFactor: options.scale, locale: options.locale });
      opened.push({ test: current, page });
      page.on("pageerror", (e) => console.error(`[page] ${e.message}`));
      await page.addInitScript((c) => void ((window as any).__harness = c), config);
      await options.before?.(page);
      await page.goto(`${site.url}/${path}`);
      await page.waitForSelector("[data-harness-ready]");
      return page;
    },
    async close() {
      await browser.close();
      await site.close();
    },
  };
}

/** The calls recorded by the piece's callbacks, in order. */
export const calls = (page: Page) => page.evaluate(() => window.__calls.map((c) => [...c]));
export const clearCalls = (page: Page) => page.evaluate(() => void (window.__calls.length = 0));
/** Replaces part of the piece owner's state. */
export const setState = (page: Page, patch: Record<string, unknown>) =>
  page.evaluate(
    (p) =>
      new Promise<void>((done) => {
        window.__set(p);
        // Rendered and painted before the test goes on.
        requestAnimationFrame(() => requestAnimationFrame(() => done()));
      }),
    patch,
  );
/** The arguments of every request the page sent on a channel. */
export const sent = (page: Page, channel: string) => page.evaluate((c) => window.__glim.sent(c), channel);

/** Evaluates the expression `read` in the page on every animation frame for `ms`; returns the readings. */
export function sampleFrames<T>(page: Page, read: string, ms: number): Promise<T[]> {
  return page.evaluate(`new Promise((done) => {
    const out = [];
    const t0 = performance.now();
    const tick = () => {
      out.push(${read});
      if (performance.now() - t0 < ${ms}) requestAnimationFrame(tick);
      else done(out);
    };
    tick();
  })`) as Promise<T[]>;
}
