// Finds the desktop host to run the app on: Electron when its binary is installed, else the stand-in.
import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { root } from "./ensure.mjs";

/** The installed Electron binary, or null (its download is skipped on machines that cannot fetch it). */
export function electronBinary() {
  const dir = join(root, "node_modules/electron");
  const pathFile = join(dir, "path.txt");
  if (!existsSync(pathFile)) return null;
  const bin = join(dir, "dist", readFileSync(pathFile, "utf8").trim());
  return existsSync(bin) ? bin : null;
}

/** The stand-in host's launcher, once built. */
export function standInLauncher() {
  const launcher = join(root, "out/host/launch.cjs");
  return existsSync(launcher) ? launcher : null;
}

const SOURCES = ["main", "bridge", "renderer", "shared", "host", "resources", "vite.config.ts", "scripts/build.mjs", "package-lock.json"];

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)));
  return max;
}

/** True when out/ is missing or older than any source. */
export function buildIsStale() {
  const stamp = join(root, "out/.stamp");
  if (!existsSync(stamp)) return true;
  const built = statSync(stamp).mtimeMs;
  return SOURCES.some((s) => newest(join(root, s)) > built);
}
