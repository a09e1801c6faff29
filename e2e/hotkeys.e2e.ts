import { test, expect } from "@playwright/test";
import { startApp, type AppRun } from "./support/app";

// The global shortcuts of the running app, against the host's shortcut registry.

const registered = async (run: AppRun): Promise<string[]> => (await run.control.ok({ op: "shortcuts" })).registered;

test("the defaults are registered at start; a page's suspension ends when the page crashes", async () => {
  const run = await startApp();
  try {
    await expect.poll(() => registered(run), { timeout: 15_000 }).toHaveLength(9);
    const page = await run.page("index");
    await page.evaluate(() => window.glim!.invoke("hotkeys:suspend", true));
    expect(await registered(run)).toEqual([]);
    // A shortcut changed meanwhile waits for the suspension's end.
    await page.evaluate(() => window.glim!.invoke("settings:set", { hotkeys: { screenshot: "F9" } }));
    expect(await registered(run)).toEqual([]);
    await run.control.ok({ op: "crash", page: "index" });
    await expect.poll(() => registered(run), { timeout: 15_000 }).toContain("F9");
    expect(await registered(run)).toHaveLength(9);
  } finally {
    await run.stop();
  }
});

test("a shortcut another program holds is listed in the capture status, and leaves it once free", async () => {
  const run = await startApp();
  try {
    await expect.poll(() => registered(run), { timeout: 15_000 }).toHaveLength(9);
    const page = await run.page("index");
    const conflicts = () => page.evaluate(() => window.glim!.invoke("capture:status").then((s) => s.hotkeyConflicts));
    await run.control.ok({ op: "taken", accelerators: ["F9"] });
    await page.evaluate(() => window.glim!.invoke("settings:set", { hotkeys: { screenshot: "F9" } }));
    expect(await conflicts()).toEqual(["F9"]);
    expect(await registered(run)).not.toContain("F9");
    await run.control.ok({ op: "taken", accelerators: [] });
    await page.evaluate(() => window.glim!.invoke("settings:set", { replay: { quickSaves: [] } }));
    expect(await conflicts()).toEqual([]);
    expect(await registered(run)).toContain("F9");
  } finally {
    await run.stop();
  }
});
