import { useCallback, useEffect, useRef, useState } from "react";
import type { LibraryItem } from "../../shared/library";
import { errorMessage, glim } from "../core";
import { stillDeleting } from "./library-view";
import type { PaperCard, PaperRect } from "./paper";

/** How long the paper flies before the file is sent to the trash. */
export const DELETE_DELAY_MS = 420;

/**
 * Cards thrown away: a paper per throw, the paths whose cards stay invisible until the trash has
 * them, and the sentence of the last delete that failed. A delete waiting for its moment when the
 * page goes away is sent at once: the user confirmed it.
 */
export function useTrash(list: readonly LibraryItem[] | null) {
  const [papers, setPapers] = useState<readonly PaperCard[]>([]);
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(() => new Set());
  const [error, setError] = useState<string | null>(null);
  const waiting = useRef(new Map<ReturnType<typeof setTimeout>, string>());
  const alive = useRef(true);

  // A list without a path means its delete is over, so a later file of that name shows.
  useEffect(() => {
    if (list) setDeleting((d) => stillDeleting(d, list));
  }, [list]);

  const send = useCallback((path: string) => {
    glim()
      .invoke("library:delete", path)
      .catch((err: unknown) => {
        if (!alive.current) return;
        setDeleting((d) => {
          const next = new Set(d);
          next.delete(path);
          return next;
        });
        setError(errorMessage(err));
      });
  }, []);

  useEffect(() => {
    alive.current = true;
    const pending = waiting.current;
    return () => {
      alive.current = false;
      for (const [timer, path] of pending) {
        clearTimeout(timer);
        send(path);
      }
      pending.clear();
    };
  }, [send]);

  const throwAway = useCallback(
    (item: LibraryItem, rect: PaperRect) => {
      setPapers((p) => [...p, { id: Date.now() + Math.random(), rect, thumb: item.thumbUrl || null }]);
      setDeleting((d) => new Set(d).add(item.path));
      setError(null);
      const timer = setTimeout(() => {
        waiting.current.delete(timer);
        send(item.path);
      }, DELETE_DELAY_MS);
      waiting.current.set(timer, item.path);
    },
    [send],
  );

  const landed = useCallback((id: number) => setPapers((p) => p.filter((paper) => paper.id !== id)), []);
  const dismissError = useCallback(() => setError(null), []);

  return { papers, deleting, error, throwAway, landed, dismissError };
}
