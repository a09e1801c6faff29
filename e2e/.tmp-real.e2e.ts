/*
 * Starts the app with default options and prints its index page's address, title, bridge type and
 * size and the window list, then takes a screenshot. It asserts nothing, so only a step that
 * throws fails it.
 */
import { test, expect } from "@playwright/test";
import { startApp } from "./support/app";
test("real app", async () => {
  const run = await startApp();
  try {
    const page = await run.page("index", { timeoutMs: 30000 });
    console.log(page.url(), await page.title(), await page.evaluate(() => [typeof (window as any).glim, innerWidth, innerHeight]));
    console.log(JSON.stringify((await run.control.ok({ op: "windows" })).windows.map((w: any) => [w.page, w.visible, w.bounds])));
    await page.screenshot({ path: "/tmp/hc/real.png" });
  } finally {
    console.log(run.output().slice(-2000));
    await run.stop();
  }
});
