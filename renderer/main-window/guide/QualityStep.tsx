/*
 * Offers the quality presets as cards and shows a note on the encoder. The marked card is worked
 * out from the stored video settings, not remembered.
 */
import { updateSettings, useSettings, useSystem } from "../../core";
import { encoderNote, presetOf, PRESETS } from "./guide-data";
import { Option } from "./Option";
import { StepHeader } from "./StepHeader";

export function QualityStep({ n }: { n: number }) {
  const { video } = useSettings();
  const system = useSystem();
  // Compared by reference below, so a card is marked only if presetOf returns the very object held
  // in PRESETS.
  const marked = presetOf(video);
  return (
    <>
      <StepHeader n={n} step="quality" title="How good should it look?" subtitle="A starting point. Every detail is adjustable in Settings." />
      {PRESETS.map((p) => (
        <Option
          key={p.id}
          selected={marked === p}
          onSelect={() => updateSettings({ video: { resolution: p.resolution, fps: p.fps, quality: p.quality, rateControl: "quality" } })}
          title={p.title}
          text={p.text}
        />
      ))}
      <p className="wz-note">
        <span className="label wz-note-label">Encoder</span>
        <span className="wz-note-text">{encoderNote(video, system)}</span>
      </p>
    </>
  );
}
