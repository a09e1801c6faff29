// The backdrop's light per section: a for blobs 0 and 2, b for blob 1, c for the base layer.
// The key order gives each section its seed.
export const AMBIENT = {
  capture: { a: "#ff2d2d", b: "#7a1016", c: "#24070a" },
  replay: { a: "#2f6bff", b: "#16265f", c: "#0a1026" },
  library: { a: "#cfd3dc", b: "#3a3f4a", c: "#111318" },
  plugins: { a: "#8b5cff", b: "#2b1a63", c: "#0f0a24" },
  settings: { a: "#8a8f99", b: "#2a2d33", c: "#101114" },
  about: { a: "#ff2d2d", b: "#2f6bff", c: "#0c0d12" },
  studio: { a: "#ff2d2d", b: "#3d1b8f", c: "#0b0b12" },
} as const;

export interface Blob {
  /** Centre, percent of the backdrop's width and height. */
  x: number;
  y: number;
  scale: number;
  color: string;
}

export interface AmbientLook {
  base: string;
  seed: number;
  blobs: Blob[];
}

/** A section's colours and blob places; a section without a row lights like "capture", from seed -1. */
export function ambientFor(section: string): AmbientLook {
  const keys = Object.keys(AMBIENT);
  const seed = keys.indexOf(section);
  const { a, b, c } = seed >= 0 ? AMBIENT[section as keyof typeof AMBIENT] : AMBIENT.capture;
  const blobs = [a, b, a].map((color, i) => {
    const t = seed * 1.7 + i * 2.3;
    return { x: 50 + 32 * Math.sin(t), y: 30 + 22 * Math.cos(1.3 * t), scale: i === 1 ? 1.25 : 1, color };
  });
  return { base: c, seed, blobs };
}
