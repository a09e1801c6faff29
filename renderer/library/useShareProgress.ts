import { useEffect, useState } from "react";
import type { ShareProgress } from "../../shared/library";
import { glim } from "../core";

/**
 * The newest "share:progress" payload of the file at `path`, or null before one arrived. A
 * payload of the file's previous path is kept but not returned: it belongs to another file.
 */
export function useShareProgress(path: string): ShareProgress | null {
  const [payload, setPayload] = useState<ShareProgress | null>(null);
  useEffect(
    () =>
      glim().on("share:progress", (next) => {
        if (next.path === path) setPayload(next);
      }),
    [path],
  );
  return payload && payload.path === path ? payload : null;
}
