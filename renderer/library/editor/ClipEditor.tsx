/*
 * Plays one library file, lets the user mark a start and an end on it, and passes that range with
 * the form's choices to the exporter. The playhead is held in a store and a waiting seek in a ref,
 * while range, form and play state are React state. Keys, the play button and the timeline move
 * the player through `seek`, which clamps the time and sets the store at once. A loop run on each
 * animation frame works the other way: it copies the player's time into the store and pauses at
 * the range's end.
 */
import { useEffect, useRef, useState } from "react";
import { AnimatePresence, motion } from "motion/react";
import { ArrowLeft, FolderOpen, Maximize, Pause, Play, Trash2, Volume2, VolumeX } from "lucide-react";
import type { LibraryItem } from "../../../shared/library";
import { Button, createStore, formatDuration, glim, IconButton, snappy, useKey, useSettings, useStore, type Store } from "../../core";
import { ShareButton } from "../ShareButton";
import { DragChip } from "../view/DragChip";
import { slideIn, thumbLayoutId, thumbSpring, viewFade } from "../view/motion";
import { NameField } from "../view/NameField";
import { TrashDialog, useTrashConfirm } from "../view/TrashDialog";
import { exportOptions, initialForm, type ExportForm } from "./export-form";
import { ExportPanel } from "./ExportPanel";
import { clipLength, endAt, isTrimmed, longEnough, pastEnd, playFrom, rangeForDuration, seekTarget, startAt, type Range } from "./range";
import { Timeline } from "./Timeline";
import { useExport } from "./useExport";

export interface ClipEditorProps {
  /**
   * Its `duration` may be null; the player then supplies one when it has read the file's header.
   */
  item: LibraryItem;
  /**
   * Runs from the Library button and from Escape, and is also handed to the trash confirmation.
   */
  onClose: () => void;
  onRenamed: (path: string) => void;
}

/** Moves the player to `t` now, or, while a seek is under way, once it has ended ("seeked"). */
function place(v: HTMLVideoElement, t: number, next: { current: number | null }): void {
  // The slot holds one time, so a later request overwrites a waiting one: asked for 1, 2, 1, 2
  // during one seek, the player gets 1 and then 2.
  if (v.seeking) next.current = t;
  else v.currentTime = t;
}

/** A drop-down of the page is open: Escape is its own, not the editor's. */
const menuOpen = () => document.querySelector('[aria-haspopup="listbox"][aria-expanded="true"]') !== null;

/**
 * The clip editor over the library page: plays the file, marks a range on the timeline and exports
 * it as a clip or a GIF into the clips folder; it also renames, drags out, reveals, trashes and
 * shares the file. The playhead lives in its own store, so a playing video re-renders only the
 * time readout and the timeline.
 */
export function ClipEditor({ item, onClose, onRenamed }: ClipEditorProps) {
  const settings = useSettings();
  const video = useRef<HTMLVideoElement>(null);
  // The initializer makes one store for the editor's whole life, so the frame loop and the
  // subscribers share the same one.
  const [playhead] = useState<Store<number>>(() => createStore(0));
  // 0 stands for an unknown duration until `onLoadedMetadata`. The range is then (0, 0), which is
  // too short to export.
  const [duration, setDuration] = useState(item.duration ?? 0);
  const [range, setRange] = useState<Range>({ start: 0, end: item.duration ?? 0 });
  // Follows the element's own play, pause and ended events, so it is also right when the frame
  // loop pauses the player.
  const [playing, setPlaying] = useState(false);
  const [muted, setMuted] = useState(false);
  const [strip, setStrip] = useState<string | null>(null);
  // The settings count for the first form alone; a capture format changed later leaves an open
  // form as it is.
  const [form, setForm] = useState<ExportForm>(() => initialForm(item, settings.video.format));
  const trash = useTrashConfirm(item.path, onClose);
  const confirming = trash.confirming;
  const exporter = useExport(item.path);

  // The frame loop reads the newest range without restarting.
  const rangeNow = useRef(range);
  rangeNow.current = range;
  // One seek at a time: Chromium can leave a player seeking for good when it is sent back to a
  // time while earlier seeks are still under way, so a seek asked for meanwhile waits for "seeked".
  const nextSeek = useRef<number | null>(null);

  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after the editor has closed or moved
    // to another path is dropped.
    let alive = true;
    // A failure is swallowed because the strip is just a background: the timeline also works with
    // null.
    glim()
      .invoke("library:filmstrip", item.path)
      .then((url) => alive && setStrip(url ?? null))
      .catch(() => {});
    return () => void (alive = false);
  }, [item.path]);

  useEffect(() => {
    // Each tick books the next one and stores its id in `frame`, so the cleanup cancels the tick
    // that is still pending.
    let frame = requestAnimationFrame(function tick() {
      const v = video.current;
      if (v) {
        let t = nextSeek.current ?? v.currentTime;
        // A paused player is left alone, so the user can put the playhead past the range's end,
        // for instance to mark a later end.
        if (!v.paused && pastEnd(t, rangeNow.current)) {
          // Frames come a little late: with the end at 1 the player may already be at 1.013.
          // Player and store are both put back to exactly 1.
          t = rangeNow.current.end;
          v.pause();
          place(v, t, nextSeek);
        }
        // A paused player gives the same time frame after frame, and this check spares the store
        // those writes.
        if (t !== playhead.get()) playhead.set(t);
      }
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [playhead]);

  const seek = (t: number) => {
    // Keeps the time inside the file: at a duration of 10, a request for 14 becomes 10 and one
    // just below 0 becomes 0.
    const to = seekTarget(t, duration);
    if (video.current) place(video.current, to, nextSeek);
    // Set now rather than on the next frame, because the arrow keys step from the store's value:
    // two quick presses from 0 must reach 2 even while the player is still seeking.
    playhead.set(to);
  };
  const onSeeked = () => {
    const v = video.current;
    const next = nextSeek.current;
    // Emptied before the next seek starts, so the frame loop goes back to reading the player's own
    // time.
    nextSeek.current = null;
    // No second seek is sent when the player already stands at the time that waited.
    if (v && next !== null && next !== v.currentTime) v.currentTime = next;
  };

  const togglePlay = () => {
    const v = video.current;
    if (!v) return;
    // Asks the element itself, since `playing` changes only after an event and a render.
    if (!v.paused) return v.pause();
    // Playback starts inside the range: with 2 to 6 marked, play at 1 or at 5.96 begins at 2,
    // while play at 5.9 goes on from there.
    const from = playFrom(playhead.get(), range);
    if (from !== playhead.get()) seek(from);
    // The promise rejects when, for example, a pause comes before playback has begun. That is no
    // error here, and `?.` covers a `play` that returns nothing.
    void v.play()?.catch(() => {});
  };

  // The limits come from `startAt`: with 2 to 6 marked and the playhead at 8, the start stops at
  // 5.9 and the end stays. The updater form works on the newest range.
  const setStart = () => setRange((r) => startAt(r, playhead.get(), duration));
  const setEnd = () => setRange((r) => endAt(r, playhead.get(), duration));
  const fullScreen = () => void video.current?.requestFullscreen?.().catch(() => {});

  useKey((e) => {
    // While the trash dialog is open the editor takes no keys, so Escape closes the dialog and
    // leaves the editor open.
    if (confirming) return;
    const plain = !e.ctrlKey && !e.metaKey && !e.altKey;
    switch (e.key) {
      case " ":
        // Stops the browser's own use of the space bar, such as scrolling the page.
        e.preventDefault();
        togglePlay();
        return;
      case "Escape":
        if (!menuOpen()) onClose();
        return;
      case "ArrowLeft":
      case "ArrowRight":
        e.preventDefault();
        // Steps one second, or five with Shift; `seek` does the clamping at both ends of the file.
        seek(playhead.get() + (e.key === "ArrowLeft" ? -1 : 1) * (e.shiftKey ? 5 : 1));
        return;
    }
    if (!plain) return;
    switch (e.key) {
      case "i":
      case "I":
        return setStart();
      case "o":
      case "O":
        return setEnd();
      case ",":
        // A fixed sixtieth of a second, whatever the file's own frame rate is.
        return seek(playhead.get() - 1 / 60);
      case ".":
        return seek(playhead.get() + 1 / 60);
    }
  });

  const onLoadedMetadata = () => {
    const d = video.current?.duration ?? NaN;
    // Rejects NaN, which also stands for a missing player, as well as Infinity and 0. The duration
    // and range then stay as they were.
    if (!Number.isFinite(d) || d <= 0) return;
    setDuration(d);
    // An end inside the file is kept, while one of 0 or past the file becomes the duration: in a
    // file of 7 s, (0, 9) turns into (0, 7).
    setRange((r) => rangeForDuration(r, d));
  };

  const trimmed = isTrimmed(range, duration);
  return (
    <motion.div className="lib-view ce" {...viewFade(0.25)} data-view="editor">
      <motion.header className="lib-view-header" {...slideIn(0, -12, 0.35, 0.05)}>
        <Button variant="ghost" icon={ArrowLeft} onClick={onClose}>
          Library
        </Button>
        <NameField item={item} onRenamed={onRenamed} />
        <DragChip path={item.path} title="Drag into Discord, a browser or any app" />
        <IconButton icon={FolderOpen} label="Show in folder" onClick={() => void glim().invoke("system:show-in-folder", item.path).catch(() => {})} />
        <IconButton icon={Trash2} tone="danger" label="Move to trash" onClick={trash.ask} />
        <ShareButton item={item} />
      </motion.header>

      <div className="ce-body">
        <div className="ce-main">
          <div className="ce-stage">
            <motion.video
              ref={video}
              layoutId={thumbLayoutId(item.path)}
              transition={thumbSpring}
              className="ce-video"
              src={item.mediaUrl}
              poster={item.thumbUrl}
              muted={muted}
              playsInline
              preload="metadata"
              onClick={togglePlay}
              onDoubleClick={fullScreen}
              onLoadedMetadata={onLoadedMetadata}
              onSeeked={onSeeked}
              onPlay={() => setPlaying(true)}
              onPause={() => setPlaying(false)}
              onEnded={() => setPlaying(false)}
            />
            <AnimatePresence>
              {!playing && (
                <motion.button
                  key="play"
                  type="button"
                  className="ce-bigplay"
                  aria-label="Play"
                  onClick={togglePlay}
                  initial={{ opacity: 0, scale: 0.8 }}
                  animate={{ opacity: 1, scale: 1 }}
                  exit={{ opacity: 0, scale: 1.2 }}
                  transition={snappy}
                >
                  <Play size={28} strokeWidth={1.8} fill="currentColor" />
                </motion.button>
              )}
            </AnimatePresence>
          </div>

          <motion.div className="ce-transport" {...slideIn(0, 12, 0.4, 0.1)}>
            <div className="ce-controls">
              <IconButton icon={playing ? Pause : Play} label={playing ? "Pause" : "Play"} size={34} onClick={togglePlay} />
              <PlayheadReadout playhead={playhead} duration={duration} />
              <Button variant="ghost" size="s" title="Set start (I)" onClick={setStart}>
                Set start
              </Button>
              <Button variant="ghost" size="s" title="Set end (O)" onClick={setEnd}>
                Set end
              </Button>
              {trimmed && (
                <Button variant="ghost" size="s" onClick={() => setRange({ start: 0, end: duration })}>
                  Reset
                </Button>
              )}
              <span className="ce-spacer" />
              <IconButton icon={muted ? VolumeX : Volume2} label={muted ? "Unmute" : "Mute"} onClick={() => setMuted((m) => !m)} />
              <IconButton icon={Maximize} label="Full screen" onClick={fullScreen} />
            </div>
            <PlayheadTimeline
              playhead={playhead}
              duration={duration}
              range={range}
              strip={strip}
              onSeek={seek}
              onRange={(start, end) => setRange({ start, end })}
            />
          </motion.div>
        </div>

        <motion.aside className="ce-panel" {...slideIn(24, 0, 0.45, 0.08)}>
          <ExportPanel
            form={form}
            onForm={(patch) => setForm((f) => ({ ...f, ...patch }))}
            length={clipLength(range)}
            ready={longEnough(range)}
            state={exporter.state}
            onExport={() => exporter.start(exportOptions(item.path, range, form))}
            onAgain={exporter.reset}
          />
        </motion.aside>
      </div>

      <TrashDialog
        open={confirming}
        name={item.name}
        more="You can restore it from there."
        onCancel={trash.cancel}
        onConfirm={trash.confirm}
      />
    </motion.div>
  );
}

function PlayheadReadout({ playhead, duration }: { playhead: Store<number>; duration: number }) {
  const time = useStore(playhead);
  return (
    <span className="ce-clock mono">
      {formatDuration(time)}
      <span className="ce-clock-total"> / {formatDuration(duration)}</span>
    </span>
  );
}

/**
 * Reads `time` from the store and passes the other props through, so `Timeline` knows nothing of
 * the store and can be rendered with a plain number.
 */
function PlayheadTimeline({ playhead, ...rest }: Omit<Parameters<typeof Timeline>[0], "time"> & { playhead: Store<number> }) {
  const time = useStore(playhead);
  return <Timeline time={time} {...rest} />;
}
