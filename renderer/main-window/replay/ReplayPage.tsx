/*
 * Draws the Instant Replay page from the stored settings and the live capture status. Most
 * controls write a small settings patch, while the on/off switch and the save button send requests
 * over the bridge; the page then redraws from whatever the stores report. The local state is
 * small: a draft of the length while it is being changed, the short-lived saved label, and the
 * tape's run number. The deck on top shows the buffer itself, and the sections below edit what it
 * keeps and which shortcuts save it.
 */
import "./replay.css";
import { useEffect, useState } from "react";
import { useSettledWrite } from "../settings/use-settled-write";
import { AnimatePresence, motion } from "motion/react";
import { Plus, Trash2 } from "lucide-react";
import { MAX_QUICK_SAVES, type QuickSave } from "../../../shared/settings";
import { initialCaptureStatus, type ReplayState } from "../../../shared/capture";
import {
  Button,
  describeSeconds,
  formatBytes,
  glim,
  HotkeyInput,
  IconButton,
  Keycaps,
  PageHeader,
  REPLAY_LENGTHS,
  RollingTime,
  Row,
  Section,
  Select,
  settingsStore,
  shortSeconds,
  Slider,
  snappy,
  spring,
  timecode,
  Toggle,
  updateSettings,
  useDisplays,
  useMoment,
  useSettings,
  useStatus,
  type SelectOption,
} from "../../core";
import { diskBytes, isLive, lagNote, newQuickSaveId, nextRun, quickLengths, stateLabel, tapeFill, type TapeRun } from "./replay-math";
import { ReplayTape } from "./ReplayTape";

/** How long "Saved to Library" stays after a replay was saved. */
export const SAVED_SHOWN_MS = 2200;

/** Stores the replay length. */
export function setLength(seconds: number): void {
  updateSettings({ replay: { seconds } });
}

/** Writes a length unless it is already the stored one. */
function writeLength(value: number): void {
  // Settling on the stored length would otherwise restart the buffer for nothing. The value is
  // read from the store at the time of the call, so the comparison does not depend on an older
  // render.
  if (value !== settingsStore.get()?.replay.seconds) setLength(value);
}

/**
 * The length while the user moves the slider. Every stored length restarts the buffer, so the stops
 * crossed stay on the page and only the one the user settles on is written.
 */
const useLengthDraft = (stored: number) => useSettledWrite(stored, writeLength);

/** The key of the current "Saved to Library" label while it shows, else null. */
function useSavedLabel(): number | null {
  // The count serves as the label's key, so each further save gives a new label even while the
  // previous one still shows.
  const { count } = useMoment("replay");
  const [shown, setShown] = useState<number | null>(null);
  useEffect(() => {
    // A count of zero means there is no save to announce.
    if (!count) return;
    setShown(count);
    const timer = setTimeout(() => setShown(null), SAVED_SHOWN_MS);
    // Clearing the old timer keeps it from hiding a newer label. With saves at 0 and 1500 ms, the
    // first timer would end at 2200 ms; instead the label stays until 3700 ms.
    return () => clearTimeout(timer);
  }, [count]);
  return shown;
}

/** Starts a new run of the tape whenever the buffered time falls back. */
function useTapeRun(buffered: number): number {
  const [tape, setTape] = useState<TapeRun>({ run: 0, last: buffered });
  // Setting state during render makes React redo this component before its children, so the tape
  // never draws the new time with the old run. The condition ends the repetition, which requires
  // nextRun to return the buffered value as last.
  if (tape.last !== buffered) setTape(nextRun(tape, buffered));
  return tape.run;
}

function Deck({ replay, enabled, seconds, saveHotkey }: { replay: ReplayState; enabled: boolean; seconds: number; saveHotkey: string }) {
  const live = isLive(replay);
  // A buffer that is not live counts as 0, so stopping after 45 s is a fall from 45 to 0 and
  // starts a new run.
  const run = useTapeRun(live ? replay.bufferedSeconds : 0);
  const saved = useSavedLabel();
  // The text is also the key of the animated label, so the transition plays only when the wording
  // changes.
  const label = stateLabel(replay);
  const note = lagNote(replay);
  // Live takes precedence over the error tone. The save button does not follow this value: it is
  // enabled only while the status is "running".
  const tone = live ? "live" : replay.status === "error" ? "error" : "dim";
  return (
    <div className="replay-deck">
      <div className="replay-deck-top">
        <span className="replay-dot" data-tone={tone} aria-hidden />
        <span className="replay-state" aria-live="polite">
          <AnimatePresence mode="popLayout" initial={false}>
            <motion.span
              key={label}
              className="label replay-state-label"
              initial={{ y: 8, opacity: 0 }}
              animate={{ y: 0, opacity: 1 }}
              exit={{ y: -8, opacity: 0 }}
              transition={snappy}
            >
              {label}
            </motion.span>
          </AnimatePresence>
        </span>
        <span className="replay-switch">
          <span className="replay-switch-label">Instant Replay</span>
          <Toggle checked={enabled} label="Instant Replay" onChange={(next) => void glim().invoke("replay:set-enabled", next).catch(() => {})} />
        </span>
      </div>
      <div className="replay-clock">
        <RollingTime seconds={live ? replay.bufferedSeconds : 0} hours={false} className="replay-clock-buffered" />
        <span className="replay-clock-length"> / {timecode(seconds, false)}</span>
      </div>
      <ReplayTape progress={tapeFill(replay)} run={run} live={live} />
      <div className="replay-ruler">
        <span>-{shortSeconds(seconds)}</span>
        <span className="replay-now">Now</span>
      </div>
      <div className="replay-actions">
        <Button variant="primary" disabled={replay.status !== "running"} onClick={() => void glim().invoke("replay:save").catch(() => {})}>
          {`Save last ${shortSeconds(seconds)}`}
        </Button>
        <Keycaps accelerator={saveHotkey} />
        <AnimatePresence>
          {saved !== null && (
            <motion.span
              key={saved}
              className="replay-saved"
              initial={{ opacity: 0, x: -6 }}
              animate={{ opacity: 1, x: 0 }}
              exit={{ opacity: 0, transition: { duration: 0.2 } }}
              transition={snappy}
            >
              Saved to Library
            </motion.span>
          )}
        </AnimatePresence>
        {replay.status === "error" && replay.error && <span className="replay-error">{replay.error}</span>}
        {note && <span className="replay-note">{note}</span>}
      </div>
    </div>
  );
}

function LengthRow({ stored }: { stored: number }) {
  // The title, slider and stop buttons use the draft, so they follow the pointer at once. The
  // deck, the disk estimate and the shortcut text read the stored length and change only after the
  // write.
  const length = useLengthDraft(stored);
  // The ends of the list serve as the slider's bounds, so REPLAY_LENGTHS must be non-empty and in
  // ascending order.
  const first = REPLAY_LENGTHS[0]!;
  const last = REPLAY_LENGTHS[REPLAY_LENGTHS.length - 1]!;
  // Stop labels are spaced by position in the list, not by seconds: five stops would sit at 0, 25,
  // 50, 75 and 100 %. Math.max avoids dividing by zero when there is a single stop.
  return (
    <Row title={`Keep the last ${describeSeconds(length.shown)}`} description="How far back a saved replay reaches." stack>
      <div className="replay-length">
        <Slider value={length.shown} min={first} max={last} stops={REPLAY_LENGTHS} format={shortSeconds} width="100%" onChange={length.onChange} onCommit={length.onCommit} />
        <div className="replay-stops">
          {REPLAY_LENGTHS.map((stop, i) => (
            <button
              key={stop}
              type="button"
              className="mono replay-stop"
              data-active={stop === length.shown || undefined}
              style={{ left: `${(i / Math.max(1, REPLAY_LENGTHS.length - 1)) * 100}%` }}
              onClick={() => length.pick(stop)}
            >
              {shortSeconds(stop)}
            </button>
          ))}
        </div>
      </div>
    </Row>
  );
}

function QuickSaves({ list, seconds, conflicts }: { list: QuickSave[]; seconds: number; conflicts: string[] }) {
  // The patch carries the complete list, so every add, edit and removal has to build its result
  // from the current one.
  const write = (next: QuickSave[]) => updateSettings({ replay: { quickSaves: next } });
  // Entries are matched by id and keep their place; only the patched fields of the matching one
  // change.
  const change = (id: string, patch: Partial<QuickSave>) => write(list.map((q) => (q.id === id ? { ...q, ...patch } : q)));
  // The choices depend on the buffer's stored length, so they are worked out again when it
  // changes. A new entry starts at 15 s with an empty shortcut, which is never marked as a
  // conflict.
  const lengths: SelectOption<number>[] = quickLengths(seconds).map((s) => ({ value: s, label: describeSeconds(s) }));
  return (
    <Section
      title="Quick saves"
      description="Extra shortcuts that save a shorter slice of the same buffer."
      action={
        <Button
          size="s"
          icon={Plus}
          disabled={list.length >= MAX_QUICK_SAVES}
          onClick={() => write([...list, { id: newQuickSaveId(list, Date.now()), seconds: 15, hotkey: "" }])}
        >
          Add
        </Button>
      }
    >
      {list.length === 0 && <Row title="None yet" description="Add one to save, say, only the last 30 seconds." />}
      <AnimatePresence initial={false}>
        {list.map((q) => (
          <motion.div
            key={q.id}
            className="replay-quick"
            initial={{ height: 0, opacity: 0 }}
            animate={{ height: "auto", opacity: 1 }}
            exit={{ height: 0, opacity: 0 }}
            transition={spring}
          >
            <Row title="Save the last">
              <Select value={q.seconds} options={lengths} width={120} label="Length" onChange={(s) => change(q.id, { seconds: s })} />
              <HotkeyInput value={q.hotkey} conflict={!!q.hotkey && conflicts.includes(q.hotkey)} onChange={(hotkey) => change(q.id, { hotkey })} />
              <IconButton icon={Trash2} label="Remove" tone="danger" onClick={() => write(list.filter((other) => other.id !== q.id))} />
            </Row>
          </motion.div>
        ))}
      </AnimatePresence>
    </Section>
  );
}

/** The simple mode's Instant Replay page: the live buffer on top, its settings below. */
export function ReplayPage() {
  const settings = useSettings();
  // Boot fills the status before anything renders; until then nothing runs.
  const status = useStatus() ?? initialCaptureStatus(settings);
  const displays = useDisplays();
  const { replay, hotkeys } = settings;
  const conflicts = status.hotkeyConflicts;
  // An unassigned shortcut is an empty string and must not be flagged, hence the check before the
  // lookup.
  const conflicting = (accelerator: string) => !!accelerator && conflicts.includes(accelerator);
  // "primary" is stored as a word of its own, not as a display's id. The main display therefore
  // appears twice: as this entry, and under its own name with "(main)", which stores that
  // display's id.
  const displayOptions: SelectOption<string>[] = [
    { value: "primary", label: "Main display" },
    ...displays.map((d) => ({ value: d.id, label: d.primary ? `${d.label} (main)` : d.label })),
  ];
  return (
    <div className="replay-page">
      <PageHeader title="Instant Replay" subtitle="Keeps the last few minutes of your screen. Press a key to save what just happened." />
      <Deck replay={status.replay} enabled={replay.enabled} seconds={replay.seconds} saveHotkey={hotkeys.saveReplay} />

      <Section title="Buffer">
        <LengthRow stored={replay.seconds} />
        <Row title="Temporary disk space" description="Freed as soon as Instant Replay turns off.">
          <span className="mono replay-disk">~{formatBytes(diskBytes(settings))}</span>
        </Row>
        <Row title="Display" description="Instant Replay captures a whole display, with the audio set on the Capture page.">
          <Select value={replay.displayId} options={displayOptions} width={200} label="Display" onChange={(displayId) => updateSettings({ replay: { displayId } })} />
        </Row>
      </Section>

      <Section title="Shortcuts">
        <Row title="Save replay" description={`Saves the full ${describeSeconds(replay.seconds)}.`}>
          <HotkeyInput value={hotkeys.saveReplay} conflict={conflicting(hotkeys.saveReplay)} onChange={(saveReplay) => updateSettings({ hotkeys: { saveReplay } })} />
        </Row>
        <Row title="Turn Instant Replay on or off">
          <HotkeyInput value={hotkeys.toggleReplay} conflict={conflicting(hotkeys.toggleReplay)} onChange={(toggleReplay) => updateSettings({ hotkeys: { toggleReplay } })} />
        </Row>
      </Section>

      <QuickSaves list={replay.quickSaves} seconds={replay.seconds} conflicts={conflicts} />
    </div>
  );
}
