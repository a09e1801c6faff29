import { useCallback, useEffect, useState } from "react";
import type { ExportOptions } from "../../../shared/capture";
import { errorMessage, glim } from "../../core";

export interface ExportState {
  progress: number;
  running: boolean;
  output: string | null;
  error: string | null;
}

export const IDLE_EXPORT: ExportState = { progress: 0, running: false, output: null, error: null };

/**
 * The export of one file, followed through its progress events; another file's events are not its
 * own. A request the main process refuses ends the export with the refusal's sentence.
 */
export function useExport(input: string) {
  const [state, setState] = useState<ExportState>(IDLE_EXPORT);

  useEffect(
    () =>
      glim().on("library:export-progress", (p) => {
        if (p?.input !== input) return;
        setState({ progress: p.progress, running: !p.done, output: p.output ?? null, error: p.error ?? null });
      }),
    [input],
  );

  const start = useCallback((options: ExportOptions) => {
    setState({ ...IDLE_EXPORT, running: true });
    glim()
      .invoke("library:export", options)
      .catch((err: unknown) => setState({ ...IDLE_EXPORT, error: errorMessage(err) }));
  }, []);

  const reset = useCallback(() => setState(IDLE_EXPORT), []);

  return { state, start, reset };
}
