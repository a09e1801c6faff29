/*
 * Asks for the main use and applies the matching preset to the settings at once. The selected card
 * follows the stored useCase.
 */
import { Gamepad2, Presentation, Shapes, Video } from "lucide-react";
import type { UseCase } from "../../../shared/settings";
import { applyUseCase, settingsStore, updateSettings, useSettings, type Icon } from "../../core";
import { USE_CASES } from "./guide-data";
import { Option } from "./Option";
import { StepHeader } from "./StepHeader";

/**
 * The Record type requires an icon for each use case, so adding one without an icon fails to
 * compile.
 */
const ICONS: Readonly<Record<UseCase, Icon>> = { gaming: Gamepad2, tutorials: Presentation, meetings: Video, everything: Shapes };

/** Writes a use case's preset: the whole video, audio and replay groups and the countdown, in one patch. */
export function chooseUseCase(id: UseCase): void {
  const current = settingsStore.get();
  // The preset is worked out on top of the current settings, so before they are loaded a choice
  // does nothing.
  if (!current) return;
  const next = applyUseCase(current, id);
  updateSettings({ useCase: id, video: next.video, audio: next.audio, replay: next.replay, capture: { countdown: next.capture.countdown } });
}

export function UseCaseStep({ n }: { n: number }) {
  const { useCase } = useSettings();
  return (
    <>
      <StepHeader n={n} step="usecase" title="What will you capture most?" subtitle="Glimra tunes its defaults for it. Everything stays adjustable." />
      {USE_CASES.map((u) => (
        <Option key={u.id} selected={useCase === u.id} onSelect={() => chooseUseCase(u.id)} title={u.title} text={u.text} icon={ICONS[u.id]} />
      ))}
    </>
  );
}
