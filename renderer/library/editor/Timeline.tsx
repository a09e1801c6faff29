/*
 * Draws the marked range over the file's frames and turns pointer gestures into seeks and new
 * ranges. It keeps neither time nor range: a drag reports new values through the callbacks, and
 * they come back as props. A ref remembers from press to release what is being dragged, and
 * without it moves do nothing.
 */
import { useRef, type PointerEvent } from "react";
import { formatDuration } from "../../core";
import { endAt, startAt, type Range } from "./range";

export interface TimelineProps {
  duration: number;
  time: number;
  range: Range;
  /** The filmstrip's address, or null while there is none. */
  strip: string | null;
  onSeek: (seconds: number) => void;
  onRange: (start: number, end: number) => void;
}

type Drag = "seek" | "start" | "end";

/**
 * A duration of 0 would give NaN or Infinity as a CSS length, so the result is 0 then; 2 s of 10 s
 * gives 20.
 */
const pct = (t: number, duration: number) => (duration > 0 ? (t / duration) * 100 : 0);

/**
 * The strip of frames under the player with the marked range: a press on the bar seeks, the two
 * handles move the start and the end, and the bar keeps the pointer until the gesture ends.
 */
export function Timeline({ duration, time, range, strip, onSeek, onRange }: TimelineProps) {
  const bar = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);

  const timeAt = (clientX: number) => {
    const box = bar.current?.getBoundingClientRect();
    // A bar without a width has no scale to divide by.
    if (!box || box.width <= 0) return 0;
    // With the bar at x = 100 and 200 px wide, x = 150 in a 10 s file gives 0.25 and so 2.5 s; x =
    // 500 is clamped to 1 and gives 10 s.
    return Math.min(1, Math.max(0, (clientX - box.left) / box.width)) * duration;
  };

  const begin = (kind: Drag, e: PointerEvent) => {
    drag.current = kind;
    // The capture sends later moves to the bar even when the pointer leaves it, so the bar's
    // handlers serve the handles' drags as well.
    bar.current?.setPointerCapture?.(e.pointerId);
    // Pressing a handle does not seek; the playhead follows it from the first move on.
    if (kind === "seek") onSeek(timeAt(e.clientX));
  };

  const move = (e: PointerEvent) => {
    const kind = drag.current;
    if (!kind || duration === 0) return;
    const t = timeAt(e.clientX);
    if (kind === "seek") return onSeek(t);
    // The other edge is the limit: with 2 to 6 marked, a start dragged to 9 s stops at 5.9.
    const next = kind === "start" ? startAt(range, t, duration) : endAt(range, t, duration);
    onRange(next.start, next.end);
    // Seeks to the limited edge and not to the pointer, so the player shows the place where the
    // range really begins or ends.
    onSeek(kind === "start" ? next.start : next.end);
  };

  // Release, cancel and lost capture all end here. One gesture may raise two of them, and clearing
  // the ref twice changes nothing.
  const finish = () => void (drag.current = null);

  const startPct = pct(range.start, duration);
  const endPct = pct(range.end, duration);
  // `JSON.stringify` puts the strip's address in quotes, so a bracket or a space in it does not
  // end the CSS `url()` early.
  return (
    <div className="lib-tl">
      <div
        ref={bar}
        className="lib-tl-bar"
        onPointerDown={(e) => begin("seek", e)}
        onPointerMove={move}
        onPointerUp={finish}
        onPointerCancel={finish}
        onLostPointerCapture={finish}
      >
        <div className="lib-tl-strip" style={strip ? { backgroundImage: `url(${JSON.stringify(strip)})` } : undefined} />
        <div className="lib-tl-dim" style={{ left: 0, width: `${startPct}%` }} />
        <div className="lib-tl-dim" style={{ left: `${endPct}%`, right: 0 }} />
        <div className="lib-tl-range" style={{ left: `${startPct}%`, width: `${Math.max(0, endPct - startPct)}%` }}>
          <span
            className="lib-tl-handle lib-tl-handle--start"
            role="slider"
            aria-label="Range start"
            aria-valuemin={0}
            aria-valuemax={duration}
            aria-valuenow={range.start}
            onPointerDown={(e) => {
              // Otherwise the press would bubble up to the bar, whose handler would turn the drag
              // into a seek.
              e.stopPropagation();
              begin("start", e);
            }}
          />
          <span
            className="lib-tl-handle lib-tl-handle--end"
            role="slider"
            aria-label="Range end"
            aria-valuemin={0}
            aria-valuemax={duration}
            aria-valuenow={range.end}
            onPointerDown={(e) => {
              e.stopPropagation();
              begin("end", e);
            }}
          />
        </div>
        {/* Moved by a transform on its own layer: the playhead changes every frame while playing. */}
        <div className="lib-tl-head" style={{ transform: `translateX(${pct(time, duration)}%)` }}>
          <div className="lib-tl-playhead" />
        </div>
      </div>
      <div className="lib-tl-times">
        <span className="lib-tl-time" style={{ left: `${startPct}%` }}>
          {formatDuration(range.start)}
        </span>
        <span className="lib-tl-time lib-tl-time--end" style={{ left: `${endPct}%` }}>
          {formatDuration(range.end)}
        </span>
      </div>
    </div>
  );
}
