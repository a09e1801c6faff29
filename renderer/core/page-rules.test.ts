/*
 * Pins down the page's settings presets, page direction, error text and theme marks with tables of
 * inputs and expected results. Settings start from the shared defaults, so the cases name just
 * what differs from them. The first three groups compare return values, while the theme tests read
 * the attributes that applyTheme leaves on the root element and drive a scripted matchMedia, whose
 * dark flag and listener set they share.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createDefaultSettings, type Settings } from "../../shared/settings";
import { applyUseCase } from "./use-case";
import { pageDirection } from "./animation";
import { errorMessage } from "./errors";
import { applyTheme, watchSystemTheme } from "./theme";

/**
 * Freezes the children before their parent. Test modules run in strict mode, so a write to a
 * frozen part throws instead of quietly changing the base that the cases share.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object") {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

describe("applyUseCase", () => {
  const base = deepFreeze(createDefaultSettings("/out"));
  // Builds the expected record without using the preset table. The countdown uses ??, so gaming's
  // 0 counts as a value, while cases without one keep the base's countdown.
  const overlay = (s: Settings, changes: { video?: object; audio?: object; replay?: object; countdown?: number; useCase: string }) => ({
    ...s,
    useCase: changes.useCase,
    video: { ...s.video, ...changes.video },
    audio: { ...s.audio, ...changes.audio },
    replay: { ...s.replay, ...changes.replay },
    capture: { ...s.capture, countdown: changes.countdown ?? s.capture.countdown },
  });
  // The name in the last case is also an inherited property of plain objects, so it catches a
  // preset lookup that does not check for own keys.
  it.each([
    ["gaming", { video: { fps: 60, quality: "high", resolution: "native", speed: "performance" }, audio: { system: true, separateTracks: true }, replay: { enabled: true, seconds: 120 }, countdown: 0 }],
    ["tutorials", { video: { fps: 60, quality: "ultra", resolution: "native", speed: "balanced" }, audio: { system: true, mic: true, noiseSuppression: true }, replay: { enabled: false }, countdown: 3 }],
    ["meetings", { video: { fps: 30, quality: "standard", resolution: "1080", speed: "balanced" }, audio: { system: true, mic: true, noiseSuppression: true, echoCancellation: true }, replay: { enabled: false }, countdown: 3 }],
    ["everything", { video: { fps: 60, quality: "high", resolution: "native", speed: "balanced" }, audio: { system: true }, replay: { enabled: true, seconds: 60 }, countdown: 3 }],
    ["other", {}],
    ["constructor", {}],
  ])("%s changes exactly its preset's keys on a copy", (useCase, changes) => {
    const next = applyUseCase(base, useCase);
    expect(next).not.toBe(base);
    expect(next).toEqual(overlay(base, { ...changes, useCase }));
    expect(base.useCase).toBe(createDefaultSettings("/out").useCase);
  });
});

describe("pageDirection", () => {
  // Moving back gives -1, staying or moving forward gives 1. An unknown page ranks before the
  // known ones: leaving it is forward, going to it is back.
  it.each([
    ["capture", "settings", 1],
    ["settings", "replay", -1],
    ["library", "library", 1],
    ["somewhere", "capture", 1],
    ["studio", "somewhere", -1],
  ])("%s → %s is %i", (from, to, d) => {
    expect(pageDirection(from, to)).toBe(d);
  });
});

describe("errorMessage leaves the handler's sentence alone", () => {
  // The wrapper goes only when it starts the message, and a single "Error: " goes with it, so a
  // doubled prefix leaves "Error: twice".
  it.each([
    ["Error invoking remote method 'library:rename': Error: That name is taken.", "That name is taken."],
    ["Error invoking remote method 'share:stop': The service did not answer.", "The service did not answer."],
    ["Error invoking remote method 'x:y': Error: Error: twice", "Error: twice"],
    ["Blocked channel evil:thing", "Blocked channel evil:thing"],
    ["Nothing was recorded.", "Nothing was recorded."],
    ["Something Error invoking remote method 'a:b': late", "Something Error invoking remote method 'a:b': late"],
  ])("%s", (message, text) => {
    expect(errorMessage(new Error(message))).toBe(text);
  });
  it("takes non-errors as text", () => {
    expect(errorMessage("plain")).toBe("plain");
  });
});

describe("theme marks", () => {
  let prefersDark = false;
  const listeners = new Set<() => void>();
  vi.stubGlobal("matchMedia", (query: string) => ({
    // A getter, so a query object made earlier still reports a later switch of prefersDark.
    get matches() {
      return query.includes("dark") && prefersDark;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  }));
  afterEach(() => {
    prefersDark = false;
    listeners.clear();
  });
  const withGeneral = (general: Partial<Settings["general"]>) => {
    const s = createDefaultSettings("/out");
    return { ...s, general: { ...s.general, ...general } };
  };

  it.each([
    ["dark", false, false, "dark"],
    ["light", true, false, "light"],
    ["system", true, false, "dark"],
    ["system", false, true, "light"],
  ] as const)("theme %s, system dark %s, reduce motion %s → %s", (theme, dark, reduce, mark) => {
    prefersDark = dark;
    applyTheme(withGeneral({ theme, reduceMotion: reduce }));
    expect(document.documentElement.dataset.theme).toBe(mark);
    expect(document.documentElement.hasAttribute("data-reduced-motion")).toBe(reduce);
  });

  it("watchSystemTheme applies the theme on a system switch while it has a record, and stops", () => {
    let current: Settings | null = null;
    const stop = watchSystemTheme(() => current);
    // Sets a known light mark first; the switch to dark then finds no record, so the mark has to
    // stay.
    applyTheme(withGeneral({ theme: "system" }));
    prefersDark = true;
    for (const l of listeners) l();
    expect(document.documentElement.dataset.theme).toBe("light");
    current = withGeneral({ theme: "system" });
    for (const l of listeners) l();
    expect(document.documentElement.dataset.theme).toBe("dark");
    stop();
    expect(listeners.size).toBe(0);
  });
});
