/*
 * Lets the user turn system audio and the microphone on or off, and shows the device, level and
 * noise suppression controls while the microphone is on. Values come from useSettings and changes
 * go back through setAudio, so the step keeps no copy of its own.
 */
import { useIsPresent } from "motion/react";
import type { AudioSettings } from "../../../shared/settings";
import { isMac, LevelMeter, Row, Select, Toggle, updateSettings, useAudioInputs, useMicLevel, useSettings, useSystem } from "../../core";
import { inputOptions } from "../settings/AudioTab";
import { StepHeader } from "./StepHeader";

/**
 * Callers pass only the field that changed, so the rest of the audio group depends on
 * updateSettings merging the patch.
 */
const setAudio = (patch: Partial<AudioSettings>) => updateSettings({ audio: patch });

/** The chosen microphone with its live level; it is open only while this row is on a shown step. */
function MicRow({ deviceId, noiseSuppression }: { deviceId: string; noiseSuppression: boolean }) {
  // A leaving step releases the microphone at once, not when its exit has played.
  const shown = useIsPresent();
  // Hooks must run on every render, so the closed state is passed in as a flag instead of skipping
  // the call.
  const level = useMicLevel(shown, deviceId);
  const inputs = useAudioInputs();
  return (
    <div className="wz-mic">
      <Select label="Input device" width={260} value={deviceId} options={inputOptions(inputs)} onChange={(micDeviceId) => setAudio({ micDeviceId })} />
      <LevelMeter level={level} bars={24} className="wz-mic-meter" />
      <span className="wz-mic-ns">
        <span className="label">Noise suppression</span>
        <Toggle label="Noise suppression" checked={noiseSuppression} onChange={(on) => setAudio({ noiseSuppression: on })} />
      </span>
    </div>
  );
}

export function AudioStep({ n }: { n: number }) {
  const { audio } = useSettings();
  // Until the system information is there, this counts as unsupported: the toggle is disabled and
  // shows off, while the stored audio.system keeps its value.
  const supported = useSystem()?.supportsSystemAudio ?? false;
  const systemText = supported ? "Game sound, music, videos and calls." : isMac ? "Needs macOS 14.2 or later." : "Not supported on this system yet.";
  return (
    <>
      <StepHeader n={n} step="audio" title="What should it hear?" subtitle="Turn on the microphone and say something to check the level." />
      <div className="wz-rows">
        <Row title="System audio" description={systemText}>
          <Toggle label="System audio" checked={audio.system && supported} disabled={!supported} onChange={(system) => setAudio({ system })} />
        </Row>
        <Row title="Microphone" description="Commentary, voiceovers and your side of calls.">
          <Toggle label="Microphone" checked={audio.mic} onChange={(mic) => setAudio({ mic })} />
        </Row>
        {audio.mic && <MicRow deviceId={audio.micDeviceId} noiseSuppression={audio.noiseSuppression} />}
      </div>
    </>
  );
}
