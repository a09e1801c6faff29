import { useCallback, useEffect, useRef, useState } from "react";
import type { CaptureSource } from "../../../shared/system";
import { glim } from "../glim";

export interface Sources {
  /** The sources of the current kind; null before its first answer. */
  sources: CaptureSource[] | null;
  loading: boolean;
  refresh: () => void;
}

/** Capturable screens or windows. Only the latest request's answer is kept, so a quick change of kind never shows the older list. */
export function useSources(kind: "screen" | "window", active = true): Sources {
  const [answer, setAnswer] = useState<{ kind: string; sources: CaptureSource[] } | null>(null);
  const [loading, setLoading] = useState(false);
  const latest = useRef(0);
  const mounted = useRef(true);

  const refresh = useCallback(() => {
    const id = ++latest.current;
    setLoading(true);
    const settle = (sources: CaptureSource[]) => {
      if (!mounted.current || id !== latest.current) return;
      setAnswer({ kind, sources });
      setLoading(false);
    };
    glim()
      .invoke("system:sources", kind)
      .then((sources: CaptureSource[]) => settle(Array.isArray(sources) ? sources : []))
      .catch(() => settle([]));
  }, [kind]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (active) refresh();
  }, [active, refresh]);

  return { sources: answer && answer.kind === kind ? answer.sources : null, loading, refresh };
}
