// Area picks on the overlay: one pending pick at a time, ended by the overlay page's answer, by
// its window going away, or by the next pick.
import type { BrowserWindow, Display } from "electron";
import type { CaptureTarget } from "../../shared/capture";
import { isPlainObject } from "../../shared/settings";
import type { OverlayInit, RegionPurpose, RegionRect } from "../../shared/overlay";

/** An area of this fraction of the display or less, in either direction, is no selection. */
export const MIN_REGION = 0.002;
// Fractions the page computed from pixels may overshoot the far edge by a rounding step.
const EDGE_SLACK = 1e-9;

export interface OverlayHost {
  openOverlay(display: Display, init: OverlayInit): BrowserWindow;
  closeOverlay(): void;
}

const fraction = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v) && v >= 0 && v <= 1;

/**
 * The overlay's answer as an area: finite fractions inside the display whose width and height
 * both exceed 0.002; anything else is none.
 */
export function acceptRegion(value: unknown): RegionRect | null {
  if (!isPlainObject(value)) return null;
  const { x, y, w, h } = value;
  if (!fraction(x) || !fraction(y) || !fraction(w) || !fraction(h)) return null;
  if (x + w > 1 + EDGE_SLACK || y + h > 1 + EDGE_SLACK) return null;
  if (!(w > MIN_REGION && h > MIN_REGION)) return null;
  return { x, y, w: Math.min(w, 1 - x), h: Math.min(h, 1 - y) };
}

interface PendingPick {
  pageId: number;
  finish(rect: RegionRect | null): void;
}

export class RegionPicker {
  private pending: PendingPick | null = null;

  constructor(private readonly host: OverlayHost) {}

  /**
   * Opens the area picker on the display and yields the chosen area, or none when the pick is
   * cancelled, too small, replaced by another pick, or its window goes away first.
   */
  pick(display: Display, purpose: RegionPurpose, displayLabel: string, background: string | null): Promise<RegionRect | null> {
    this.end(null);
    return new Promise((resolve) => {
      const init: OverlayInit = { mode: "region", purpose, displayLabel, background };
      const win = this.host.openOverlay(display, init);
      const pick: PendingPick = {
        pageId: win.webContents.id,
        finish: (rect) => {
          if (this.pending === pick) this.pending = null;
          resolve(rect);
        },
      };
      this.pending = pick;
      const gone = () => {
        if (this.pending !== pick) return;
        this.pending = null;
        resolve(null);
      };
      win.once("closed", gone);
      // A dead picker would otherwise cover the display, with the focus, until something closes it.
      win.webContents.once("render-process-gone", () => {
        if (this.pending !== pick) return;
        gone();
        if (!win.isDestroyed()) win.close();
      });
    });
  }

  /**
   * The overlay page's answer. Taken only from the page of the pending pick's window; a second
   * answer, or one from any other page, changes nothing.
   */
  result(pageId: number, value: unknown): void {
    const pick = this.pending;
    if (!pick || pick.pageId !== pageId) return;
    this.pending = null;
    this.host.closeOverlay();
    pick.finish(acceptRegion(value));
  }

  /** Whether a pick waits for its answer. */
  get waiting(): boolean {
    return this.pending !== null;
  }

  private end(rect: RegionRect | null): void {
    const pick = this.pending;
    this.pending = null;
    pick?.finish(rect);
  }
}

/** What choosing an area for a purpose needs of the controller and the app. */
export interface SelectRegionHost {
  cursorDisplay(): Display;
  pickRegion(display: Display, purpose: RegionPurpose, background: string | null): Promise<RegionRect | null>;
  screenshot(mode: "region"): Promise<void>;
  /** Stores the target as `capture.target`. */
  saveTarget(target: CaptureTarget): void;
  showMainWindow(): void;
  startRecording(target: CaptureTarget): unknown;
}

/** Picks an area and takes a screenshot of it, keeps it as the capture target, or records it. */
export async function selectRegion(host: SelectRegionHost, purpose: RegionPurpose): Promise<void> {
  if (purpose === "screenshot") {
    await host.screenshot("region");
    return;
  }
  const display = host.cursorDisplay();
  const rect = await host.pickRegion(display, purpose, null);
  if (!rect) return;
  const target: CaptureTarget = { type: "region", displayId: String(display.id), rect };
  if (purpose === "pick") {
    host.saveTarget(target);
    host.showMainWindow();
  } else {
    await host.startRecording(target);
  }
}
