/*
 * Lists X windows and displays as capture sources in Electron's form. When thumbnails are wanted,
 * the whole X screen is grabbed once, and each source's area is clipped to that frame, cut out and
 * scaled to fit the asked size. Windows come first, in the order listWindows gives, and displays
 * follow. A failed grab leaves empty thumbnails but still yields the sources.
 */
import sharp from "sharp";
import type { DesktopCapturer, DesktopCapturerSource, Rectangle, Size, SourcesOptions } from "electron";
import { hostHooks } from "./hooks";
import { NativeImage, imageFromRaw } from "./native-image";
import { physicalRect } from "./displays";
import { hostDisplays } from "./screen";
import { grabArea, listWindows, rootSize, windowIcon, type RawFrame, type XWindow } from "./x11";

/** The largest size of the content's aspect ratio inside the bounds (integer maths, as Chromium's letterbox). */
export function letterbox(bounds: Size, content: Size): Size {
  if (content.width <= 0 || content.height <= 0 || bounds.width <= 0 || bounds.height <= 0) return { width: 0, height: 0 };
  // Compares the two aspect ratios by cross-multiplying, without fractions. For 300x120 in
  // 150x150, x is 45000 and y is 18000, so the width is the limit and the height is 18000 / 300 =
  // 60.
  const x = content.width * bounds.height;
  const y = content.height * bounds.width;
  if (y < x) return { width: bounds.width, height: Math.floor(y / content.width) };
  if (x < y) return { width: Math.floor(x / content.height), height: bounds.height };
  return { width: bounds.width, height: bounds.height };
}

/**
 * The part of a rectangle that lies on the frame, or null if there is none. A window at x -20 with
 * width 100 becomes x 0 with width 80. Without this, sharp would reject an area that reaches
 * outside the image.
 */
function clip(rect: Rectangle, size: { width: number; height: number }): Rectangle | null {
  const x = Math.max(0, rect.x);
  const y = Math.max(0, rect.y);
  const right = Math.min(size.width, rect.x + rect.width);
  const bottom = Math.min(size.height, rect.y + rect.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}

async function thumbnailOf(frame: RawFrame | null, rect: Rectangle, size: Size): Promise<NativeImage> {
  if (!frame) return NativeImage.createEmpty();
  const area = clip(rect, frame);
  if (!area) return NativeImage.createEmpty();
  const fit = letterbox(size, area);
  // Rounding down can leave a side of 0 for very long shapes: 1000x1 in 150x150 gives a height of
  // 0, which sharp cannot resize to.
  if (fit.width <= 0 || fit.height <= 0) return NativeImage.createEmpty();
  // "fill" takes the size exactly as given; letterbox has already kept the ratio, and sharp's
  // default would crop instead.
  const { data, info } = await sharp(frame.data, { raw: { width: frame.width, height: frame.height, channels: 4 } })
    .extract({ left: area.x, top: area.y, width: area.width, height: area.height })
    .resize(fit.width, fit.height, { fit: "fill" })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return imageFromRaw({ data, width: info.width, height: info.height });
}

// Chromium titles its windows "<page title> - Chromium"; desktop capture under Electron names them by the page.
function windowName(w: XWindow): string {
  // A window may have no known pid, so its class is looked at as well. Windows of other programs
  // keep their title even if it ends in " - Chromium".
  const ours = w.pid !== null && hostHooks().browserPids().includes(w.pid);
  const chromium = w.wmClass.some((c) => /chrom/i.test(c));
  return ours || chromium ? w.title.replace(/ - Chromium$/, "") : w.title;
}

/**
 * Checks types only. NaN passes, but then fails the "greater than 0" test in getSources and so
 * means no thumbnails.
 */
function isValidSize(s: unknown): s is Size {
  const v = s as Size | null;
  return !!v && typeof v.width === "number" && typeof v.height === "number";
}

/** Electron's desktopCapturer: X11 windows (topmost first) and the displays, with thumbnails from the X screen. */
export const desktopCapturer: DesktopCapturer = {
  async getSources(options: SourcesOptions): Promise<DesktopCapturerSource[]> {
    if (!options || !Array.isArray(options.types)) throw new Error("Invalid options");
    const size = isValidSize(options.thumbnailSize) ? options.thumbnailSize : { width: 150, height: 150 };
    const wantThumbs = size.width > 0 && size.height > 0;
    const fetchIcons = Boolean(options.fetchWindowIcons);
    const wantWindows = options.types.includes("window");
    const wantScreens = options.types.includes("screen");

    const windows = wantWindows ? await listWindows() : [];
    const displays = wantScreens ? hostDisplays() : [];
    let frame: RawFrame | null = null;
    // One grab serves all sources, so their thumbnails show the same moment; it is skipped when
    // nothing would use it.
    if (wantThumbs && (windows.length || displays.length)) {
      const root = await rootSize();
      if (root) frame = await grabArea({ x: 0, y: 0, width: root.width, height: root.height });
    }

    // Promise.all keeps the order of the windows, however long each icon takes, so the topmost
    // stays first.
    const sources: DesktopCapturerSource[] = await Promise.all(
      windows.map(async (w) => {
        const [thumbnail, icon] = await Promise.all([
          wantThumbs ? thumbnailOf(frame, w.rect, size) : NativeImage.createEmpty(),
          fetchIcons ? windowIcon(w.xid) : null,
        ]);
        return {
          id: `window:${w.xid}:0`,
          name: windowName(w),
          display_id: "",
          thumbnail,
          // Asked for, a window's icon is an image (empty without one); otherwise null, as for screens.
          appIcon: fetchIcons ? (icon ? imageFromRaw(icon) : NativeImage.createEmpty()) : null,
        } as unknown as DesktopCapturerSource;
      }),
    );
    // The number in the id is the position in the list, while display_id carries the display's own
    // id. The area is taken in physical pixels because the frame is.
    for (const [index, d] of displays.entries()) {
      sources.push({
        id: `screen:${index}:0`,
        name: displays.length === 1 ? "Entire Screen" : `Screen ${index + 1}`,
        display_id: String(d.id),
        thumbnail: wantThumbs ? await thumbnailOf(frame, physicalRect(d), size) : NativeImage.createEmpty(),
        appIcon: null,
      } as unknown as DesktopCapturerSource);
    }
    return sources;
  },
};
