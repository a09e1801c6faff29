/*
 * Lays out the capture page and holds the state its two halves share. The chosen target is read
 * from the settings and drives the preview picture, and both go to the viewfinder and the camera
 * section. The inspector's lists receive the same target, so a pick made there comes back to the
 * stage through the settings.
 */
import "./capture.css";
import { useState } from "react";
import { AppWindow, Crop, Monitor } from "lucide-react";
import { Segmented, useSettings, type SegmentedOption } from "../../core";
import type { Navigate } from "../slots";
import { AudioSection } from "./AudioSection";
import { CameraSection } from "./camera/CameraSection";
import { useCameraEditor } from "./camera/useCameraEditor";
import { OutputSection } from "./OutputSection";
import { Readout } from "./Readout";
import { RegionPanel } from "./sources/RegionPanel";
import { ScreenList } from "./sources/ScreenList";
import { WindowList } from "./sources/WindowList";
import { Transport } from "./Transport";
import { usePreview } from "./usePreview";
import { Viewfinder } from "./Viewfinder";

/**
 * Matches the `type` values of a capture target, since the stored target's type seeds the mode.
 */
type SourceMode = "screen" | "window" | "region";

const MODES: SegmentedOption<SourceMode>[] = [
  { value: "screen", label: "Screen", icon: Monitor },
  { value: "window", label: "Window", icon: AppWindow },
  { value: "region", label: "Area", icon: Crop },
];

/** The simple mode's capture page: the stage with what will be recorded, and the inspector choosing it. */
export function CapturePage({ onNavigate }: { onNavigate: Navigate }) {
  // Null when nothing has been picked; the mode then starts at "screen". The target seeds the mode
  // on the first render only, so a later change of target does not switch the visible list.
  const target = useSettings().capture.target;
  // Which list the inspector shows; the target changes only when a row is picked.
  const [mode, setMode] = useState<SourceMode>(() => target?.type ?? "screen");
  const picture = usePreview(target);
  // Created once and handed to both the viewfinder and the camera section, so dragging the bubble
  // and using the controls act on one editor.
  const editor = useCameraEditor();
  return (
    <div className="cap-page">
      <div className="cap-stage">
        <Viewfinder target={target} picture={picture} editor={editor} />
        <Readout />
        <Transport />
      </div>
      <aside className="cap-inspector">
        <section className="cap-section">
          <header className="cap-section-head">
            <h3 className="label cap-section-title">Source</h3>
          </header>
          <Segmented value={mode} options={MODES} stretch onChange={setMode} />
          <div className="cap-source-list">
            {mode === "screen" && <ScreenList target={target} />}
            {mode === "window" && <WindowList target={target} />}
            {mode === "region" && <RegionPanel target={target} />}
          </div>
        </section>
        <AudioSection />
        <CameraSection target={target} picture={picture} editor={editor} />
        <OutputSection onNavigate={onNavigate} />
      </aside>
    </div>
  );
}
