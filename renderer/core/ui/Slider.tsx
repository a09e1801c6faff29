/*
 * Lets the user set a number by dragging or with the arrow keys. The slider-math functions turn
 * the value into a ratio for drawing, and a pointer position or key press into a new value. That
 * goes through report to the owner, whose value prop comes back and moves fill and thumb through
 * one motion value. A drag reports changes through onChange and calls onCommit once at its end; a
 * key press does both at once.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import { AnimatePresence, animate, motion, useMotionValue, useReducedMotionConfig, useTransform } from "motion/react";
import { snappy, spring } from "../animation";
import { cx } from "./cx";
import { sliderRatio, stepValue, stopIndex, valueAtPointer, type SliderScale } from "./slider-math";

export interface SliderProps {
  value: number;
  min: number;
  max: number;
  step?: number;
  onChange: (value: number) => void;
  onCommit?: (value: number) => void;
  /** The only values the slider may take, in order; ticks are drawn at them. */
  stops?: readonly number[];
  format?: (value: number) => string;
  disabled?: boolean;
  width?: number | string;
}

const KEYS: Record<string, 1 | -1> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 };

export function Slider({ value, min, max, step = 1, onChange, onCommit, stops, format, disabled = false, width }: SliderProps) {
  const track = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState(false);
  // Mirrors dragging for the pointer handlers, which need the change at once, before the next
  // render.
  const drag = useRef(false);
  // The value the slider shows: the owner's latest, or what it was last told during this drag.
  const shown = useRef(value);
  // Each render goes back to the owner's value, so a change the owner refused is dropped here once
  // it renders again.
  shown.current = value;
  const scale: SliderScale = { value, min, max, step, stops };
  const ratio = sliderRatio(scale);
  const reduced = useReducedMotionConfig() === true;

  const position = useMotionValue(ratio);
  const percent = useTransform(position, (r) => `${r * 100}%`);
  useEffect(() => {
    // While dragging, the thumb must stay under the pointer, so it jumps; other changes spring
    // into place. The cleanup stops a running spring before a newer ratio starts its own.
    if (dragging || reduced) {
      position.jump(ratio);
      return;
    }
    const move = animate(position, ratio, spring);
    return () => move.stop();
  }, [ratio, dragging, reduced, position]);

  const pointerValue = (x: number) => {
    const rect = track.current?.getBoundingClientRect();
    return valueAtPointer({ ...scale, value: shown.current }, x, rect?.left ?? 0, rect?.width ?? 0);
  };
  const report = (v: number) => {
    shown.current = v;
    onChange(v);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (disabled || e.button !== 0) return;
    // Capture keeps move and up events coming when the pointer leaves the track.
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = true;
    setDragging(true);
    report(pointerValue(e.clientX));
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!drag.current) return;
    const v = pointerValue(e.clientX);
    // Neighbouring pointer positions can map to one value, which is then not reported again.
    if (v !== shown.current) report(v);
  };
  const onPointerEnd = () => {
    if (!drag.current) return;
    drag.current = false;
    setDragging(false);
    onCommit?.(shown.current);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const direction = KEYS[e.key];
    if (disabled || !direction) return;
    // Stops the arrow keys from scrolling the page as well.
    e.preventDefault();
    const v = stepValue(scale, direction);
    report(v);
    onCommit?.(v);
  };

  // Ticks up to this index are lit; -1 lights none. They are spaced evenly by index, not by value:
  // of 5 stops the third sits at 50%, and a single one at 0%, as Math.max avoids dividing by zero.
  const lit = stops ? stopIndex(value, stops) : -1;
  return (
    <div className={cx("g-slider", disabled && "g-slider--disabled")} style={{ width }}>
      <div
        ref={track}
        className="g-slider-track"
        role="slider"
        tabIndex={disabled ? -1 : 0}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-valuetext={format?.(value)}
        aria-disabled={disabled || undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={onKeyDown}
      >
        <div className="g-slider-rail" />
        <motion.div className="g-slider-fill" style={{ width: percent }} />
        {stops?.map((s, i) => (
          <span key={s} className="g-slider-tick" data-lit={i <= lit || undefined} style={{ left: `${(i / Math.max(1, stops.length - 1)) * 100}%` }} />
        ))}
        <motion.div className="g-slider-thumb" style={{ left: percent }}>
          <div className="g-slider-bubble-anchor">
            <AnimatePresence>
              {dragging && format && (
                <motion.div
                  className="g-slider-bubble"
                  initial={{ opacity: 0, y: 6, scale: 0.9 }}
                  animate={{ opacity: 1, y: 0, scale: 1 }}
                  exit={{ opacity: 0, y: 4, scale: 0.95 }}
                  transition={snappy}
                >
                  {format(value)}
                </motion.div>
              )}
            </AnimatePresence>
          </div>
        </motion.div>
      </div>
    </div>
  );
}
