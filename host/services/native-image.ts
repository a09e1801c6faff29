/*
 * Keeps images as lists of straight-alpha RGBA bitmaps at one or more scale factors, and converts
 * them to and from PNG, JPEG, data URLs and premultiplied BGRA. Factories turn input into such
 * bitmaps and give an empty image when decoding fails. Queries and encoders pick the bitmap
 * closest to the asked scale, while crop and resize work on each bitmap and return a new image.
 * Pixel buffers can be shared by reference between images and callers, so they must not be written
 * to once an image holds them.
 */
import { readFileSync } from "node:fs";
import { basename, extname, join, dirname } from "node:path";
import type {
  AddRepresentationOptions,
  CreateFromBitmapOptions,
  CreateFromBufferOptions,
  Rectangle,
  ResizeOptions,
  Size,
  ToBitmapOptions,
  ToDataURLOptions,
  ToPNGOptions,
} from "electron";
import { decodeSync, encodeJpegSync, encodePngSync, resizeSync, type Raw } from "./image-worker";

/** One bitmap of an image at one scale factor: straight-alpha RGBA pixels. */
interface Rep {
  /**
   * Pixels per unit: at 2, a bitmap 32 pixels wide covers 16 units.
   */
  scale: number;
  width: number;
  height: number;
  /**
   * Four bytes a pixel, row after row without padding, so the length is width × height × 4; `crop`
   * computes its offsets from that.
   */
  data: Buffer;
  /** The PNG bytes of exactly these pixels, once known. */
  png?: Buffer;
}

/**
 * Weak keys let an image be collected although its path is noted here. A crop or resize makes a
 * new image, which has no entry.
 */
const sourcePaths = new WeakMap<NativeImage, string>();
/**
 * Lets functions of this module reach the private bitmap lookup; the symbol is not exported, so
 * importers have no name for it.
 */
const REP = Symbol("rep");

function isPng(b: Uint8Array): boolean {
  return b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
}

function isJpeg(b: Uint8Array): boolean {
  return b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
}

/** PNG or JPEG bytes to a bitmap, as Electron's decoders take them; null for anything else. */
function decodeEncoded(bytes: Uint8Array, scale: number): Rep | null {
  // The leading bytes decide, not a file extension, so a JPEG in a file named .png still goes to
  // the decoder.
  if (!isPng(bytes) && !isJpeg(bytes)) return null;
  try {
    const raw = decodeSync(bytes);
    // PNG input keeps a copy of its own bytes, so `toPNG` can return them without encoding again.
    // Because it is a copy, the caller may reuse its buffer without spoiling the cache.
    return { scale, width: raw.width, height: raw.height, data: raw.data as Buffer, ...(isPng(bytes) ? { png: Buffer.from(bytes) } : {}) };
  } catch {
    return null;
  }
}

/** Skia's N32 layout on this platform: premultiplied BGRA. */
function fromBgraPremultiplied(src: Uint8Array, width: number, height: number): Buffer {
  const out = Buffer.alloc(width * height * 4);
  for (let i = 0; i < out.length; i += 4) {
    const a = src[i + 3];
    // Alpha 0 holds no colour, so it gives 0 instead of dividing by zero. A stored 64 at alpha 128
    // becomes 64 × 255 / 128 = 127.5, rounded to 128. The cap covers input whose colour exceeds
    // its alpha.
    const unpremultiply = (c: number) => (a === 0 ? 0 : Math.min(255, Math.round((c * 255) / a)));
    out[i] = unpremultiply(src[i + 2]);
    out[i + 1] = unpremultiply(src[i + 1]);
    out[i + 2] = unpremultiply(src[i]);
    out[i + 3] = a;
  }
  return out;
}

/**
 * Undoes `fromBgraPremultiplied` apart from rounding: 128 at alpha 128 is stored as 64. Opaque
 * pixels survive the trip exactly, while colour under alpha 0 is lost.
 */
function toBgraPremultiplied(rep: Rep): Buffer {
  const src = rep.data;
  const out = Buffer.alloc(src.length);
  for (let i = 0; i < src.length; i += 4) {
    const a = src[i + 3];
    out[i] = Math.round((src[i + 2] * a) / 255);
    out[i + 1] = Math.round((src[i + 1] * a) / 255);
    out[i + 2] = Math.round((src[i] * a) / 255);
    out[i + 3] = a;
  }
  return out;
}

/**
 * Encoded bytes win: width and height count only when the bytes don't decode as PNG or JPEG. The
 * raw buffer may be longer than needed (2×2 reads just the first 16 bytes), whereas
 * `createFromBitmap` wants the exact length.
 */
function decodeBitmapOrEncoded(bytes: Uint8Array, width: number, height: number, scale: number): Rep | null {
  const decoded = decodeEncoded(bytes, scale);
  if (decoded) return decoded;
  // Negating the whole test turns NaN sizes away as well as zero and negative ones.
  if (!(width > 0 && height > 0) || bytes.length < width * height * 4) return null;
  return { scale, width, height, data: fromBgraPremultiplied(bytes, width, height) };
}

/** The payload of a base64 or percent-encoded PNG/JPEG data URL, or null. */
function dataUrlBytes(url: unknown): Buffer | null {
  if (typeof url !== "string") return null;
  // The header ends at the first comma, and the `s` flag lets the payload run over line breaks.
  const m = /^data:([^,]*?),(.*)$/s.exec(url.trim());
  if (!m) return null;
  const params = m[1].split(";").map((s) => s.trim());
  const mime = params[0].toLowerCase();
  if (mime !== "image/png" && mime !== "image/jpeg") return null;
  const body = m[2];
  try {
    return params.includes("base64") ? Buffer.from(body.replace(/\s+/g, ""), "base64") : Buffer.from(decodeURIComponent(body), "latin1");
  } catch {
    return null;
  }
}

/**
 * Missing, zero, negative and NaN factors become 1, so `getSize` never divides by them.
 */
function scaleOf(options: { scaleFactor?: number } | undefined): number {
  const s = options?.scaleFactor;
  return typeof s === "number" && s > 0 ? s : 1;
}

/**
 * A fraction such as 32.5 counts as not given; it is not rounded.
 */
function intOption(v: unknown): number | undefined {
  return typeof v === "number" && Number.isInteger(v) ? v : undefined;
}

// Scale-suffixed siblings that createFromPath loads as further representations.
const SCALE_SUFFIXES: [string, number][] = [
  ["@2x", 2],
  ["@3x", 3],
  ["@1x", 1],
  ["@4x", 4],
  ["@5x", 5],
  ["@1.25x", 1.25],
  ["@1.33x", 1.33],
  ["@1.4x", 1.4],
  ["@1.5x", 1.5],
  ["@1.8x", 1.8],
  ["@2.5x", 2.5],
];

/**
 * A missing file and an undecodable one both give null, which lets `createFromPath` probe for
 * siblings without checking first that they exist.
 */
function readRep(path: string, scale: number): Rep | null {
  try {
    return decodeEncoded(readFileSync(path), scale);
  } catch {
    return null;
  }
}

const RESIZE_KERNELS = { good: "linear", better: "cubic", best: "lanczos3" } as const;

/** Electron's nativeImage: a set of bitmaps at several scale factors, with synchronous codecs. */
export class NativeImage {
  #reps: Rep[];
  #template = false;

  /** @internal use the static factories */
  constructor(reps: Rep[] = []) {
    // Dropping bitmaps without area keeps `isEmpty` a plain count. The filter also makes a new
    // array, so `addRepresentation` doesn't grow the caller's.
    this.#reps = reps.filter((r) => r.width > 0 && r.height > 0);
  }

  static createEmpty(): NativeImage {
    return new NativeImage();
  }

  static createFromPath(path: string): NativeImage {
    const reps: Rep[] = [];
    const ext = extname(path);
    const stem = basename(path, ext);
    const suffix = /@(\d+(?:\.\d+)?)x$/.exec(stem);
    if (suffix) {
      const rep = readRep(path, Number(suffix[1]));
      if (rep) reps.push(rep);
    } else {
      const base = readRep(path, 1);
      if (base) reps.push(base);
      for (const [name, scale] of SCALE_SUFFIXES) {
        if (reps.some((r) => r.scale === scale)) continue;
        const rep = readRep(join(dirname(path), `${stem}${name}${ext}`), scale);
        if (rep) reps.push(rep);
      }
    }
    const image = new NativeImage(reps);
    if (!image.isEmpty()) sourcePaths.set(image, path);
    return image;
  }

  static createFromBuffer(buffer: Buffer, options?: CreateFromBufferOptions): NativeImage {
    if (!Buffer.isBuffer(buffer)) throw new Error("buffer must be a node Buffer");
    const rep = decodeBitmapOrEncoded(buffer, options?.width ?? 0, options?.height ?? 0, scaleOf(options));
    return new NativeImage(rep ? [rep] : []);
  }

  static createFromBitmap(buffer: Buffer, options: CreateFromBitmapOptions): NativeImage {
    if (!Buffer.isBuffer(buffer)) throw new Error("buffer must be a node Buffer");
    if (typeof options?.width !== "number") throw new Error("width is required");
    if (typeof options?.height !== "number") throw new Error("height is required");
    const { width, height } = options;
    // Tested before the length, so a zero or negative size gives an empty image whatever the
    // buffer holds.
    if (width <= 0 || height <= 0) return new NativeImage();
    if (buffer.length !== width * height * 4) throw new Error("invalid buffer size");
    return new NativeImage([{ scale: scaleOf(options), width, height, data: fromBgraPremultiplied(buffer, width, height) }]);
  }

  static createFromDataURL(dataURL: string): NativeImage {
    const bytes = dataUrlBytes(dataURL);
    const rep = bytes ? decodeEncoded(bytes, 1) : null;
    return new NativeImage(rep ? [rep] : []);
  }

  /** The representation for a scale: an exact one, else the closest. */
  #rep(scale = 1): Rep | null {
    let best: Rep | null = null;
    for (const r of this.#reps) {
      if (r.scale === scale) return r;
      // The strict `<` lets the earlier bitmap win a tie: with scales 1 and 2 loaded in that
      // order, asking for 1.5 gets scale 1.
      if (!best || Math.abs(r.scale - scale) < Math.abs(best.scale - scale)) best = r;
    }
    return best;
  }

  [REP](scale: number): Rep | null {
    return this.#rep(scale);
  }

  isEmpty(): boolean {
    return this.#reps.length === 0;
  }

  getSize(scaleFactor?: number): Size {
    const rep = this.#rep(scaleFactor ?? 1);
    if (!rep) return { width: 0, height: 0 };
    // Divides by the scale of the bitmap found, not the one asked for. The result is cut to whole
    // units: 33 pixels at scale 2 give 16.
    return { width: Math.trunc(rep.width / rep.scale), height: Math.trunc(rep.height / rep.scale) };
  }

  getAspectRatio(scaleFactor?: number): number {
    const { width, height } = this.getSize(scaleFactor);
    return width > 0 && height > 0 ? width / height : 1;
  }

  getScaleFactors(): number[] {
    return this.#reps.map((r) => r.scale);
  }

  toPNG(options?: ToPNGOptions): Buffer {
    const rep = this.#rep(scaleOf(options));
    if (!rep) return Buffer.alloc(0);
    // The first call stores the encoding for later ones. The caller gets a copy, so writing to the
    // result can't change the stored bytes.
    rep.png ??= encodePngSync(rep);
    return Buffer.from(rep.png);
  }

  toJPEG(quality: number): Buffer {
    if (typeof quality !== "number" || !Number.isFinite(quality)) throw new TypeError("Error processing argument at index 0, conversion failure from " + String(quality));
    const rep = this.#rep(1);
    if (!rep) return Buffer.alloc(0);
    // Quality is rounded, then held to 1–100: 0 becomes 1 and 250 becomes 100.
    return encodeJpegSync(rep, Math.min(100, Math.max(1, Math.round(quality))));
  }

  toDataURL(options?: ToDataURLOptions): string {
    return `data:image/png;base64,${this.toPNG(options).toString("base64")}`;
  }

  toBitmap(options?: ToBitmapOptions): Buffer {
    const rep = this.#rep(scaleOf(options));
    return rep ? toBgraPremultiplied(rep) : Buffer.alloc(0);
  }

  /** @deprecated Electron's alias of toBitmap */
  getBitmap(options?: ToBitmapOptions): Buffer {
    return this.toBitmap(options);
  }

  crop(rect: Rectangle): NativeImage {
    const values = [rect?.x, rect?.y, rect?.width, rect?.height];
    if (!values.every((v) => typeof v === "number" && Number.isFinite(v))) {
      throw new TypeError("Error processing argument at index 0, conversion failure from #<Object>");
    }
    // The rectangle arrives as whole numbers, cut toward zero, as Electron's binding converts it.
    const [x, y, width, height] = values.map((v) => Math.trunc(v as number));
    const reps: Rep[] = [];
    for (const rep of this.#reps) {
      // Edges round outward, so partly covered pixels are kept: at scale 1.5, x=1 and width=1 span
      // 1.5 to 3, which takes columns 1 and 2.
      const left = Math.max(0, Math.floor(x * rep.scale));
      const top = Math.max(0, Math.floor(y * rep.scale));
      const right = Math.min(rep.width, Math.ceil((x + width) * rep.scale));
      const bottom = Math.min(rep.height, Math.ceil((y + height) * rep.scale));
      // Without overlap the bitmap is left out; when that happens at each scale, the result is an
      // empty image.
      if (right <= left || bottom <= top) continue;
      const w = right - left;
      const h = bottom - top;
      const data = Buffer.alloc(w * h * 4);
      for (let row = 0; row < h; row++) {
        const from = ((top + row) * rep.width + left) * 4;
        rep.data.copy(data, row * w * 4, from, from + w * 4);
      }
      reps.push({ scale: rep.scale, width: w, height: h, data });
    }
    return new NativeImage(reps);
  }

  resize(options: ResizeOptions): NativeImage {
    const size = this.getSize();
    const newWidth = intOption(options?.width);
    const newHeight = intOption(options?.height);
    let width = newWidth ?? size.width;
    let height = newHeight ?? size.height;
    if (width <= 0 && height <= 0) return new NativeImage();
    // One side given: 64×40 with width 32 gets height 32 / 1.6 = 20. With both given the picture
    // is stretched, and with neither the current size stands.
    if (newWidth !== undefined && newHeight === undefined) height = Math.round(width / this.getAspectRatio());
    else if (newHeight !== undefined && newWidth === undefined) width = Math.round(height * this.getAspectRatio());
    if (width <= 0 || height <= 0) return new NativeImage();
    const kernel = RESIZE_KERNELS[options?.quality ?? "best"] ?? "lanczos3";
    const reps = this.#reps.map((rep): Rep => {
      // The target is in units, so each bitmap gets its own pixel size: width 32 means 64 pixels
      // at scale 2.
      const w = Math.max(1, Math.ceil(width * rep.scale));
      const h = Math.max(1, Math.ceil(height * rep.scale));
      // An unchanged size means unchanged pixels, so the copy can share the buffer and keep the
      // cached PNG.
      if (w === rep.width && h === rep.height) return { ...rep };
      const raw = resizeSync(rep as Raw, w, h, kernel);
      return { scale: rep.scale, width: raw.width, height: raw.height, data: raw.data as Buffer };
    });
    return new NativeImage(reps);
  }

  addRepresentation(options: AddRepresentationOptions): void {
    const scale = scaleOf(options);
    let rep: Rep | null = null;
    // A buffer takes precedence over a data URL. If neither yields a bitmap, the image stays as it
    // was.
    if (Buffer.isBuffer(options?.buffer)) {
      rep = decodeBitmapOrEncoded(options.buffer, options.width ?? 0, options.height ?? 0, scale);
    } else if (options?.dataURL !== undefined) {
      const bytes = dataUrlBytes(options.dataURL);
      rep = bytes ? decodeEncoded(bytes, scale) : null;
    }
    // As Electron's image storage: a second bitmap for a scale it already has is never used.
    if (rep && !this.#reps.some((r) => r.scale === scale)) this.#reps.push(rep);
  }

  setTemplateImage(option: boolean): void {
    this.#template = Boolean(option);
  }

  isTemplateImage(): boolean {
    return this.#template;
  }

  /**
   * Property form of the flag behind `setTemplateImage`, so a change made either way shows in
   * both.
   */
  get isMacTemplateImage(): boolean {
    return this.#template;
  }

  set isMacTemplateImage(value: boolean) {
    this.#template = Boolean(value);
  }
}

/** The `nativeImage` module: the class with its factories. */
export const nativeImage = NativeImage;

/** An image of one RGBA bitmap at scale 1 (screen grabs, window icons). */
export function imageFromRaw(raw: { data: Buffer; width: number; height: number }): NativeImage {
  // Takes the buffer without copying it, so the caller must not change it afterwards.
  return new NativeImage([{ scale: 1, width: raw.width, height: raw.height, data: raw.data }]);
}

/** The file an image was loaded from by `createFromPath`, for the tray's report. */
export function imageSourcePath(image: unknown): string | null {
  return image instanceof NativeImage ? (sourcePaths.get(image) ?? null) : null;
}

/** The straight-alpha RGBA bitmap closest to a scale (scale 1 unless asked), or null when empty. */
export function imagePixels(image: NativeImage, scale = 1): { data: Buffer; width: number; height: number } | null {
  // This is the image's own buffer: writing to it would change the image and leave a cached PNG
  // out of date.
  const rep = image[REP](scale);
  return rep ? { data: rep.data, width: rep.width, height: rep.height } : null;
}
