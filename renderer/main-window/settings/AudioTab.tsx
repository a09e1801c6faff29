/*
 * Builds the audio settings tab: system sound, microphone and output. The controls hold no state
 * of their own; they show the values from useSettings and send each change through setAudio as a
 * patch with just that field. Support for system audio comes from useSystem and decides whether
 * its switch can be used, and the device list comes from useAudioInputs.
 */
import { TriangleAlert } from "lucide-react";
import type { AudioSettings } from "../../../shared/settings";
import { Row, Section, Segmented, Select, Slider, Toggle, updateSettings, useAudioInputs, useSettings, useSystem, type AudioInput, type SegmentedOption, type SelectOption } from "../../core";

/**
 * In kbit/s, the unit in which the replay size estimate adds audio to the video rate.
 */
const QUALITIES: SegmentedOption<number>[] = [128, 192, 256, 320].map((kbps) => ({ value: kbps, label: `${kbps}k` }));

/**
 * Wraps the changed fields under audio, so turning the microphone on sends { audio: { mic: true }
 * } and names no other field.
 */
const setAudio = (patch: Partial<AudioSettings>) => updateSettings({ audio: patch });
const percent = (value: number) => `${value}%`;

/** "System default", then every other input with its label, or its place among them when it has none. */
export function inputOptions(inputs: readonly AudioInput[]): SelectOption<string>[] {
  // Browsers can list inputs with an empty id before microphone permission is given; these cannot
  // be selected and are dropped. "default" is dropped because it has its own entry at the top.
  // Numbers count what is left: after "default" and one labelled input, an unlabelled one becomes
  // "Microphone 2".
  const listed = inputs.filter((d) => d.deviceId && d.deviceId !== "default");
  return [{ value: "default", label: "System default" }, ...listed.map((d, i) => ({ value: d.deviceId, label: d.label || `Microphone ${i + 1}` }))];
}

/** A gain of 0..2 as a slider of 0..200 % in steps of 5; every value is written. */
function VolumeRow({ gain, onGain }: { gain: number; onGain: (gain: number) => void }) {
  // Rounding removes floating-point residue: 1.1 × 100 is slightly more than 110, and the title
  // should read 110%. On a change the slider's 110 is divided by 100 and stored as 1.1 again.
  const shown = Math.round(gain * 100);
  return (
    <Row title={`Volume: ${shown}%`} stack>
      <Slider value={shown} min={0} max={200} step={5} format={percent} width="100%" onChange={(v) => onGain(v / 100)} />
    </Row>
  );
}

export function AudioTab() {
  const { audio } = useSettings();
  const system = useSystem();
  const inputs = useAudioInputs();
  // Missing system information counts as unsupported, so the switch cannot be turned on before
  // support is known.
  const supported = system?.supportsSystemAudio ?? false;
  const unsupported = system?.platform === "darwin" ? "Recording system audio needs macOS 14.2 or later." : "Recording system audio is not supported on this system yet.";
  // The system audio switch reads as off when unsupported, but the stored choice is not changed
  // and shows again once support is there. The volume sliders and the microphone options stay
  // editable while their source is off, so they can be set up beforehand.
  return (
    <>
      <Section title="System audio" description="Everything you hear: games, videos and calls.">
        {!supported && (
          <p className="settings-warning">
            <TriangleAlert size={14} strokeWidth={1.8} aria-hidden />
            {unsupported}
          </p>
        )}
        <Row title="Record system audio">
          <Toggle label="Record system audio" checked={audio.system && supported} disabled={!supported} onChange={(on) => setAudio({ system: on })} />
        </Row>
        <VolumeRow gain={audio.systemVolume} onGain={(systemVolume) => setAudio({ systemVolume })} />
      </Section>

      <Section title="Microphone">
        <Row title="Record your microphone">
          <Toggle label="Record your microphone" checked={audio.mic} onChange={(mic) => setAudio({ mic })} />
        </Row>
        <Row title="Input device">
          <Select label="Input device" width={260} value={audio.micDeviceId} options={inputOptions(inputs)} onChange={(micDeviceId) => setAudio({ micDeviceId })} />
        </Row>
        <VolumeRow gain={audio.micVolume} onGain={(micVolume) => setAudio({ micVolume })} />
        <Row title="Noise suppression" description="Removes fans, keyboards and background hum.">
          <Toggle label="Noise suppression" checked={audio.noiseSuppression} onChange={(noiseSuppression) => setAudio({ noiseSuppression })} />
        </Row>
        <Row title="Echo cancellation" description="Useful when you record calls on speakers.">
          <Toggle label="Echo cancellation" checked={audio.echoCancellation} onChange={(echoCancellation) => setAudio({ echoCancellation })} />
        </Row>
        <Row title="Automatic gain" description="Keeps your voice at an even level.">
          <Toggle label="Automatic gain" checked={audio.autoGain} onChange={(autoGain) => setAudio({ autoGain })} />
        </Row>
        <Row title="Start with the microphone muted">
          <Toggle label="Start with the microphone muted" checked={audio.startMicMuted} onChange={(startMicMuted) => setAudio({ startMicMuted })} />
        </Row>
      </Section>

      <Section title="Output">
        <Row title="Separate audio tracks" description="Keeps your mic on its own track so you can mix it later in an editor.">
          <Toggle label="Separate audio tracks" checked={audio.separateTracks} onChange={(separateTracks) => setAudio({ separateTracks })} />
        </Row>
        <Row title="Audio quality">
          <Segmented size="s" value={audio.bitrateKbps} options={QUALITIES} onChange={(bitrateKbps) => setAudio({ bitrateKbps })} />
        </Row>
      </Section>
    </>
  );
}
