/*
 * Offers the one sharing control that fits a file's state. An unfinished upload payload comes
 * first, then the item's share link, and without either the upload button is shown. Clicks only
 * send requests; the switch between these forms comes from new payloads and a new item, while the
 * brief "Copied" label is the only state kept here.
 */
import { useEffect, useRef, useState } from "react";
import { Check, Link, Unlink } from "lucide-react";
import type { LibraryItem } from "../../shared/library";
import { Button, errorMessage, glim, IconButton } from "../core";
import { useShareProgress } from "./useShareProgress";
import "./share.css";

/** How long "Copied" shows after a copy. */
export const COPIED_MS = 1500;

export interface ShareButtonProps {
  item: LibraryItem;
  /** Told when stopping the share fails, with the service's sentence. */
  onError?: (message: string) => void;
}

/**
 * Sharing for one library file: the running upload's percentage, the copy and stop buttons of a
 * shared file, or the button that shares it.
 */
export function ShareButton({ item, onError }: ShareButtonProps) {
  const payload = useShareProgress(item.path);
  const [copied, setCopied] = useState(false);
  // Kept in a ref because changing it needs no render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // A done payload falls through, leaving shareUrl to choose the form.
  if (payload && !payload.done) {
    return (
      <Button variant="secondary" disabled className="share-button">
        <span className="share-button-percent">Uploading {Math.round(payload.progress * 100)}%</span>
      </Button>
    );
  }

  if (item.shareUrl) {
    const copy = () => {
      glim()
        .invoke("share:copy", item.path)
        .then(() => {
          // A repeated copy restarts the countdown: copies at 0 and 1000 ms keep the label until
          // 2500 ms, where the first timer would have ended it at 1500.
          if (timer.current) clearTimeout(timer.current);
          setCopied(true);
          timer.current = setTimeout(() => setCopied(false), COPIED_MS);
        })
        .catch(() => {});
    };
    // Success changes nothing here; the buttons go once the item arrives without its shareUrl.
    const stop = () => {
      glim()
        .invoke("share:stop", item.path)
        .catch((err: unknown) => onError?.(errorMessage(err)));
    };
    return (
      <span className="share-button">
        <Button variant="secondary" icon={copied ? Check : Link} title={item.shareUrl} onClick={copy}>
          {copied ? "Copied" : "Copy link"}
        </Button>
        <IconButton icon={Unlink} tone="danger" label="Stop sharing (deletes the online copy)" onClick={stop} />
      </span>
    );
  }

  return (
    <Button
      variant="primary"
      icon={Link}
      title="Upload and copy a link that plays in Discord and browsers"
      onClick={() => void glim().invoke("share:upload", item.path).catch(() => {})}
    >
      Share link
    </Button>
  );
}
