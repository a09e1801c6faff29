/*
 * Shows the choices for an export and, below them, its progress and outcome, holding no state of
 * its own. A control reports its new value through `onForm` as a patch of one field, and the
 * merged form comes back as a prop. The lower part follows `state`: the export button, which fills
 * while an export runs, an error above that button, or the saved result in its place.
 */
import { AnimatePresence, motion } from "motion/react";
import { Check, FolderOpen, RectangleHorizontal, RectangleVertical, Scissors, Square } from "lucide-react";
import { Button, formatDuration, glim, Row, Segmented, Select, spring, Toggle, type SegmentedOption } from "../../core";
import { copiesStreams, FORMATS, GIF_FPS, GIF_WIDTHS, QUALITIES, type ExportForm } from "./export-form";
import type { ExportState } from "./useExport";

export interface ExportPanelProps {
  form: ExportForm;
  /**
   * The patch holds just the changed field, so the receiver must merge it. Replacing the form
   * would lose the values of controls that are hidden at the moment, and those are still sent with
   * the export.
   */
  onForm: (patch: Partial<ExportForm>) => void;
  /**
   * In seconds, shown beside the title; whether it is enough to export is told by `ready`, not
   * worked out here.
   */
  length: number;
  /** The range is long enough to export. */
  ready: boolean;
  /**
   * `progress` is a fraction from 0 to 1, and a non-null `output` is the path of the saved file.
   */
  state: ExportState;
  onExport: () => void;
  /**
   * Has to clear `output`, or the result stays in place and the export button does not come back.
   */
  onAgain: () => void;
}

/**
 * The label is the value in capitals, so "gif" reads GIF while the form still receives "gif".
 */
const FORMAT_OPTIONS: SegmentedOption<ExportForm["format"]>[] = FORMATS.map((f) => ({ value: f, label: f.toUpperCase() }));
/**
 * The annotation ties the values to the form's own type, so a misspelt shape does not compile.
 */
const SHAPES: SegmentedOption<ExportForm["aspect"]>[] = [
  { value: "original", label: "Original" },
  { value: "16:9", label: "16:9", icon: RectangleHorizontal },
  { value: "9:16", label: "9:16", icon: RectangleVertical },
  { value: "1:1", label: "1:1", icon: Square },
];
/**
 * The value stays a number: choosing "24 fps" puts 24 in the form, not the text.
 */
const FPS_OPTIONS = GIF_FPS.map((n) => ({ value: n, label: `${n} fps` }));
const WIDTH_OPTIONS = GIF_WIDTHS.map((n) => ({ value: n, label: `${n} px wide` }));

/**
 * Spread onto both groups below, so one folds shut while the other opens. A group that leaves
 * stays in the page until its exit has run, so for a moment both can be there.
 */
const swap = {
  initial: { height: 0, opacity: 0 },
  animate: { height: "auto", opacity: 1 },
  exit: { height: 0, opacity: 0 },
  transition: spring,
} as const;

/** The export panel: format, shape, the GIF or video choices, sharing, and the export with its outcome. */
export function ExportPanel({ form, onForm, length, ready, state, onExport, onAgain }: ExportPanelProps) {
  const gif = form.format === "gif";
  // Both parts are needed: during a run the button with its progress is shown, whatever `output`
  // holds, and after a failure without an output the button is there for another try.
  const done = state.output !== null && !state.running;
  // Rounded for the label alone: 0.426 reads 43%. The fill uses the unrounded value and is at
  // least 4% wide, so a run that has just begun is already visible.
  const percent = Math.round(state.progress * 100);
  // The quality select is disabled while `copiesStreams` holds, as with MP4 in the original shape
  // and the frame-accurate trim off. `initial={false}` shows the first group without unfolding it.
  // The `!` on `state.output` is backed by `done`, which is true only with an output. The export
  // button is disabled during a run, so a second click cannot start another.
  return (
    <>
      <div className="ce-panel-options">
        <div className="ce-panel-head">
          <Scissors size={15} strokeWidth={1.8} />
          <h2 className="ce-panel-title">Export clip</h2>
          <span className="ce-tag mono">{formatDuration(length)}</span>
        </div>

        <div className="ce-field">
          <div className="ce-field-label">Format</div>
          <Segmented size="s" stretch value={form.format} options={FORMAT_OPTIONS} onChange={(format) => onForm({ format })} />
        </div>
        <div className="ce-field">
          <div className="ce-field-label">Shape</div>
          <Segmented size="s" stretch value={form.aspect} options={SHAPES} onChange={(aspect) => onForm({ aspect })} />
          {form.aspect === "9:16" && <p className="ce-hint">Center-cropped for TikTok, Shorts and Reels.</p>}
        </div>

        <AnimatePresence initial={false}>
          {gif ? (
            <motion.div key="gif" className="ce-group" {...swap}>
              <div className="ce-field">
                <div className="ce-field-label">GIF frame rate</div>
                <Segmented size="s" stretch value={form.gifFps} options={FPS_OPTIONS} onChange={(gifFps) => onForm({ gifFps })} />
              </div>
              <div className="ce-field">
                <div className="ce-field-label">GIF width</div>
                <Select value={form.gifWidth} options={WIDTH_OPTIONS} onChange={(gifWidth) => onForm({ gifWidth })} width="100%" label="GIF width" />
              </div>
            </motion.div>
          ) : (
            <motion.div key="video" className="ce-group" {...swap}>
              <div className="ce-field">
                <div className="ce-field-label">Quality</div>
                <Select value={form.quality} options={QUALITIES} onChange={(quality) => onForm({ quality })} width="100%" disabled={copiesStreams(form)} label="Quality" />
              </div>
              <Row title="Frame-accurate trim" description={form.precise ? "Re-encodes for exact cut points" : "Instant, cuts on the nearest keyframe"}>
                <Toggle checked={form.precise} onChange={(precise) => onForm({ precise })} label="Frame-accurate trim" />
              </Row>
              <Row title="Remove audio" description="Export video only">
                <Toggle checked={form.mute} onChange={(mute) => onForm({ mute })} label="Remove audio" />
              </Row>
            </motion.div>
          )}
        </AnimatePresence>

        <Row title="Share a link when done" description="Uploads the clip and copies a link that plays in Discord">
          <Toggle checked={form.share} onChange={(share) => onForm({ share })} label="Share a link when done" />
        </Row>
      </div>

      <div className="ce-outcome">
        {done ? (
          <div className="ce-result" role="status">
            <Check size={16} strokeWidth={2.2} className="ce-result-check" />
            <span className="ce-result-text">Saved to Clips</span>
            <button type="button" className="ce-link" onClick={() => void glim().invoke("system:show-in-folder", state.output!).catch(() => {})}>
              <FolderOpen size={13} strokeWidth={1.8} /> Show in folder
            </button>
            <Button variant="ghost" size="s" onClick={onAgain}>
              Again
            </Button>
          </div>
        ) : (
          <>
            {state.error && (
              <p className="ce-error" role="alert">
                {state.error}
              </p>
            )}
            <button type="button" className="ce-export" disabled={state.running || !ready} onClick={onExport}>
              <motion.span
                className="ce-export-fill"
                initial={false}
                animate={{ width: state.running ? `${Math.max(4, state.progress * 100)}%` : "0%" }}
                transition={{ duration: 0.2, ease: "linear" }}
              />
              <span className="ce-export-label">{state.running ? `Exporting... ${percent}%` : gif ? "Export GIF" : "Export clip"}</span>
            </button>
          </>
        )}
      </div>
    </>
  );
}
