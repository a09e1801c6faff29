/*
 * Checks that decoding, encoding, cropping, resizing and scale handling agree with each other,
 * using real PNG bytes made by sharp. A 64×40 picture of four coloured quadrants is built once
 * before the tests and shared by them, so a wrong offset or channel order shows up as the wrong
 * colour at a known point. The temporary folder made beside it holds the files for the
 * path-loading test and is removed at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NativeImage, imagePixels, nativeImage } from "./native-image";

type RGB = [number, number, number];
const RED: RGB = [255, 0, 0];
const GREEN: RGB = [0, 255, 0];
const BLUE: RGB = [0, 0, 255];
const WHITE: RGB = [255, 255, 255];

/** A w×h picture of four solid quadrants: red, green / blue, white. */
async function quadrants(w: number, h: number): Promise<Buffer> {
  const raw = Buffer.alloc(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // With w=64 and h=40 the borders fall at x=32 and y=20, so (40, 5) is green and (8, 30) is
      // blue.
      const c = y < h / 2 ? (x < w / 2 ? RED : GREEN) : x < w / 2 ? BLUE : WHITE;
      raw.set(c, (y * w + x) * 3);
    }
  }
  return sharp(raw, { raw: { width: w, height: h, channels: 3 } }).png().toBuffer();
}

/**
 * Reads through `imagePixels`, which hands out RGBA at four bytes a pixel; alpha is left out of
 * the result. x and y count real pixels of the chosen bitmap, not scaled units.
 */
function colourAt(image: NativeImage, x: number, y: number, scale = 1): RGB {
  const px = imagePixels(image, scale)!;
  const i = (y * px.width + x) * 4;
  return [px.data[i], px.data[i + 1], px.data[i + 2]];
}

/**
 * JPEG and resampling shift channel values a little, so such checks allow 12 steps on each
 * channel, where lossless paths compare exactly.
 */
function near(a: RGB, b: RGB, tolerance = 12): boolean {
  return a.every((v, i) => Math.abs(v - b[i]) <= tolerance);
}

let png: Buffer;
let dir: string;

beforeAll(async () => {
  png = await quadrants(64, 40);
  dir = mkdtempSync(join(tmpdir(), "native-image-"));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("nativeImage", () => {
  it("decodes PNG and round-trips it through PNG and data URLs", () => {
    const image = nativeImage.createFromBuffer(png);
    expect(image.isEmpty()).toBe(false);
    expect(image.getSize()).toEqual({ width: 64, height: 40 });
    expect(image.getAspectRatio()).toBeCloseTo(1.6);
    const again = nativeImage.createFromBuffer(image.toPNG());
    expect(colourAt(again, 5, 5)).toEqual(RED);
    expect(colourAt(again, 60, 35)).toEqual(WHITE);
    const url = image.toDataURL();
    expect(url.startsWith("data:image/png;base64,")).toBe(true);
    const fromUrl = nativeImage.createFromDataURL(url);
    expect(fromUrl.getSize()).toEqual({ width: 64, height: 40 });
    expect(colourAt(fromUrl, 40, 5)).toEqual(GREEN);
  });

  it("encodes JPEG at the asked quality", () => {
    const image = nativeImage.createFromBuffer(png);
    const high = image.toJPEG(95);
    const low = image.toJPEG(10);
    // A JPEG stream starts with FF D8 FF, the same three bytes the decoder looks for.
    expect([...high.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(low.length).toBeLessThan(high.length);
    const decoded = nativeImage.createFromBuffer(high);
    expect(decoded.getSize()).toEqual({ width: 64, height: 40 });
    expect(near(colourAt(decoded, 8, 30), BLUE)).toBe(true);
  });

  it("crops to the rectangle, clipped to the image", () => {
    const image = nativeImage.createFromBuffer(png);
    // This rectangle is exactly the green quadrant, so a crop shifted left or down by one pixel
    // would put a neighbour's colour in one of the two corners checked below.
    const green = image.crop({ x: 32, y: 0, width: 32, height: 20 });
    expect(green.getSize()).toEqual({ width: 32, height: 20 });
    expect(colourAt(green, 0, 0)).toEqual(GREEN);
    expect(colourAt(green, 31, 19)).toEqual(GREEN);
    // Only 64 − 48 = 16 columns and 40 − 30 = 10 rows remain inside the picture.
    expect(image.crop({ x: 48, y: 30, width: 100, height: 100 }).getSize()).toEqual({ width: 16, height: 10 });
    expect(image.crop({ x: 100, y: 100, width: 10, height: 10 }).isEmpty()).toBe(true);
    // Fractions are cut toward zero before cropping, as Electron converts the rectangle.
    expect(image.crop({ x: 10.7, y: 0.9, width: 5.5, height: 3.99 }).getSize()).toEqual({ width: 5, height: 3 });
  });

  it("resizes, keeping the aspect ratio when one side is given", () => {
    const image = nativeImage.createFromBuffer(png);
    // The aspect ratio is 64/40 = 1.6, so 32 / 1.6 gives 20 and, below, 10 × 1.6 gives 16.
    expect(image.resize({ width: 32 }).getSize()).toEqual({ width: 32, height: 20 });
    expect(image.resize({ height: 10 }).getSize()).toEqual({ width: 16, height: 10 });
    const stretched = image.resize({ width: 20, height: 20, quality: "good" });
    expect(stretched.getSize()).toEqual({ width: 20, height: 20 });
    expect(near(colourAt(stretched, 2, 2), RED)).toBe(true);
    expect(image.resize({ width: 0, height: 0 }).isEmpty()).toBe(true);
  });

  it("gives empty images for nothing, garbage and foreign data URLs", () => {
    for (const empty of [
      nativeImage.createEmpty(),
      nativeImage.createFromBuffer(Buffer.from("not an image")),
      nativeImage.createFromDataURL("data:text/plain;base64,aGVsbG8="),
      nativeImage.createFromDataURL("not a url"),
      nativeImage.createFromPath(join(dir, "missing.png")),
    ]) {
      // Input that can't be decoded gives an empty image, while a wrong argument type throws, as
      // the last check shows.
      expect(empty.isEmpty()).toBe(true);
      expect(empty.getSize()).toEqual({ width: 0, height: 0 });
      expect(empty.toPNG().length).toBe(0);
      expect(empty.toDataURL()).toBe("data:image/png;base64,");
    }
    expect(() => nativeImage.createFromBuffer("x" as unknown as Buffer)).toThrow("buffer must be a node Buffer");
  });

  it("holds representations per scale factor, also from @2x files beside a path", async () => {
    writeFileSync(join(dir, "tray.png"), await quadrants(16, 16));
    writeFileSync(join(dir, "tray@2x.png"), await quadrants(32, 32));
    const image = nativeImage.createFromPath(join(dir, "tray.png"));
    expect(image.getScaleFactors()).toEqual([1, 2]);
    // 32 pixels at scale 2 are 16 units; decoded again from its PNG at scale 1, below, the same
    // bitmap measures 32.
    expect(image.getSize(2)).toEqual({ width: 16, height: 16 });
    expect(nativeImage.createFromBuffer(image.toPNG({ scaleFactor: 2 })).getSize()).toEqual({ width: 32, height: 32 });

    const built = nativeImage.createEmpty();
    built.addRepresentation({ scaleFactor: 2, buffer: await quadrants(20, 20) });
    expect(built.isEmpty()).toBe(false);
    // With no scale 1 bitmap yet, the closest one answers: 20 / 2 = 10.
    expect(built.getSize()).toEqual({ width: 10, height: 10 });
    built.addRepresentation({ scaleFactor: 1, dataURL: `data:image/png;base64,${(await quadrants(10, 10)).toString("base64")}` });
    // Factors come in the order they were added, not sorted.
    expect(built.getScaleFactors()).toEqual([2, 1]);
    built.setTemplateImage(true);
    expect(built.isTemplateImage()).toBe(true);
  });

  it("round-trips raw bitmaps in premultiplied BGRA", () => {
    const bitmap = nativeImage.createFromBuffer(png).toBitmap();
    expect(bitmap.length).toBe(64 * 40 * 4);
    expect([...bitmap.subarray(0, 4)]).toEqual([0, 0, 255, 255]); // red as B, G, R, A
    const back = nativeImage.createFromBitmap(bitmap, { width: 64, height: 40 });
    expect(colourAt(back, 40, 30)).toEqual(WHITE);
    // 10×10 needs 400 bytes and the buffer has 10,240.
    expect(() => nativeImage.createFromBitmap(bitmap, { width: 10, height: 10 })).toThrow("invalid buffer size");
  });
});
