// Screenshots: a still of the display under the pointer at its physical size, or an area of it
// picked over a frozen copy, saved as PNG or JPEG, copied, announced and toasted.
import { rm, stat } from "node:fs/promises";
import { basename } from "node:path";
import type { Display, NativeImage, Rectangle, SourcesOptions } from "electron";
import { APP_NAME } from "../../shared/app";
import type { EventChannel, EventPayload } from "../../shared/channels";
import type { RegionPurpose, RegionRect } from "../../shared/overlay";
import type { Settings } from "../../shared/settings";
import type { ToastKind } from "../../shared/toast";
import { writeFileAtomic } from "../app/atomic-write";
import { kindDir } from "../app/folders";
import { errorText } from "./durations";
import { formatFileName, uniquePath } from "./naming";

export const NO_CAPTURE = "Could not capture the screen. Check screen recording permission.";
/** The frozen background's JPEG quality. */
export const BACKGROUND_QUALITY = 88;

interface ScreenSource {
  display_id: string;
  thumbnail: NativeImage;
}

/** The screen sources with thumbnails of a size (`desktopCapturer.getSources`). */
export type ScreenSources = (options: SourcesOptions) => Promise<ScreenSource[]>;

/** A display's physical size: its size times its scale factor, in whole pixels. */
export function physicalSize(display: Pick<Display, "size" | "scaleFactor">): { width: number; height: number } {
  return { width: Math.round(display.size.width * display.scaleFactor), height: Math.round(display.size.height * display.scaleFactor) };
}

/** A still of the whole display at its physical resolution. */
export async function captureDisplay(getSources: ScreenSources, display: Display): Promise<NativeImage> {
  const size = physicalSize(display);
  const sources = await getSources({ types: ["screen"], thumbnailSize: size });
  const source = sources.find((s) => s.display_id === String(display.id)) ?? sources[0];
  if (!source || source.thumbnail.isEmpty()) throw new Error(NO_CAPTURE);
  return source.thumbnail;
}

/**
 * The pixels an area covers in a picture of `width` × `height`: each edge rounded, the corner kept
 * inside the picture and every side at least 1 pixel, so an area touching the right or bottom edge
 * never reaches past it.
 */
export function cropRect(rect: RegionRect, width: number, height: number): Rectangle {
  const axis = (start: number, length: number, size: number): [number, number] => {
    const at = Math.min(size - 1, Math.max(0, Math.round(start * size)));
    const span = Math.min(size - at, Math.max(1, Math.round(length * size)));
    return [at, span];
  };
  const [x, w] = axis(rect.x, rect.w, width);
  const [y, h] = axis(rect.y, rect.h, height);
  return { x, y, width: w, height: h };
}

export interface ScreenshotMessage {
  kind: ToastKind;
  title: string;
  body?: string;
  path?: string;
}

/** What a screenshot needs of the controller and the app. */
export interface ScreenshotHost {
  settings(): Settings;
  cursorDisplay(): Display;
  displayLabel(display: Display): string;
  captureDisplay(display: Display): Promise<NativeImage>;
  pickRegion(display: Display, purpose: RegionPurpose, background: string | null): Promise<RegionRect | null>;
  writeClipboardImage(png: Uint8Array): Promise<void>;
  sound(cue: "shutter" | "error"): void;
  broadcast<C extends EventChannel>(channel: C, payload: EventPayload<C>): void;
  notify(message: ScreenshotMessage, options?: { thumbFor?: string; mtime?: number }): void;
  now(): number;
  /** Writes a whole file; the atomic write unless a test stands in. */
  writeFile?(path: string, data: Uint8Array): Promise<void>;
}

/**
 * Takes, saves and announces a screenshot of the display under the pointer, whole or a picked
 * area of it. A cancelled pick ends silently; any failure is the error sound and a toast.
 */
export async function screenshot(host: ScreenshotHost, mode: "screen" | "region"): Promise<void> {
  let reserved: string | null = null;
  try {
    const settings = host.settings();
    const display = host.cursorDisplay();
    let picture = await host.captureDisplay(display);
    if (mode === "region") {
      const background = `data:image/jpeg;base64,${picture.toJPEG(BACKGROUND_QUALITY).toString("base64")}`;
      const rect = await host.pickRegion(display, "screenshot", background);
      if (!rect) return;
      const { width, height } = picture.getSize();
      picture = picture.crop(cropRect(rect, width, height));
    }

    const { format, jpgQuality, copyToClipboard } = settings.screenshots;
    const name = formatFileName(settings.output.fileNameTemplate, new Date(host.now()), {
      app: APP_NAME,
      kind: "Screenshot",
      source: host.displayLabel(display),
    });
    const path = await uniquePath(kindDir(settings.output.dir, "screenshot"), name, format);
    reserved = path;
    const png = picture.toPNG();
    await (host.writeFile ?? writeFileAtomic)(path, format === "png" ? png : picture.toJPEG(jpgQuality));
    reserved = null;

    // The picture is saved either way; the toast says whether it also reached the clipboard.
    let copied = false;
    if (copyToClipboard) {
      copied = await host.writeClipboardImage(png).then(
        () => true,
        (err) => (console.warn("[capture] the screenshot could not be copied:", err instanceof Error ? err.message : err), false),
      );
    }

    host.sound("shutter");
    host.broadcast("library:changed", undefined);
    host.broadcast("capture:moment", { kind: "screenshot" });
    const mtime = await stat(path).then(
      (s) => s.mtimeMs,
      () => host.now(),
    );
    host.notify({ kind: "screenshot", title: copied ? "Screenshot copied" : "Screenshot saved", body: basename(path), path }, { thumbFor: path, mtime });
  } catch (err) {
    if (reserved) await rm(reserved, { force: true }).catch(() => {});
    host.sound("error");
    host.notify({ kind: "error", title: "Screenshot failed", body: errorText(err) });
  }
}
