import { useEffect, useRef } from "react";
import type { LibraryItem } from "../../shared/library";
import { libraryStore, refreshLibrary } from "../core";

interface Request {
  path: string;
  reloading: boolean;
  over: boolean;
}

/**
 * Serves the root's request to open a file: a listed file is selected once and the request ends; a
 * file not listed yet makes one reload, after which it is selected if the list holds it, and the
 * request ends either way.
 */
export function useOpenRequest(openPath: string | null, list: readonly LibraryItem[] | null, select: (path: string) => void, onOpened: () => void): void {
  const request = useRef<Request | null>(null);
  const callbacks = useRef({ select, onOpened });
  callbacks.current = { select, onOpened };

  useEffect(() => {
    if (!openPath) {
      request.current = null;
      return;
    }
    if (request.current?.path !== openPath) request.current = { path: openPath, reloading: false, over: false };
    const req = request.current;
    if (req.over || !list) return;
    const end = (found: boolean) => {
      req.over = true;
      if (found) callbacks.current.select(req.path);
      callbacks.current.onOpened();
    };
    if (list.some((item) => item.path === req.path)) return end(true);
    if (req.reloading) return;
    req.reloading = true;
    void refreshLibrary()
      .catch(() => {})
      .then(() => {
        if (req.over || request.current !== req) return;
        end(libraryStore.get()?.some((item) => item.path === req.path) ?? false);
      });
  }, [openPath, list]);
}
