import { useEffect, useState } from "react";
import type { CaptureTarget } from "../../../shared/capture";
import { glim } from "../../core";

/** The pause after each preview answer before the next request. */
export const PREVIEW_GAP_MS = 900;

/**
 * A still of the target every 900 ms plus the time of the request, as a JPEG data address; none
 * before the first one. Nothing is asked while the page is hidden, and asking starts again at once
 * when it shows. A new target keeps the old still until its own first one arrives.
 */
export function usePreview(target: CaptureTarget | null): string | null {
  const [picture, setPicture] = useState<string | null>(null);
  // Targets equal in content are one loop.
  const key = JSON.stringify(target ?? null);

  useEffect(() => {
    const asked = JSON.parse(key) as CaptureTarget | null;
    let stopped = false;
    let waiting = false;
    let timer: ReturnType<typeof setTimeout> | null = null;

    const tick = async () => {
      timer = null;
      if (document.visibilityState === "hidden") return;
      waiting = true;
      let answer: unknown;
      try {
        answer = await glim().invoke("system:preview", asked);
      } catch {
        answer = null;
      }
      waiting = false;
      if (stopped) return;
      if (typeof answer === "string" && answer) setPicture(answer);
      timer = setTimeout(() => void tick(), PREVIEW_GAP_MS);
    };
    const onVisibility = () => {
      if (document.visibilityState === "hidden" || waiting || timer !== null) return;
      void tick();
    };

    document.addEventListener("visibilitychange", onVisibility);
    void tick();
    return () => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [key]);

  return picture;
}
