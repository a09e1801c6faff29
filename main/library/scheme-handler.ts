// The one answer to every request on the app's URL scheme: library files, thumbnails and
// filmstrips from the allowed folders, and Studio assets by name.
import { basename, join } from "node:path";
import { isInside, isInsideAnyReal } from "./paths";
import { notFound, serveFile } from "./serve";

export interface SchemeSources {
  /** The allowed-path guard. */
  allowed(path: string): boolean;
  /** The thumbnail file of an allowed library file, or null. */
  thumbnail(path: string): Promise<string | null>;
  /** The Studio's assets folder. */
  assetsDir(): string;
}

// Pages draw thumbnails and assets into canvases and GPU textures, which they may do only with
// images the server approves for cross-origin use.
const SHAREABLE = { "Access-Control-Allow-Origin": "*" };

export async function answerSchemeRequest(request: Request, sources: SchemeSources): Promise<Response> {
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return notFound();
  }
  if (url.hostname === "asset") {
    const file = url.searchParams.get("file") ?? "";
    const dir = sources.assetsDir();
    const candidate = join(dir, basename(file));
    if (file === "" || basename(file) !== file || file.includes("\\") || !isInside(candidate, dir)) return notFound();
    // A link out of the folder answers as a missing asset does.
    if (!isInsideAnyReal(candidate, [dir])) return notFound(SHAREABLE);
    return serveFile(candidate, request, SHAREABLE);
  }

  const path = url.searchParams.get("path");
  if (!path || !sources.allowed(path)) return notFound();
  if (url.hostname === "thumb") {
    let thumb: string | null = null;
    try {
      thumb = await sources.thumbnail(path);
    } catch {}
    return thumb ? serveFile(thumb, request, SHAREABLE) : notFound();
  }
  return serveFile(path, request);
}
