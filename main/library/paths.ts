// Name cleaning and the containment test behind the allowed-path guard.
import { realpathSync } from "node:fs";
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from "node:path";

const MAX_NAME = 120;

/**
 * A user's file name made safe for every file system: no < > : " / \ | ? * or control
 * characters, white space collapsed and trimmed, at most 120 UTF-16 units. May be empty.
 * A leading dot stays.
 */
export function safeName(name: string): string {
  // eslint-disable-next-line no-control-regex
  let clean = name.replace(/[<>:"/\\|?*\u0000-\u001f]/g, "").replace(/\s+/g, " ").trim().slice(0, MAX_NAME);
  // A cut through a surrogate pair would leave half a character in the name.
  if (/[\ud800-\udbff]$/.test(clean)) clean = clean.slice(0, -1);
  return clean;
}

/**
 * True when `child` lies strictly inside `parent`: the relative path from parent to child is
 * not empty, does not climb out with "..", and is not absolute (another drive). Lexical only:
 * callers that need the file system's view pass real paths.
 */
export function isInside(child: string, parent: string): boolean {
  const rel = relative(resolve(parent), resolve(child));
  return rel !== "" && rel.split(sep)[0] !== ".." && !isAbsolute(rel);
}

/**
 * The path with every symbolic link resolved. A path that does not exist (yet) is judged by its
 * nearest existing folder's real path with the missing rest appended, so a link anywhere above
 * it still counts.
 */
export function realPath(path: string): string {
  const abs = resolve(path);
  try {
    return realpathSync.native(abs);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code !== "ENOENT" && code !== "ENOTDIR") throw err;
    const parent = dirname(abs);
    if (parent === abs) return abs;
    return join(realPath(parent), basename(abs));
  }
}

/** True when the real path of `candidate` lies strictly inside the real path of one of `roots`. */
export function isInsideAnyReal(candidate: string, roots: readonly string[]): boolean {
  // Pages hand in absolute paths; anything else would depend on the process's folder.
  if (typeof candidate !== "string" || !isAbsolute(candidate) || candidate.includes("\0")) return false;
  try {
    const real = realPath(candidate);
    return roots.some((root) => root !== "" && isInside(real, realPath(root)));
  } catch {
    // A path the system will not resolve (a link loop, a folder we may not enter) is refused.
    return false;
  }
}
