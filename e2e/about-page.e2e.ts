/*
 * Starts the app on a prepared home, opens the About page and compares its text with package.json
 * and the current year. The link buttons are checked through the control channel's list of shell
 * openings, against the shared link constants.
 */
import { test, expect } from "@playwright/test";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { freshHome, ROOT, startApp } from "./support/app";
import { DISCORD_URL, WEBSITE_URL } from "../shared/links";

test("the About page shows the version and the credits, and opens the maker's two links in the browser", async () => {
  const home = freshHome();
  mkdirSync(join(home, ".config", "Glimra"), { recursive: true });
  // Has to be on disk before startApp, so that the app starts with setup already done.
  writeFileSync(join(home, ".config", "Glimra", "settings.json"), JSON.stringify({ setupComplete: true, replay: { enabled: false } }));
  const { version } = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8"));
  const run = await startApp({ home });
  try {
    const page = await run.page("index");
    await page.getByRole("button", { name: "About" }).click();
    const about = page.locator(".about-page");
    await expect(about.getByRole("img", { name: "Glimra" })).toBeVisible();
    await expect(about.locator(".about-version")).toHaveText(`v${version} · TarnwickStudio`);
    await expect(about).toContainText("Built with Electron, FFmpeg, React, Motion, Lucide, IBM Plex Mono.");
    await expect(about).toContainText(`© ${new Date().getFullYear()} TarnwickStudio`);

    const opened = async () => ((await run.control.ok({ op: "shell" })).openings as { target: string }[]).map((o) => o.target);
    await about.getByRole("button", { name: /tarnwick\.studio/ }).click();
    // The list grows over the run, so comparing it whole also fails on a repeated or stray
    // opening, and the second check expects both links in click order.
    await expect.poll(opened).toEqual([WEBSITE_URL]);
    await about.getByRole("button", { name: /Discord/ }).click();
    await expect.poll(opened).toEqual([WEBSITE_URL, DISCORD_URL]);
  } finally {
    await run.stop();
  }
});
