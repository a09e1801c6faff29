// Draws the eight tray images in resources/: idle and recording, each in colour ("tray", "trayRecording")
// and as a macOS template ("…Template": black on transparent, tinted by the system), at 16 px and at
// double size ("@2x"). Run it again after changing the drawing; the output is the same for the same input.
import sharp from "sharp";
import { join } from "node:path";
import { root } from "./ensure.mjs";

const SIZE = 16;

/** The mark on a 16-unit grid: a ring with a dot; recording fills the dot out towards the ring. */
function mark({ recording, template }) {
  const ring = template ? "#000" : "#f2f0f7";
  const dot = template ? "#000" : recording ? "#ff2d2d" : "#f2f0f7";
  const r = recording ? 4.2 : 2.6;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 16 16">
  <circle cx="8" cy="8" r="6.4" fill="none" stroke="${ring}" stroke-width="1.6"/>
  <circle cx="8" cy="8" r="${r}" fill="${dot}"/>
</svg>`;
}

for (const recording of [false, true]) {
  for (const template of [false, true]) {
    const base = `tray${recording ? "Recording" : ""}${template ? "Template" : ""}`;
    for (const scale of [1, 2]) {
      const file = `${base}${scale === 2 ? "@2x" : ""}.png`;
      // Rendered at its own size (not scaled down), so both sizes stay crisp.
      await sharp(Buffer.from(mark({ recording, template })), { density: 72 * scale })
        .resize(SIZE * scale, SIZE * scale)
        .png({ compressionLevel: 9 })
        .toFile(join(root, "resources", file));
      console.log(`resources/${file} written`);
    }
  }
}
