/*
 * Wraps single kit controls in small components that a test page mounts by name through PIECES.
 * Adjustable props come from useScenario, and callbacks are passed to `record` under a short label
 * such as "change" or "commit". Where a piece also calls `set`, the control receives its new value
 * back; where it does not, as in SegmentedPiece, a click is recorded but the value stays put.
 */
import { useRef, type ComponentType } from "react";
import { Film, Image, Monitor } from "lucide-react";
import {
  HotkeyInput,
  LiquidIndicator,
  Modal,
  RollingTime,
  Segmented,
  Select,
  Slider,
  TextInput,
  Toggle,
  uiSound,
  useKey,
  useMicLevel,
} from "../../renderer/core";
import { countRender, record, useScenario } from "./scenario";

function ThemePiece() {
  return <div id="animated" style={{ width: 40, height: 40, background: "var(--text)", transition: "opacity 400ms ease" }} />;
}

function SliderPiece() {
  // Null stands for "no stops" and is turned into undefined below, so the slider treats the prop
  // as left out. The cast is needed because a bare null would not admit an array.
  const [s, set] = useScenario({ value: 50, min: 0, max: 100, step: 1, disabled: false, stops: null as number[] | null });
  return (
    <div style={{ padding: 60 }}>
      <button id="before">before</button>
      <Slider
        value={s.value}
        min={s.min}
        max={s.max}
        step={s.step}
        stops={s.stops ?? undefined}
        disabled={s.disabled}
        width={300}
        format={(v) => `${v} %`}
        onChange={(v) => {
          // Logs the value exactly as the slider reported it, before the state moves.
          record("change")(v);
          set({ value: v });
        }}
        onCommit={record("commit")}
      />
      <button id="after">after</button>
    </div>
  );
}

const SEGMENTS = [
  { value: "mp4", label: "MP4" },
  { value: "mkv", label: "MKV" },
  { value: "webm", label: "WebM", disabled: true },
];

function SegmentedPiece() {
  const [s] = useScenario({ value: "mkv" });
  return <Segmented value={s.value} options={SEGMENTS} onChange={record("change")} />;
}

function TogglePiece() {
  const [s, set] = useScenario({ checked: false });
  return (
    <Toggle
      checked={s.checked}
      label="Sounds"
      onChange={(v) => {
        record("change")(v);
        set({ checked: v });
      }}
    />
  );
}

function RollingPiece() {
  // From 59, one more second carries into the minutes, so several digits change at once.
  const [s] = useScenario({ seconds: 59, hours: true });
  return <RollingTime seconds={s.seconds} hours={s.hours} style={{ fontSize: 32 }} />;
}

function TextPiece() {
  // The extra button gives focus somewhere to go when the field is left.
  const [s, set] = useScenario({ value: "" });
  return (
    <>
      <TextInput
        value={s.value}
        placeholder="Name"
        onChange={(v) => {
          record("change")(v);
          set({ value: v });
        }}
        onCommit={record("commit")}
      />
      <button id="elsewhere">elsewhere</button>
    </>
  );
}

function IndicatorPiece() {
  const [s] = useScenario({ active: 0 });
  const box = useRef<HTMLDivElement>(null);
  // Runs in the render body, so it counts renders of the component that owns the indicator.
  countRender("owner");
  return (
    <div ref={box} id="box" style={{ position: "relative", display: "flex", margin: 20, background: "var(--raised)" }}>
      <LiquidIndicator container={box} activeKey={s.active} axis="x" className="g-seg-thumb" />
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className="item" data-active={i === s.active} style={{ flex: 1, height: 30, position: "relative" }}>
          {i}
        </div>
      ))}
    </div>
  );
}

function SelectPiece() {
  // `count` sets how many options are built, and `top` is the padding above the select in pixels,
  // which shifts it down the page.
  const [s, set] = useScenario({ value: "b" as string | null, count: 3, top: 40 });
  const icons = [Monitor, Film, Image];
  // Values stay unique past the alphabet by appending the index: 25 gives "z", 26 gives "a26".
  // Labels do repeat, so 26 is "Option A" again. The third option is disabled, which with the
  // default count is the last one.
  const options = Array.from({ length: s.count }, (_, i) => ({
    value: String.fromCharCode(97 + (i % 26)) + (i >= 26 ? i : ""),
    label: `Option ${String.fromCharCode(65 + (i % 26))}`,
    icon: icons[i % 3],
    description: i === 0 ? "The first one" : undefined,
    disabled: i === 2,
  }));
  return (
    <div style={{ padding: `${s.top}px 40px` }}>
      <Select
        value={s.value}
        options={options}
        onChange={(v) => {
          record("change")(v);
          set({ value: v });
        }}
      />
      <div style={{ height: 30 }} />
      <button id="other" onClick={() => record("other")()} style={{ width: 200, height: 200 }}>
        other
      </button>
    </div>
  );
}

function ModalPiece() {
  // Closing is only recorded; the dialog stays up until `open` changes in the scenario.
  const [s, set] = useScenario({ open: true, hotkey: "" });
  return (
    <Modal
      open={s.open}
      title="Shortcuts"
      onClose={record("close")}
      footer={<button onClick={() => record("footer")()}>Done</button>}
    >
      <HotkeyInput
        value={s.hotkey}
        onChange={(v) => {
          record("hotkey")(v);
          set({ hotkey: v });
        }}
      />
    </Modal>
  );
}

function KeyListener() {
  // Records the keys that reach an ordinary useKey listener while the hotkey fields are on the
  // same page.
  useKey((e) => record("key")(e.key), []);
  return null;
}

function HotkeysPiece() {
  // Turning `showA` off unmounts the first field altogether, even in the middle of an edit.
  const [s, set] = useScenario({ a: "Alt+Shift+R", b: "", showA: true, conflictB: false });
  return (
    <div style={{ display: "flex", gap: 12, padding: 20 }}>
      <KeyListener />
      {s.showA && (
        <span id="a">
          <HotkeyInput
            value={s.a}
            onChange={(v) => {
              record("a")(v);
              set({ a: v });
            }}
          />
        </span>
      )}
      <span id="b">
        <HotkeyInput
          value={s.b}
          conflict={s.conflictB}
          onChange={(v) => {
            record("b")(v);
            set({ b: v });
          }}
        />
      </span>
      <button id="sound" onClick={() => uiSound("select")}>
        sound
      </button>
    </div>
  );
}

function MicPiece() {
  const [s] = useScenario({ enabled: false, deviceId: "default" });
  // The attribute carries the full number, while the text is cut to three decimals: 0.12345 shows
  // as 0.123.
  const level = useMicLevel(s.enabled, s.deviceId);
  return (
    <output id="level" data-level={level}>
      {level.toFixed(3)}
    </output>
  );
}

/**
 * The keys are the names used in the page address, so a new piece needs an entry here to be
 * reachable.
 */
export const PIECES: Record<string, ComponentType> = {
  theme: ThemePiece,
  slider: SliderPiece,
  segmented: SegmentedPiece,
  toggle: TogglePiece,
  rolling: RollingPiece,
  text: TextPiece,
  indicator: IndicatorPiece,
  select: SelectPiece,
  modal: ModalPiece,
  hotkeys: HotkeysPiece,
  mic: MicPiece,
};
