import { app } from "electron";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { APP_PAGES } from "../../../shared/pages";

/**
 * A throw-away app folder for tests on the memory back-end: stub pages and bridges where the
 * built ones would be, and the user's folders (settings, videos) inside it.
 */
export function useAppFolder(): { dir: string; userData: string; dispose: () => void } {
  const dir = mkdtempSync(join(tmpdir(), "glimra-app-"));
  writeFileSync(join(dir, "package.json"), JSON.stringify({ name: "glimra", productName: "Glimra", version: "1.2.3" }));
  mkdirSync(join(dir, "out", "renderer"), { recursive: true });
  mkdirSync(join(dir, "out", "bridge"), { recursive: true });
  for (const page of APP_PAGES) writeFileSync(join(dir, "out", "renderer", `${page}.html`), "<!doctype html>");
  for (const bridge of ["main", "capture"]) writeFileSync(join(dir, "out", "bridge", `${bridge}.cjs`), "");
  const saved = { XDG_CONFIG_HOME: process.env.XDG_CONFIG_HOME, HOME: process.env.HOME };
  process.env.XDG_CONFIG_HOME = join(dir, "config");
  process.env.HOME = join(dir, "home");
  // The host's own hook for naming the app's folder.
  (app as unknown as { setAppPath(dir: string): void }).setAppPath(dir);
  return {
    dir,
    userData: join(dir, "config", "Glimra"),
    dispose() {
      for (const [key, value] of Object.entries(saved)) {
        if (value === undefined) delete process.env[key];
        else process.env[key] = value;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
