import type { CaptureTarget } from "./capture";
import type { RegionRect } from "./overlay";
import { isPlainObject } from "./settings";

/** A run-time type test. */
export type Guard<T> = (value: unknown) => value is T;

export const isText: Guard<string> = (v): v is string => typeof v === "string";
export const isBool: Guard<boolean> = (v): v is boolean => typeof v === "boolean";
export const isFiniteNumber: Guard<number> = (v): v is number => typeof v === "number" && Number.isFinite(v);
export const isInteger: Guard<number> = (v): v is number => Number.isInteger(v);
export const isObject: Guard<Record<string, unknown>> = isPlainObject;
export const isBytes: Guard<Uint8Array> = (v): v is Uint8Array => v instanceof Uint8Array;

/** Accepts anything: for arguments the receiver coerces itself ("taken as a boolean"). */
export function anyValue<T = unknown>(): Guard<T> {
  return (_v): _v is T => true;
}

export function oneOf<const T extends readonly (string | number)[]>(values: T): Guard<T[number]> {
  return (v): v is T[number] => (values as readonly unknown[]).includes(v);
}

export function numberIn(min: number, max: number): Guard<number> {
  return (v): v is number => isFiniteNumber(v) && v >= min && v <= max;
}

export function integerIn(min: number, max: number): Guard<number> {
  return (v): v is number => isInteger(v) && (v as number) >= min && (v as number) <= max;
}

/** The value, or none (undefined or null). */
export function optional<T>(guard: Guard<T>): Guard<T | undefined | null> {
  return (v): v is T | undefined | null => v === undefined || v === null || guard(v);
}

export function nullable<T>(guard: Guard<T>): Guard<T | null> {
  return (v): v is T | null => v === null || guard(v);
}

export function listOf<T>(guard: Guard<T>): Guard<T[]> {
  return (v): v is T[] => Array.isArray(v) && v.every(guard);
}

/** A plain object whose values all pass. */
export function recordOf<T>(guard: Guard<T>): Guard<Record<string, T>> {
  return (v): v is Record<string, T> => isPlainObject(v) && Object.values(v).every(guard);
}

const fraction = numberIn(0, 1);

/** An area as finite fractions 0..1 of a display. */
export const isRegionRect: Guard<RegionRect> = (v): v is RegionRect =>
  isPlainObject(v) && fraction(v.x) && fraction(v.y) && fraction(v.w) && fraction(v.h);

/** A region target's area: fractions with a width and height above zero. */
export const isTargetRect: Guard<RegionRect> = (v): v is RegionRect => isRegionRect(v) && v.w > 0 && v.h > 0;

/** One of the three target forms, with text ids. */
export const isCaptureTarget: Guard<CaptureTarget> = (v): v is CaptureTarget => {
  if (!isPlainObject(v)) return false;
  switch (v.type) {
    case "screen":
      return isText(v.displayId);
    case "window":
      return isText(v.sourceId) && isText(v.name);
    case "region":
      return isText(v.displayId) && isTargetRect(v.rect);
    default:
      return false;
  }
};

/** A clean copy of a valid target: only the fields of its form. */
export function copyTarget(target: CaptureTarget): CaptureTarget {
  switch (target.type) {
    case "screen":
      return { type: "screen", displayId: target.displayId };
    case "window":
      return { type: "window", sourceId: target.sourceId, name: target.name };
    case "region": {
      const { x, y, w, h } = target.rect;
      return { type: "region", displayId: target.displayId, rect: { x, y, w, h } };
    }
  }
}
