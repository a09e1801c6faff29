/*
 * Holds clipboard content in process memory: a main board and a nested selection board, each with
 * bytes by MIME type plus an optional bookmark. Writes resolve every payload into a fresh content
 * object and then swap it in, while reads wrap copies of the stored data in a ClipboardItem. Two
 * control operations sit beside this: one reports a board's content, the other arms a single write
 * failure that both boards share.
 */
import type { ClipboardBookmark } from "electron";
import { ControlError, registerOp } from "../control";

const BOOKMARK = "electron application/bookmark";

type Payload = string | ClipboardBookmark | Blob | Promise<Blob | string>;

/** Electron's ClipboardItem: MIME types mapped to payloads, as the W3C class. */
export class ClipboardItem {
  readonly #items: Record<string, Payload>;

  constructor(items: Record<string, Payload>) {
    if (typeof items !== "object" || items === null) throw new TypeError("ClipboardItem needs an object of MIME types");
    // Copied, so adding or replacing types on the caller's object later does not change the item.
    this.#items = { ...items };
  }

  get types(): string[] {
    return Object.keys(this.#items);
  }

  getType(type: string): Promise<any> {
    // Own keys only, so a name such as "toString" is rejected instead of resolving to an inherited
    // member.
    if (!Object.hasOwn(this.#items, type)) return Promise.reject(new Error(`The type '${type}' was not found`));
    return Promise.resolve(this.#items[type]).then((value) => {
      // A bookmark is a plain object and is handed out as it is; other payloads that are not Blobs
      // become text in a Blob of the requested type.
      if (type === BOOKMARK) return value;
      return value instanceof Blob ? value : new Blob([String(value)], { type });
    });
  }
}

interface Content {
  /** Bytes by MIME type. */
  data: Map<string, Buffer>;
  bookmark: ClipboardBookmark | null;
}

async function bytesOf(value: unknown): Promise<Buffer> {
  const v = await value;
  if (v instanceof Blob) return Buffer.from(await v.arrayBuffer());
  return Buffer.from(String(v), "utf8");
}

let failNextWrite = false;

function takeFailure(): void {
  if (!failNextWrite) return;
  // Reset before throwing, so exactly one write fails; arming it twice still fails only one.
  failNextWrite = false;
  throw new Error("The clipboard could not be written.");
}

/** Electron's clipboard: one in-process board the control can read back (the host has no system clipboard). */
class HostClipboard {
  #content: Content = { data: new Map(), bookmark: null };
  readonly #selection: HostClipboard | undefined;

  constructor(withSelection: boolean) {
    // The inner board is built with false, which ends the recursion after one level.
    this.#selection = withSelection ? new HostClipboard(false) : undefined;
  }

  get selection(): HostClipboard {
    return this.#selection as HostClipboard;
  }

  clear(): void {
    this.#content = { data: new Map(), bookmark: null };
  }

  async has(mimetype: string): Promise<boolean> {
    return mimetype === BOOKMARK ? this.#content.bookmark !== null : this.#content.data.has(mimetype);
  }

  async read(): Promise<ClipboardItem[]> {
    const { data, bookmark } = this.#content;
    // An empty board reads as an empty list, not as one item without types.
    if (data.size === 0 && !bookmark) return [];
    const items: Record<string, Payload> = {};
    for (const [type, bytes] of data) items[type] = new Blob([new Uint8Array(bytes)], { type });
    if (bookmark) items[BOOKMARK] = { ...bookmark };
    return [new ClipboardItem(items)];
  }

  async readText(): Promise<string> {
    return this.#content.data.get("text/plain")?.toString("utf8") ?? "";
  }

  async write(data: ClipboardItem[]): Promise<void> {
    if (!Array.isArray(data) || !data.every((d) => d instanceof ClipboardItem)) throw new TypeError("write() needs a list of ClipboardItem");
    // Comes after the type check, so a malformed call does not use up the armed failure.
    takeFailure();
    // Every entry of one call lands together, or none does.
    const next: Content = { data: new Map(), bookmark: null };
    for (const item of data) {
      for (const type of item.types) {
        // A payload promise that rejects ends the write here, with the old content untouched. When
        // two items carry the same type, the later one wins.
        const value = await item.getType(type);
        if (type === BOOKMARK) {
          const b = value as ClipboardBookmark;
          next.bookmark = { title: String(b?.title ?? ""), url: String(b?.url ?? "") };
        } else next.data.set(type, await bytesOf(value));
      }
    }
    // Replaces the whole board, so types absent from this call disappear and write([]) empties it.
    this.#content = next;
  }

  async writeText(text: string): Promise<void> {
    takeFailure();
    // Drops any other types and the bookmark as well as the old text.
    this.#content = { data: new Map([["text/plain", Buffer.from(String(text), "utf8")]]), bookmark: null };
  }

  /** What the board holds, for the control. */
  snapshot(): { types: string[]; text: string | null; png: string | null; bookmark: ClipboardBookmark | null } {
    // Missing text is null here, whereas readText() gives "", so the control can tell an absent
    // text from an empty one.
    const { data, bookmark } = this.#content;
    return {
      types: [...data.keys(), ...(bookmark ? [BOOKMARK] : [])],
      text: data.get("text/plain")?.toString("utf8") ?? null,
      png: data.get("image/png")?.toString("base64") ?? null,
      bookmark,
    };
  }
}

export const clipboard = new HostClipboard(true);

registerOp("clipboard", (request) => {
  if (request.selection !== undefined && typeof request.selection !== "boolean") throw new ControlError("selection must be true or false");
  // Leaving selection out reads the main board.
  return (request.selection ? clipboard.selection : clipboard).snapshot();
});

registerOp("clipboard-fail", () => {
  failNextWrite = true;
  return {};
});
