/*
 * Holds the page's shared state as one store per record, with a hook for each that renders a
 * component again when its record is replaced. Capture moments take another path: they are events
 * without a store, so useMoment listens on the bridge and counts them in the component's own
 * state.
 */
import { useEffect, useState } from "react";
import type { Settings } from "../../shared/settings";
import type { AudioLevels, CaptureMoment, CaptureStatus } from "../../shared/capture";
import type { SystemInfo } from "../../shared/system";
import type { UpdateState } from "../../shared/updates";
import type { LibraryItem } from "../../shared/library";
import { createStore, useStore } from "./store";
import { glim } from "./glim";

// Page copies of the records the main process owns; boot fills the first four before anything renders.
export const settingsStore = createStore<Settings | null>(null);
export const statusStore = createStore<CaptureStatus | null>(null);
export const systemStore = createStore<SystemInfo | null>(null);
export const updatesStore = createStore<UpdateState | null>(null);
/**
 * Starts at zero rather than null, so readers need no null check.
 */
export const levelsStore = createStore<AudioLevels>({ system: 0, mic: 0 });
export const libraryStore = createStore<LibraryItem[] | null>(null);

/**
 * Throws instead of returning null, so callers can use the settings unchecked.
 */
export function useSettings(): Settings {
  const settings = useStore(settingsStore);
  if (!settings) throw new Error("Settings not loaded");
  return settings;
}

export const useStatus = () => useStore(statusStore);
export const useSystem = () => useStore(systemStore);
export const useUpdates = () => useStore(updatesStore);
export const useLibrary = () => useStore(libraryStore);
export const useLevels = () => useStore(levelsStore);

export interface MomentCount {
  count: number;
  last: CaptureMoment | null;
}

/** Capture moments of one kind that arrived since the component appeared. */
export function useMoment(kind: CaptureMoment["kind"]): MomentCount {
  const [moments, setMoments] = useState<MomentCount>({ count: 0, last: null });
  useEffect(
    () =>
      glim().on("capture:moment", (moment: CaptureMoment) => {
        // The updater form counts two moments that arrive before the next render as two.
        if (moment?.kind === kind) setMoments((m) => ({ count: m.count + 1, last: moment }));
      }),
    [kind],
  );
  return moments;
}
