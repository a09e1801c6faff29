/** A chosen area as fractions 0..1 of a display: top-left corner, width and height. */
export interface RegionRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type RegionPurpose = "record" | "pick" | "screenshot";

/** What one overlay window shows: a countdown, or the area picker. */
export type OverlayInit =
  | { mode: "countdown"; seconds: number }
  | { mode: "region"; purpose: RegionPurpose; displayLabel: string; background?: string | null };
