/*
 * Lists the current video settings as label and value pairs, with a button that navigates to the
 * settings page. Nothing is edited here: the rows are rebuilt from the settings and the system
 * info on each render.
 */
import { useSettings, useSystem } from "../../core";
import type { Navigate } from "../slots";
import { encoderLine, qualityText } from "./readout-cells";

/** A read-only summary of the video settings, with the way to change them. */
export function OutputSection({ onNavigate }: { onNavigate: Navigate }) {
  const { video } = useSettings();
  const system = useSystem();
  // The labels double as React keys, so they must stay distinct. Before the system info arrives,
  // the encoder row is worked out from an empty list marked as not ready.
  const lines: [string, string][] = [
    ["Resolution", video.resolution === "native" ? "Native" : `${video.resolution}p`],
    ["Frame rate", `${video.fps} fps`],
    ["Quality", qualityText(video)],
    ["Encoder", encoderLine(video, { encoders: system?.encoders ?? [], encodersReady: system?.encodersReady ?? false })],
    ["Container", video.format.toUpperCase()],
  ];
  return (
    <section className="cap-section">
      <header className="cap-section-head">
        <h3 className="label cap-section-title">Output</h3>
        <button type="button" className="cap-link" onClick={() => onNavigate("settings")}>
          Edit
        </button>
      </header>
      <dl className="cap-lines">
        {lines.map(([label, value]) => (
          <div key={label} className="cap-line">
            <dt className="cap-line-label">{label}</dt>
            <dd className="cap-line-value">{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
