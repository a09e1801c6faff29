import { realpathSync, statSync } from "node:fs";
import { extname, isAbsolute } from "node:path";
import { EXTERNAL_LINKS, SHARE_URL } from "../../shared/links";

// What the pages may open outside the app. Both rules only answer yes or no; refused links and
// paths are ignored without an error.

/** The hosts of the streaming platforms' stream-key pages, whose links are openable. */
export function keyPageHosts(): string[] {
  // Filled from the platform table's `keyUrl` rows once the Studio's platforms exist.
  return [];
}

/** The link rule: the app's own links, the share service over HTTPS, or a key page's host over HTTPS. */
export function externalAllowed(address: unknown, hosts: readonly string[] = keyPageHosts()): boolean {
  if (typeof address !== "string") return false;
  if (EXTERNAL_LINKS.includes(address)) return true;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== "https:") return false;
  const share = SHARE_URL.replace(/\/+$/, "");
  if (url.href.startsWith(`${share}/`)) return true;
  return hosts.some((host) => host.toLowerCase() === url.hostname);
}

/** The files that may be opened with their application; anything else could run. */
export const OPENABLE_EXTENSIONS: ReadonlySet<string> = new Set([".mp4", ".mkv", ".mov", ".webm", ".gif", ".png", ".jpg", ".jpeg"]);

export interface OpenPathRule {
  /** The output folder (`output.dir`). */
  outputDir: string;
  /** The library's allowed-path guard. */
  isAllowed: (path: string) => boolean;
}

/**
 * True when a page may open the path with the system: the output folder itself or an allowed
 * path, and, judged by where links lead, a folder or a media file of a listed kind.
 */
export function canOpenPath(path: unknown, rule: OpenPathRule): boolean {
  if (typeof path !== "string" || !isAbsolute(path) || path.includes("\0")) return false;
  let real: string;
  try {
    real = realpathSync.native(path);
  } catch {
    return false;
  }
  let isOutput = false;
  try {
    isOutput = real === realpathSync.native(rule.outputDir);
  } catch {}
  if (!isOutput && !rule.isAllowed(path)) return false;
  try {
    const st = statSync(real);
    return st.isDirectory() || (st.isFile() && OPENABLE_EXTENSIONS.has(extname(real).toLowerCase()));
  } catch {
    return false;
  }
}
