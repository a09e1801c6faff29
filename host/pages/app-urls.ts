import { fileURLToPath, pathToFileURL } from "node:url";
import { relative, sep, isAbsolute } from "node:path";

/**
 * Pages load from file: addresses under Electron. Chromium here gets them from the loopback page server instead,
 * and every address the app sees is translated back, so main-process code compares the same file: addresses.
 */
interface Root {
  dir: string;
  base: string; // the page server's address for the folder, ending in "/"
}

const roots: Root[] = [];
let addRoot: ((dir: string) => string) | null = null;

/** The page server registers how it serves folders; without one (memory back-end) addresses stay as they are. */
export function setPageServer(server: { rootBase: (dir: string) => string } | null): void {
  roots.length = 0;
  addRoot = server ? (dir) => server.rootBase(dir) : null;
}

function rootFor(dir: string): Root | null {
  for (const r of roots) if (dir === r.dir || dir.startsWith(r.dir + sep)) return r;
  return null;
}

/** Registers the folder a loaded file lives in; the same folder keeps its base. */
export function serveFolderOf(dir: string): void {
  if (!addRoot || rootFor(dir)) return;
  roots.push({ dir, base: addRoot(dir) });
  roots.sort((a, b) => b.dir.length - a.dir.length);
}

/** The address Chromium loads for an app address (file: becomes the page server's). */
export function fromAppUrl(url: string): string {
  if (!addRoot || !url.startsWith("file:")) return url;
  let path: string;
  try {
    path = fileURLToPath(url.replace(/[?#].*$/, ""));
  } catch {
    return url;
  }
  const tail = url.slice(url.replace(/[?#].*$/, "").length);
  let root = rootFor(path);
  if (!root) {
    serveFolderOf(path.slice(0, path.lastIndexOf(sep)) || sep);
    root = rootFor(path);
  }
  if (!root) return url;
  const rel = relative(root.dir, path).split(sep).map(encodeURIComponent).join("/");
  return root.base + rel + tail;
}

/** The app address for one that Chromium reports (the page server's becomes file:). */
export function toAppUrl(url: string): string {
  if (!addRoot) return url;
  for (const r of roots) {
    if (!url.startsWith(r.base)) continue;
    const rest = url.slice(r.base.length);
    const cut = rest.search(/[?#]/);
    const relPart = cut < 0 ? rest : rest.slice(0, cut);
    const tail = cut < 0 ? "" : rest.slice(cut);
    const parts = relPart.split("/").map((p) => {
      try {
        return decodeURIComponent(p);
      } catch {
        return p;
      }
    });
    if (parts.includes("..")) return url;
    const full = parts.length ? `${r.dir}${sep}${parts.join(sep)}` : r.dir;
    if (!isAbsolute(full)) return url;
    return pathToFileURL(full).href + tail;
  }
  return url;
}
