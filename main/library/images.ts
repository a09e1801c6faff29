// Library images through the platform's image decoder.
import { nativeImage, type NativeImage } from "electron";
import { solidSquarePng } from "./png";

export const DRAG_ICON_WIDTH = 64;
const THUMB_JPEG_QUALITY = 82;

function decode(path: string): NativeImage | null {
  const image = nativeImage.createFromPath(path);
  return image.isEmpty() ? null : image;
}

/** The pixel size of an image file, or null when it cannot be decoded. */
export function imageSize(path: string): { width: number; height: number } | null {
  return decode(path)?.getSize() ?? null;
}

/** A JPEG of the image `width` pixels wide, height in proportion; null when it cannot be decoded. */
export function imageThumbnailJpeg(path: string, width: number): Buffer | null {
  const image = decode(path);
  if (!image) return null;
  const small = image.resize({ width, quality: "good" });
  return small.isEmpty() ? null : small.toJPEG(THUMB_JPEG_QUALITY);
}

/** The image re-encoded as PNG; null when it cannot be decoded. */
export function imagePng(path: string): Buffer | null {
  return decode(path)?.toPNG() ?? null;
}

/** The drag image: the app icon 64 pixels wide, or a plain square of that size when the icon cannot be read. */
export function dragIcon(iconPath: string): NativeImage {
  const icon = decode(iconPath)?.resize({ width: DRAG_ICON_WIDTH, quality: "good" });
  if (icon && !icon.isEmpty()) return icon;
  return nativeImage.createFromBuffer(solidSquarePng(DRAG_ICON_WIDTH, [0x5b, 0x6c, 0xff, 0xff]));
}
