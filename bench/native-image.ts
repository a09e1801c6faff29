// Cost of nativeImage's synchronous codecs (a worker thread behind a blocking wait) and of a screen still.
import sharp from "sharp";
import { nativeImage } from "../host/services/native-image";
import { desktopCapturer } from "../host/services/desktop-capturer";

/**
 * The first call is an untimed warm-up; the rest are averaged. fn must be synchronous, since a
 * returned promise would not be awaited.
 */
function time(label: string, runs: number, fn: () => void): void {
  fn();
  const start = performance.now();
  for (let i = 0; i < runs; i++) fn();
  console.log(`${label}: ${((performance.now() - start) / runs).toFixed(2)} ms`);
}

const raw = Buffer.alloc(1920 * 1080 * 3);
// A repeating byte pattern instead of one flat colour: index 37 gives 259 & 255 = 3.
for (let i = 0; i < raw.length; i++) raw[i] = (i * 7) & 0xff;
const png = await sharp(raw, { raw: { width: 1920, height: 1080, channels: 3 } }).png().toBuffer();
const tiny = await sharp({ create: { width: 16, height: 16, channels: 4, background: "#ff0000" } }).png().toBuffer();

// With so few pixels, nearly all the time is the handover to the worker and back.
time("decode 16×16 PNG (round trip floor)", 200, () => nativeImage.createFromBuffer(tiny));
time("decode 1920×1080 PNG", 10, () => nativeImage.createFromBuffer(png));
const image = nativeImage.createFromBuffer(png);
time("encode 1920×1080 JPEG q80", 10, () => image.toJPEG(80));
// Cropping off one row makes a new image for each run, so the figure includes the crop.
time("encode 1920×1080 PNG (fresh)", 5, () => image.crop({ x: 0, y: 0, width: 1920, height: 1079 }).toPNG());
time("resize 1920×1080 → 480×270", 10, () => image.resize({ width: 480 }));

// Skipped without an X display. A single run, with no warm-up.
if (process.env.DISPLAY) {
  const start = performance.now();
  const sources = await desktopCapturer.getSources({ types: ["screen"], thumbnailSize: { width: 480, height: 270 } });
  console.log(`screen sources with 480×270 stills: ${(performance.now() - start).toFixed(0)} ms (${sources.length} screens)`);
}
