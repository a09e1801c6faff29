/*
 * Opens each listed page of the built renderer from a local static server in a plain browser, with
 * no scripted bridge, and checks its title, fonts and one style rule. Console errors, failed
 * responses, uncaught exceptions and policy violations gather in one list per page, which must be
 * empty at the end.
 */
import { test, expect, chromium } from "@playwright/test";
import { join } from "node:path";
import { chromiumPath } from "./support/chromium";
import { serveFolder } from "./support/static-server";

const PAGES = [
  ["index.html", "Glimra"],
  ["capture.html", "Glimra capture"],
  ["hud.html", "Glimra controls"],
  ["toast.html", "Glimra notifications"],
  ["overlay.html", "Glimra overlay"],
] as const;

test("every built page loads its style sheet and IBM Plex Mono without a policy violation", async () => {
  const site = await serveFolder(join(import.meta.dirname, "../out/renderer"));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const [file, title] of PAGES) {
      const page = await browser.newPage();
      // The listeners below are attached before goto, so problems during the first load are caught
      // as well.
      const problems: string[] = [];
      // The browser's own favicon probe is not a page resource.
      page.on("console", (m) => m.type() === "error" && !m.text().startsWith("Failed to load resource") && problems.push(m.text()));
      page.on("response", (r) => r.status() >= 400 && !r.url().endsWith("/favicon.ico") && problems.push(`${r.status()} ${r.url()}`));
      page.on("pageerror", (e) => problems.push(e.message));
      // Runs before the page's own scripts, so early violations are seen. Logging them as console
      // errors carries them to the listener above and into `problems`.
      await page.addInitScript(() => {
        document.addEventListener("securitypolicyviolation", (e) => console.error(`CSP: ${e.violatedDirective} ${e.blockedURI}`));
      });
      await page.goto(`${site.url}/${file}`);
      await expect(page).toHaveTitle(title);
      const loaded = await page.evaluate(async () => {
        const el = document.createElement("span");
        el.className = "mono";
        el.textContent = "00:12:34";
        document.body.append(el);
        // Browsers fetch a font face when text first needs it, so both weights are asked for
        // explicitly; otherwise an unused one would stay unloaded.
        await Promise.all([document.fonts.load('400 13px "IBM Plex Mono"'), document.fonts.load('500 13px "IBM Plex Mono"')]);
        await document.fonts.ready;
        return {
          regular: document.fonts.check('400 13px "IBM Plex Mono"'),
          medium: document.fonts.check('500 13px "IBM Plex Mono"'),
          numeric: getComputedStyle(el).fontVariantNumeric,
          faces: [...document.fonts].filter((f) => f.family.includes("IBM Plex Mono") && f.status === "loaded").length,
        };
      });
      expect(loaded.regular && loaded.medium, file).toBe(true);
      // FontFaceSet.check also returns true when no face of that name is declared, so counting the
      // faces that really loaded is what proves the files arrived.
      expect(loaded.faces, file).toBeGreaterThanOrEqual(2);
      // This value comes from the rule for the "mono" class, so it shows that the style sheet was
      // applied.
      expect(loaded.numeric, file).toBe("tabular-nums");
      expect(problems, file).toEqual([]);
      await page.close();
    }
  } finally {
    await browser.close();
    await site.close();
  }
});
