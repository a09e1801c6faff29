import type { CaptureTarget } from "../../../../shared/capture";
import type { RegionRect } from "../../../../shared/overlay";
import type { DisplayInfo } from "../../../../shared/system";

/** Whether a row's target is the current one: displays by id, windows by source id; a region row never matches. */
export function sameTarget(current: CaptureTarget | null, row: CaptureTarget): boolean {
  if (!current || current.type !== row.type) return false;
  if (current.type === "screen" && row.type === "screen") return current.displayId === row.displayId;
  if (current.type === "window" && row.type === "window") return current.sourceId === row.sourceId;
  return false;
}

/** A display's size in physical pixels ("2560x1440"), or of a region of it. */
export function physicalSize(display: Pick<DisplayInfo, "bounds" | "scaleFactor">, region?: Pick<RegionRect, "w" | "h">): string {
  const w = Math.round(display.bounds.width * display.scaleFactor * (region?.w ?? 1));
  const h = Math.round(display.bounds.height * display.scaleFactor * (region?.h ?? 1));
  return `${w}x${h}`;
}

/** The display row shown as selected: the target's display, else the primary one. */
export function selectedDisplayId(current: CaptureTarget | null, displays: readonly DisplayInfo[]): string | null {
  if (current?.type === "screen") return current.displayId;
  return displays.find((d) => d.primary)?.id ?? null;
}
