/*
 * Renders the region choice from the target prop and keeps no selection of its own. The button
 * only sends "capture:select-area" and drops a failed call, so a new size appears here only once
 * the prop carries another region.
 */
import { Crop } from "lucide-react";
import type { CaptureTarget } from "../../../../shared/capture";
import { Button, glim, Keycaps, useDisplays, useSettings } from "../../../core";
import { physicalSize } from "./source-math";

/** The area to record: picked on the screen by the overlay, never here. */
export function RegionPanel({ target }: { target: CaptureTarget | null }) {
  const { hotkeys } = useSettings();
  const displays = useDisplays();
  const region = target?.type === "region" ? target : null;
  // Stays undefined when the region's display is not in the list. The size line is then left out,
  // while the button still offers another area because it looks at the region alone.
  const display = region ? displays.find((d) => d.id === region.displayId) : undefined;
  return (
    <div className="cap-region-panel">
      <p className="cap-hint">
        Record part of a screen. <Keycaps accelerator={hotkeys.recordRegion} size="s" /> picks an area and starts right away.
      </p>
      {region && display && (
        <div className="cap-line">
          <span className="cap-line-label">Area</span>
          <span className="cap-line-value mono">{physicalSize(display, region.rect)}</span>
        </div>
      )}
      <Button icon={Crop} onClick={() => void glim().invoke("capture:select-area", "pick").catch(() => {})} style={{ width: "100%" }}>
        {region ? "Choose another area" : "Select area"}
      </Button>
    </div>
  );
}
