/*
 * Lists the displays as radio rows and writes a click straight into the settings as a screen
 * target. The highlight follows the target prop, not the click itself.
 */
import { LayoutGroup } from "motion/react";
import { Monitor } from "lucide-react";
import type { CaptureTarget } from "../../../../shared/capture";
import { updateSettings, useDisplays } from "../../../core";
import { physicalSize, selectedDisplayId } from "./source-math";
import { SourceRow } from "./SourceRow";

/** One row per display; without a display target the primary display shows as chosen. */
export function ScreenList({ target }: { target: CaptureTarget | null }) {
  const displays = useDisplays();
  // A screen target's id comes back without a check against the list, so a display that is gone
  // leaves no row selected. With displays listed but none primary, null does the same.
  const chosen = selectedDisplayId(target, displays);
  return (
    <LayoutGroup id="cap-screens">
      <div className="cap-rows" role="radiogroup" aria-label="Screens">
        {displays.map((d) => (
          <SourceRow
            key={d.id}
            selected={d.id === chosen}
            onSelect={() => updateSettings({ capture: { target: { type: "screen", displayId: d.id } } })}
            icon={<Monitor size={14} strokeWidth={1.8} />}
            title={displays.length === 1 ? "Entire screen" : d.primary ? `${d.label} (main)` : d.label}
            meta={physicalSize(d)}
          />
        ))}
      </div>
    </LayoutGroup>
  );
}
