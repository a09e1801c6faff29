/*
 * Probes the file system for a browser executable in a fixed order, the first hit winning and a
 * complete miss throwing.
 */
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/** Debian's Chromium, or the one GLIMRA_CHROMIUM names; never a downloaded browser. */
export function chromiumPath(): string {
  const named = process.env.GLIMRA_CHROMIUM;
  if (named && existsSync(named)) return named;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = join(dir, name);
      // An empty PATH entry would otherwise match a file in the working directory.
      if (dir && existsSync(p)) return p;
    }
  }
  throw new Error("Chromium was not found on PATH; install Debian's chromium or set GLIMRA_CHROMIUM.");
}
