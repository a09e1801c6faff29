/*
 * Turns Instant Replay on or off and sets its length and save shortcut. Each control writes a
 * patch with its one field, and the new value returns through useSettings. Length and shortcut
 * stay editable while replay is off.
 */
import { HotkeyInput, Row, Segmented, shortSeconds, Toggle, updateSettings, useSettings } from "../../core";
import { GUIDE_REPLAY_LENGTHS, markedLength } from "./guide-data";
import { StepHeader } from "./StepHeader";

/**
 * Built once at load. The value stays in seconds, as stored, and the label is for display: 120
 * becomes 2m.
 */
const LENGTHS = GUIDE_REPLAY_LENGTHS.map((s) => ({ value: s, label: shortSeconds(s) }));

export function ReplayStep({ n }: { n: number }) {
  const { replay, hotkeys } = useSettings();
  return (
    <>
      <StepHeader n={n} step="replay" title="Never miss the moment" subtitle="Glimra keeps a rolling buffer of your screen. When something great happens, one key saves it." />
      <div className="wz-rows">
        <Row title="Instant Replay" description="Runs quietly in the background.">
          <Toggle label="Instant Replay" checked={replay.enabled} onChange={(enabled) => updateSettings({ replay: { enabled } })} />
        </Row>
        <Row title="Keep the last">
          {/* A stored length the step does not offer is shown as 2m and stays stored until a choice. */}
          <Segmented value={markedLength(replay.seconds)} options={LENGTHS} onChange={(seconds) => updateSettings({ replay: { seconds } })} />
        </Row>
        <Row title="Save shortcut">
          <HotkeyInput value={hotkeys.saveReplay} onChange={(saveReplay) => updateSettings({ hotkeys: { saveReplay } })} />
        </Row>
      </div>
    </>
  );
}
