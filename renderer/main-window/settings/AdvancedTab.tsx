/*
 * Builds the settings tab for encoders, install details, the setup guide and the reset. What it
 * shows about the computer comes from useSystem, while actions go out through the bridge or
 * updateSettings. A re-detection ignores the reply's content and uses it only to end the busy
 * state; the rows are drawn from the system information. The reset needs a second step in a dialog
 * whose open state is held by the tab.
 */
import { useEffect, useRef, useState } from "react";
import { RefreshCw } from "lucide-react";
import type { EncoderEntry } from "../../../shared/encoders";
import { Button, glim, Modal, Row, Section, Spinner, updateSettings, useSystem, type Icon } from "../../core";
import { CODEC_LABELS } from "./video-choices";

/**
 * Gives the spinner the shape of an icon, so it can replace RefreshCw in the button. A size passed
 * as text, such as "16", becomes a number, and 13 is used when there is none.
 */
const Busy: Icon = ({ size }) => <Spinner size={Number(size ?? 13)} />;

/**
 * For a software encoder data-hardware is undefined, which leaves the attribute out altogether, so
 * a style that tests for its presence does not match.
 */
function EncoderRow({ entry }: { entry: EncoderEntry }) {
  return (
    <Row title={`${CODEC_LABELS[entry.codec]} · ${entry.label}`} description={<span className="mono settings-encoder-id">{entry.id}</span>}>
      <span className="mono settings-tag" data-hardware={entry.hardware || undefined}>
        {entry.hardware ? "Hardware" : "Software"}
      </span>
    </Row>
  );
}

/** True while this tab's re-detection runs; the list shown so far stays until the new one arrives. */
function useDetection(): [boolean, () => void] {
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every effect run: React's Strict Mode runs the cleanup and then the effect once
    // more in development, and without this line the ref would stay false and busy would not
    // clear.
    shown.current = true;
    return () => void (shown.current = false);
  }, []);
  const detect = () => {
    setBusy(true);
    // Handles success and failure alike, so a failed detection also enables the button again.
    // After the tab has gone, nothing is set.
    const done = () => shown.current && setBusy(false);
    glim().invoke("system:detect-encoders").then(done, done);
  };
  return [busy, detect];
}

function ResetDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  // A failed reset leaves the question open.
  const reset = () => void glim().invoke("settings:reset").then(onClose, () => {});
  return (
    <Modal
      open={open}
      onClose={onClose}
      width={420}
      title="Reset all settings?"
      footer={
        <>
          <Button onClick={onClose}>Cancel</Button>
          <Button variant="danger" onClick={reset}>
            Reset settings
          </Button>
        </>
      }
    >
      <p className="settings-dialog-text">Every option goes back to its default. Your recordings, replays and screenshots are not touched.</p>
    </Modal>
  );
}

export function AdvancedTab() {
  // Undefined-tolerant reads below cover the time before system information is there; until
  // encodersReady is true, a single "Detecting..." row takes the place of the list.
  const system = useSystem();
  const [busy, detect] = useDetection();
  const [confirmReset, setConfirmReset] = useState(false);
  return (
    <>
      <Section
        title="Encoders on this computer"
        description="Glimra test-encodes a tiny clip with each one to see what works."
        action={
          <Button size="s" variant="ghost" icon={busy ? Busy : RefreshCw} disabled={busy} onClick={detect}>
            Detect again
          </Button>
        }
      >
        {!system?.encodersReady ? <Row title="Detecting..." /> : system.encoders.map((entry) => <EncoderRow key={entry.id} entry={entry} />)}
      </Section>

      <Section title="About this install">
        <Row title="FFmpeg" description={<span className="mono settings-path">{system?.ffmpegPath}</span>}>
          <span className="mono settings-value">{system?.ffmpegVersion}</span>
        </Row>
        <Row title="Platform">
          <span className="mono settings-value">{`${system?.platform ?? ""} · ${system?.arch ?? ""}`}</span>
        </Row>
      </Section>

      <Section title="Start over">
        <Row title="Run the setup guide again">
          <Button size="s" onClick={() => updateSettings({ setupComplete: false })}>
            Open guide
          </Button>
        </Row>
        <Row title="Reset all settings" description="Your recordings stay where they are.">
          <Button size="s" variant="danger" onClick={() => setConfirmReset(true)}>
            Reset...
          </Button>
        </Row>
      </Section>

      <ResetDialog open={confirmReset} onClose={() => setConfirmReset(false)} />
    </>
  );
}
