// Addresses of the app's own URL scheme. Pages load library files, thumbnails, filmstrips and
// Studio assets through them; the main process hands them out in listings and notifications.

export const SCHEME = "glimra";

/**
 * The global through which a desktop host that cannot register custom schemes (the stand-in
 * host) names the origin it serves the scheme from, such as "http://127.0.0.1:41234/". It is
 * set in the main process and in every page before any address is built.
 */
export const SCHEME_BASE_GLOBAL = "__glimraSchemeBase";

/** The text every address starts with: "glimra://", or the host's stand-in origin. */
export function schemeBase(): string {
  const base = (globalThis as Record<string, unknown>)[SCHEME_BASE_GLOBAL];
  if (typeof base !== "string" || base === "") return `${SCHEME}://`;
  return base.endsWith("/") ? base : `${base}/`;
}

// encodeURIComponent, because the handler reads query values as web forms do: a "+" left
// as it is would read as a space, and "#" or "&" would cut the path short.
const q = (value: string) => encodeURIComponent(value);

/** A library video, served with byte ranges so a video element can seek. */
export function mediaUrl(path: string): string {
  return `${schemeBase()}media/?path=${q(path)}`;
}

/** A library image or a filmstrip. */
export function fileUrl(path: string): string {
  return `${schemeBase()}file/?path=${q(path)}`;
}

/** The thumbnail of a library file; `mtime` versions the address so a changed file never shows a stale picture. */
export function thumbUrl(path: string, mtime: number): string {
  return `${schemeBase()}thumb/?path=${q(path)}&v=${Math.round(mtime)}`;
}

/** A file of the Studio's assets folder, by its name there. */
export function assetUrl(file: string): string {
  return `${schemeBase()}asset/?file=${q(file)}`;
}
