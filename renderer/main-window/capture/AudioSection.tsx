/*
 * Lets the user switch and adjust the two recorded sound channels while showing their levels. Each
 * control writes a small nested patch through `updateSettings`, and the new settings flow back in
 * through `useSettings`. The meters have two possible feeds, the capture engine and this page's
 * own microphone preview, and the capture status decides which one is shown.
 */
import { Mic, MicOff } from "lucide-react";
import { initialCaptureStatus } from "../../../shared/capture";
import { glim, IconButton, LevelMeter, Select, Slider, Toggle, updateSettings, useAudioInputs, useLevels, useMicLevel, useSettings, useStatus, useSystem } from "../../core";
import { isLiveCapture, meterSource } from "./phase";
import { inputOptions } from "../settings/AudioTab";

const METER_BARS = 12;
const percent = (v: number) => `${v}%`;

/**
 * Settings hold a volume as a factor, the slider works in percent: 0.85 shows as 85, and dragging
 * to 120 stores 1.2, so the range is 0 to 2. Rounding removes float noise such as 0.29 * 100 =
 * 28.999999999999996.
 */
function Volume({ value, onChange }: { value: number; onChange: (volume: number) => void }) {
  return <Slider value={Math.round(value * 100)} min={0} max={200} step={5} format={percent} width="100%" onChange={(v) => onChange(v / 100)} />;
}

/** System sound and microphone: switches, levels, device and volumes. */
export function AudioSection() {
  const settings = useSettings();
  // Until a status has arrived, one derived from the settings stands in, so the code below needs
  // no null checks.
  const status = useStatus() ?? initialCaptureStatus(settings);
  const supported = useSystem()?.supportsSystemAudio ?? false;
  const levels = useLevels();
  const inputs = useAudioInputs();
  const { audio } = settings;
  const live = isLiveCapture(status);
  // The engine holds the microphone while it captures; the page opens it only otherwise.
  const preview = useMicLevel(audio.mic && !live, audio.micDeviceId);
  const source = meterSource(status);
  // Engine levels pass through only while the engine is the source; otherwise the meter gets 0, so
  // a last reported level cannot stay lit.
  const engine = (level: number) => (source === "engine" ? level : 0);
  // On an unsupported system the switch shows off and the volume is hidden, even when the stored
  // setting is on. The stored value is left as it is.
  const systemOn = audio.system && supported;
  return (
    <section className="cap-section">
      <header className="cap-section-head">
        <h3 className="label cap-section-title">Audio</h3>
      </header>
      <div className="cap-channel">
        <div className="cap-channel-head">
          <span className="cap-channel-name">System</span>
          <LevelMeter level={engine(levels.system)} bars={METER_BARS} className="cap-meter" />
          <Toggle checked={systemOn} disabled={!supported} label="System audio" onChange={(system) => updateSettings({ audio: { system } })} />
        </div>
        {!supported && <p className="cap-hint">Not supported on this system.</p>}
        {systemOn && <Volume value={audio.systemVolume} onChange={(systemVolume) => updateSettings({ audio: { systemVolume } })} />}
      </div>
      <div className="cap-channel">
        <div className="cap-channel-head">
          <span className="cap-channel-name">Mic</span>
          <LevelMeter level={source === "page" ? preview : engine(levels.mic)} bars={METER_BARS} muted={status.micMuted} className="cap-meter" />
          <Toggle checked={audio.mic} label="Microphone" onChange={(mic) => updateSettings({ audio: { mic } })} />
        </div>
        {audio.mic && (
          <>
            <div className="cap-mic-input">
              <Select value={audio.micDeviceId} options={inputOptions(inputs)} width="100%" label="Microphone input" onChange={(micDeviceId) => updateSettings({ audio: { micDeviceId } })} />
              <IconButton
                icon={status.micMuted ? MicOff : Mic}
                label={status.micMuted ? "Unmute" : "Mute"}
                active={status.micMuted}
                size={28}
                onClick={() => void glim().invoke("capture:toggle-mic").catch(() => {})}
              />
            </div>
            <Volume value={audio.micVolume} onChange={(micVolume) => updateSettings({ audio: { micVolume } })} />
          </>
        )}
      </div>
    </section>
  );
}
