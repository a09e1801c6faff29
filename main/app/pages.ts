import { app, type BrowserWindow } from "electron";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { APP_PAGES, type AppPage } from "../../shared/pages";

/** The app runs unpackaged (a development build). */
export function isDev(): boolean {
  return !app.isPackaged;
}

/** The development page server's address, honoured only in a development build. */
export function devServer(): string | null {
  const url = process.env.GLIMRA_DEV_SERVER;
  if (!isDev() || !url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** The folder of the built pages, beside the main script's folder. */
export function pagesDir(): string {
  return join(app.getAppPath(), "out", "renderer");
}

/** A built bridge script. */
export function bridgePath(name: "main" | "capture"): string {
  return join(app.getAppPath(), "out", "bridge", `${name}.cjs`);
}

/** A file of the app's resources: the project's folder in a development build, the installed resources when packaged. */
export function resourcePath(...parts: string[]): string {
  return app.isPackaged ? join(process.resourcesPath, ...parts) : join(app.getAppPath(), "resources", ...parts);
}

/** Which of the app's pages an address shows, or null for any other address. */
export function pageOf(url: unknown): AppPage | null {
  if (typeof url !== "string") return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const server = devServer();
  if (server && parsed.origin === server) {
    return APP_PAGES.find((p) => parsed.pathname === `/${p}.html`) ?? null;
  }
  if (parsed.protocol !== "file:" || parsed.host !== "") return null;
  parsed.search = "";
  parsed.hash = "";
  let path: string;
  try {
    path = resolve(fileURLToPath(parsed));
  } catch {
    return null;
  }
  const dir = pagesDir();
  return APP_PAGES.find((p) => path === join(dir, `${p}.html`)) ?? null;
}

/** True for an address of one of the app's own pages. */
export function isOwnPage(url: unknown): boolean {
  return pageOf(url) !== null;
}

/** Starts loading a page into a window; not waited for. */
export function load(win: BrowserWindow, page: AppPage): void {
  const server = devServer();
  const loading = server ? win.loadURL(`${server}/${page}.html`) : win.loadFile(join(pagesDir(), `${page}.html`));
  loading.catch((err: unknown) => {
    // A load cut short by the window closing or by a reload is no failure.
    if (win.isDestroyed() || (err as { code?: string }).code === "ERR_ABORTED") return;
    console.warn(`[main] page ${page} failed to load:`, err instanceof Error ? err.message : err);
  });
}
