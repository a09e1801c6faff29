/*
 * Shows the kit's controls in two panels side by side, one dark and one light, so both looks can
 * be compared on one page. Each panel carries its own data-theme and keeps its own state, so
 * changing a control on one side leaves the other as it was. bootHarness renders the pair after
 * the page core has booted. The install-glim import has to stay first, because the kit reads the
 * platform from the bridge while it loads.
 */
import "./install-glim";
import "../../renderer/core/base.css";
import { bootHarness } from "./boot-harness";
import { useState } from "react";
import { Camera, Folder, Mic, Monitor, Search, Square, Trash2, Video } from "lucide-react";
import {
  Button,
  DiscordLogo,
  GlimGlyph,
  HotkeyInput,
  IconButton,
  Keycaps,
  LevelMeter,
  Modal,
  PageHeader,
  RollingTime,
  Row,
  Section,
  Segmented,
  Select,
  shortSeconds,
  Slider,
  Spinner,
  TextInput,
  Toggle,
} from "../../renderer/core";

/**
 * Stops of the replay length slider in seconds, from 15 s to 10 min. The first and last entries
 * equal that slider's min and max, so a change at either end has to be made in both places.
 */
const LENGTHS = [15, 30, 60, 120, 180, 300, 600];

/**
 * Controls tied to state respond to use. Those with a literal value and an empty onChange hold one
 * fixed look, such as the disabled slider at 40 or the conflicting Alt+F9 shortcut, and have
 * nowhere to store a change.
 */
function Panel({ theme }: { theme: "dark" | "light" }) {
  const [on, setOn] = useState(true);
  const [off, setOff] = useState(false);
  // Shared by the plain and the stretched segmented control, so picking MKV in one moves the other
  // too. WebM appears only in the first, where it is disabled.
  const [format, setFormat] = useState("mp4");
  const [fps, setFps] = useState(60);
  // A fraction from 0 to 1, shown as a percentage: 0.65 reads "65 %". The rounding in the
  // formatter matters because 0.55 * 100 gives 55.00000000000001 in floating point.
  const [volume, setVolume] = useState(0.65);
  // 120 is one of the LENGTHS, so the slider starts on a stop.
  const [length, setLength] = useState(120);
  // An ordinary string, so the braces reach the text field as typed and nothing is filled in.
  const [name, setName] = useState("Glimra {date} {time}");
  // Null is part of the type because a select may have nothing chosen; the second select below is
  // fixed at null to show its placeholder.
  const [display, setDisplay] = useState<string | null>("1");
  const [hotkey, setHotkey] = useState("Alt+Shift+R");
  // Set by the Dialog button in the header and cleared by both the Done button and the dialog's
  // own onClose. Each panel has its own dialog.
  const [open, setOpen] = useState(false);
  // Several samples cover a case each: 3725 seconds is 1 h 2 min 5 s, while 65 with hours turned
  // off is 1 min 5 s. The meter without a `bars` prop shows the default, which its row describes
  // as 18.
  return (
    <div className="gallery-panel" data-theme={theme} data-panel={theme}>
      <PageHeader
        title="Kit"
        subtitle={`Every control, ${theme} theme`}
        actions={
          <>
            <Button variant="ghost" icon={Folder}>
              Open folder
            </Button>
            <Button variant="primary" icon={Video} onClick={() => setOpen(true)}>
              Dialog
            </Button>
          </>
        }
      />
      <Section title="Buttons" description="Primary, secondary, ghost and danger in three sizes" action={<Button size="s">Reset</Button>}>
        {(["s", "m", "l"] as const).map((size) => (
          <Row key={size} title={`Size ${size}`}>
            <Button size={size} variant="primary">
              Record
            </Button>
            <Button size={size}>Secondary</Button>
            <Button size={size} variant="ghost">
              Ghost
            </Button>
            <Button size={size} variant="danger" icon={Trash2}>
              Delete
            </Button>
            <Button size={size} icon={Camera} />
            <Button size={size} disabled>
              Disabled
            </Button>
          </Row>
        ))}
        <Row title="Icon buttons" description="default, active, danger, disabled">
          <IconButton icon={Mic} label="Microphone" />
          <IconButton icon={Mic} label="Muted" active />
          <IconButton icon={Square} label="Stop" tone="danger" />
          <IconButton icon={Trash2} label="Delete" disabled />
        </Row>
      </Section>
      <Section title="Choices">
        <Row title="Switches">
          <Toggle checked={on} onChange={setOn} label="On" />
          <Toggle checked={off} onChange={setOff} label="Off" />
          <Toggle checked disabled onChange={() => {}} label="Disabled" />
        </Row>
        <Row title="Segmented">
          <Segmented value={format} onChange={setFormat} options={[{ value: "mp4", label: "MP4" }, { value: "mkv", label: "MKV" }, { value: "mov", label: "MOV" }, { value: "webm", label: "WebM", disabled: true }]} />
          <Segmented size="s" value={fps} onChange={setFps} options={[{ value: 30, label: "30" }, { value: 60, label: "60" }]} />
        </Row>
        <Row title="Stretched" stack>
          <Segmented stretch value={format} onChange={setFormat} options={[{ value: "mp4", label: "MP4", icon: Video }, { value: "mkv", label: "MKV" }, { value: "mov", label: "MOV" }]} />
        </Row>
        <Row title="Select" description="chosen, placeholder, disabled">
          <Select
            value={display}
            onChange={setDisplay}
            width={180}
            options={[
              { value: "1", label: "Built-in display", icon: Monitor, description: "2560 × 1600" },
              { value: "2", label: "Studio monitor", icon: Monitor },
              { value: "3", label: "Projector", icon: Monitor, disabled: true },
            ]}
          />
          <Select value={null} onChange={() => {}} width={120} options={[{ value: "a", label: "A" }]} />
          <Select value="a" disabled onChange={() => {}} width={90} options={[{ value: "a", label: "Off" }]} />
        </Row>
      </Section>
      <Section title="Levels and time">
        <Row title="Volume">
          <Slider value={volume} min={0} max={1} step={0.05} onChange={setVolume} format={(v) => `${Math.round(v * 100)} %`} width={200} />
        </Row>
        <Row title="Replay length">
          <Slider value={length} min={15} max={600} stops={LENGTHS} onChange={setLength} format={shortSeconds} width={200} />
          <Slider value={40} min={0} max={100} onChange={() => {}} disabled width={80} />
        </Row>
        <Row title="Meters" description="6, 12, 18 and 24 bars; muted">
          <LevelMeter level={0.5} bars={6} />
          <LevelMeter level={0.75} bars={12} />
          <LevelMeter level={0.95} />
          <LevelMeter level={0.6} bars={24} muted />
        </Row>
        <Row title="Rolling time">
          <RollingTime seconds={3725} style={{ fontSize: 20 }} />
          <RollingTime seconds={65} hours={false} />
        </Row>
        <Row title="File name">
          <TextInput value={name} onChange={setName} icon={Search} placeholder="Template" />
        </Row>
      </Section>
      <Section title="Shortcuts">
        <Row title="Key caps">
          <Keycaps accelerator="Ctrl+Shift+R" />
          <Keycaps accelerator="Super+Plus" size="s" />
          <Keycaps accelerator="" />
        </Row>
        <Row title="Toggle recording" description="click, then press keys">
          <HotkeyInput value={hotkey} onChange={setHotkey} />
          <HotkeyInput value="Alt+F9" conflict onChange={() => {}} />
        </Row>
        <Row title="Glyphs">
          <Spinner />
          <GlimGlyph size={28} />
          <DiscordLogo size={22} />
        </Row>
      </Section>
      <Modal open={open} onClose={() => setOpen(false)} title="A dialog" footer={<Button variant="primary" onClick={() => setOpen(false)}>Done</Button>}>
        <p>Dialogs sit above the whole page with a scrim.</p>
      </Modal>
    </div>
  );
}

const style = document.createElement("style");
style.textContent = `
  body { padding: 0; }
  .gallery { display: grid; grid-template-columns: 1fr 1fr; min-height: 100%; }
  .gallery-panel { padding: 28px 32px; background: var(--bg); color: var(--text); }
`;
// Added while the module loads. bootHarness renders only after its awaits, so the grid rules are
// in place before the panels appear.
document.head.append(style);

bootHarness(
  <div className="gallery">
    <Panel theme="dark" />
    <Panel theme="light" />
  </div>,
);
