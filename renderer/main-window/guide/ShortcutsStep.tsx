/*
 * Lists four shortcuts with an input for each, and writes a changed one back under its own key in
 * the hotkeys group.
 */
import type { Hotkeys } from "../../../shared/settings";
import { HotkeyInput, Row, updateSettings, useSettings } from "../../core";
import { StepHeader } from "./StepHeader";

/**
 * Order here is the order on screen. Typing key as keyof Hotkeys makes a misspelt or removed
 * hotkey a compile error.
 */
const KEYS: readonly { key: keyof Hotkeys; title: string }[] = [
  { key: "toggleRecording", title: "Start or stop recording" },
  { key: "pauseRecording", title: "Pause or resume" },
  { key: "screenshot", title: "Screenshot" },
  { key: "screenshotRegion", title: "Screenshot an area" },
];

export function ShortcutsStep({ n }: { n: number }) {
  const { hotkeys } = useSettings();
  return (
    <>
      <StepHeader n={n} step="shortcuts" title="Your keys, everywhere" subtitle="These work in any app, including full-screen games. Click one to change it." />
      <div className="wz-rows">
        {KEYS.map(({ key, title }) => (
          <Row key={key} title={title}>
            <HotkeyInput value={hotkeys[key]} onChange={(accelerator) => updateSettings({ hotkeys: { [key]: accelerator } })} />
          </Row>
        ))}
      </div>
    </>
  );
}
