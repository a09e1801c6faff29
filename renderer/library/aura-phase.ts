import { useCallback, useEffect, useRef, useState } from "react";
import type { ShareProgress } from "../../shared/library";

/** The upload aura's phases: nothing, the running upload, the pieces drawn back, the check. */
export type AuraPhase = "off" | "uploading" | "landing" | "done";

/** The least time an upload shows, from its first payload. */
export const MIN_UPLOAD_MS = 1900;
export const LANDING_MS = 650;
export const DONE_MS = 2000;

type Timer = ReturnType<typeof setTimeout> | null;

/**
 * The aura's phase as the payloads of one file arrive. A newer payload cancels the previous
 * one's pending landing; once begun, the landing and the check run out on their own. Timers
 * start at the change itself, not at the next render.
 */
export function useAuraPhase(payload: ShareProgress | null): AuraPhase {
  const [phase, setPhase] = useState<AuraPhase>("off");
  const current = useRef<AuraPhase>("off");
  const started = useRef(0);
  const landingTimer = useRef<Timer>(null);
  const phaseTimer = useRef<Timer>(null);

  const go = useCallback((next: AuraPhase) => {
    current.current = next;
    setPhase(next);
    if (phaseTimer.current) clearTimeout(phaseTimer.current);
    phaseTimer.current = null;
    if (next === "landing") phaseTimer.current = setTimeout(() => go("done"), LANDING_MS);
    if (next === "done") phaseTimer.current = setTimeout(() => go("off"), DONE_MS);
  }, []);

  useEffect(
    () => () => {
      for (const timer of [landingTimer, phaseTimer]) if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  useEffect(() => {
    if (!payload) return;
    if (landingTimer.current) clearTimeout(landingTimer.current);
    landingTimer.current = null;
    if (payload.error) {
      go("off");
    } else if (!payload.done) {
      if (current.current === "off" || current.current === "done") {
        started.current = Date.now();
        go("uploading");
      }
    } else {
      // A done payload while nothing shows (a link copied again, a share stopped) shows nothing.
      landingTimer.current = setTimeout(
        () => {
          landingTimer.current = null;
          if (current.current === "uploading") go("landing");
        },
        Math.max(0, MIN_UPLOAD_MS - (Date.now() - started.current)),
      );
    }
  }, [payload, go]);

  return phase;
}

/** The share shown: full once done, else the payload's; none without a payload. */
export function shownProgress(payload: ShareProgress | null): number {
  if (!payload) return 0;
  return payload.done ? 1 : payload.progress;
}
