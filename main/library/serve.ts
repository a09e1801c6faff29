// Answers of the app's URL scheme for one file: byte ranges, content types, and the file streamed
// from disk, never read whole.
import { open, stat, type FileHandle } from "node:fs/promises";
import { extensionOf } from "../../shared/library";

export const MIME: Readonly<Record<string, string>> = {
  ".mp4": "video/mp4",
  ".mov": "video/quicktime",
  ".mkv": "video/x-matroska",
  ".webm": "video/webm",
  ".gif": "image/gif",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
};

export function mimeOf(path: string): string {
  return MIME[extensionOf(path)] ?? "application/octet-stream";
}

/** The inclusive byte span a range header asks for; null without a usable range, "unsatisfiable" past the end. */
export type ByteRange = { start: number; end: number } | "unsatisfiable" | null;

/**
 * Reads the first "bytes=start-end" of a range header (either side may be empty; later ranges of
 * a list are ignored) against a file of `size` bytes.
 */
export function parseRange(header: string | null, size: number): ByteRange {
  const m = header ? /bytes=(\d*)-(\d*)/.exec(header) : null;
  if (!m) return null;
  const [, from, to] = m;
  let start = from === "" ? 0 : Number(from);
  let end = to === "" ? size - 1 : Number(to);
  if (from === "" && to !== "") {
    start = Math.max(0, size - Number(to));
    end = size - 1;
  }
  end = Math.min(end, size - 1);
  return start > end ? "unsatisfiable" : { start, end };
}

export function notFound(headers?: Record<string, string>): Response {
  return new Response("Not found", { status: 404, headers: { "Content-Type": "text/plain; charset=utf-8", ...headers } });
}

const CHUNK = 256 * 1024;

/**
 * The bytes start..end of an open file as a stream that owns the handle: closed at the end, on
 * cancel (a video element drops requests all the time) and on a read failure. A file that
 * shrinks or vanishes mid-answer just ends the stream early.
 */
function fileBody(file: FileHandle, start: number, end: number): ReadableStream<Uint8Array> {
  let position = start;
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await file.close().catch(() => {});
  };
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const want = Math.min(CHUNK, end + 1 - position);
        let bytesRead = 0;
        let buffer: Uint8Array | undefined;
        if (want > 0) {
          try {
            buffer = new Uint8Array(want);
            ({ bytesRead } = await file.read(buffer, 0, want, position));
          } catch {
            bytesRead = 0;
          }
        }
        if (bytesRead === 0 || !buffer) {
          await close();
          controller.close();
          return;
        }
        position += bytesRead;
        controller.enqueue(bytesRead === want ? buffer : buffer.subarray(0, bytesRead));
        if (position > end) {
          await close();
          controller.close();
        }
      },
      cancel: close,
    },
    { highWaterMark: 0 },
  );
}

/** The answer for one file, honouring the request's range header. */
export async function serveFile(path: string, request: Request, extraHeaders?: Record<string, string>): Promise<Response> {
  let file: FileHandle;
  try {
    // Status first: opening a named pipe would wait for a writer for ever.
    if (!(await stat(path)).isFile()) return notFound(extraHeaders);
    file = await open(path, "r");
  } catch {
    return notFound(extraHeaders);
  }
  let size: number;
  try {
    const stats = await file.stat();
    if (!stats.isFile()) throw new Error("not a file");
    size = stats.size;
  } catch {
    await file.close().catch(() => {});
    return notFound(extraHeaders);
  }

  const type = mimeOf(path);
  const range = parseRange(request.headers.get("range"), size);
  if (range === "unsatisfiable") {
    await file.close().catch(() => {});
    return new Response(null, { status: 416, headers: { "Content-Range": `bytes */${size}`, ...extraHeaders } });
  }
  if (range) {
    return new Response(fileBody(file, range.start, range.end), {
      status: 206,
      headers: {
        "Content-Type": type,
        "Content-Length": String(range.end - range.start + 1),
        "Content-Range": `bytes ${range.start}-${range.end}/${size}`,
        "Accept-Ranges": "bytes",
        ...extraHeaders,
      },
    });
  }
  if (size === 0) await file.close().catch(() => {});
  return new Response(size === 0 ? null : fileBody(file, 0, size - 1), {
    status: 200,
    headers: { "Content-Type": type, "Content-Length": String(size), "Accept-Ranges": "bytes", ...extraHeaders },
  });
}
