import { useCallback, useEffect, useMemo, useRef } from "react";
import type { CameraSettings } from "../../../../shared/settings";
import { COMMIT_DELAY_MS } from "./bubble";
import type { CameraEditor } from "./useCameraEditor";

type Key = keyof CameraSettings;

export interface LaterCommit {
  /** Previews the patch now and writes its keys 350 ms after the last call. */
  step(patch: Partial<CameraSettings>): void;
  /** Writes what is still due at once. */
  flush(): void;
  /** The camera values with every step so far, also those not yet rendered. */
  current(): CameraSettings;
}

/**
 * Steps that come in quick runs (wheel, held keys) write once at their end: every camera write
 * restarts an instant replay that carries the camera. Whatever is due is written when its owner
 * goes away, and the values written are the editor's at that moment.
 */
export function useLaterCommit(editor: CameraEditor): LaterCommit {
  const latest = useRef(editor);
  latest.current = editor;
  const due = useRef(new Set<Key>());
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The previewed values, known before the editor has rendered them.
  const values = useRef<Partial<CameraSettings>>({});

  const flush = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (!due.current.size) return;
    const patch: Partial<CameraSettings> = {};
    const cam = { ...latest.current.cam, ...values.current };
    for (const key of due.current) (patch as Record<Key, unknown>)[key] = cam[key];
    due.current.clear();
    values.current = {};
    latest.current.commit(patch);
  }, []);

  const step = useCallback(
    (patch: Partial<CameraSettings>) => {
      latest.current.preview(patch);
      Object.assign(values.current, patch);
      for (const key of Object.keys(patch) as Key[]) due.current.add(key);
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(flush, COMMIT_DELAY_MS);
    },
    [flush],
  );

  const current = useCallback(() => ({ ...latest.current.cam, ...values.current }), []);

  useEffect(() => flush, [flush]);
  return useMemo(() => ({ step, flush, current }), [step, flush, current]);
}
