// Draws resources/icon.png: a dark rounded tile with a tally-red record dot in a light ring.
import sharp from "sharp";
import { join } from "node:path";
import { root } from "./ensure.mjs";

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#23202d"/><stop offset="1" stop-color="#0c0c10"/>
    </linearGradient>
  </defs>
  <rect x="24" y="24" width="464" height="464" rx="104" fill="url(#bg)"/>
  <circle cx="256" cy="256" r="138" fill="none" stroke="#f2f0f7" stroke-width="22"/>
  <circle cx="256" cy="256" r="84" fill="#ff2d2d"/>
</svg>`;

await sharp(Buffer.from(svg)).png().toFile(join(root, "resources/icon.png"));
console.log("resources/icon.png written");
