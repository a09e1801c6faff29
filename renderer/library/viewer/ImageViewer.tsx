/*
 * Fills the window with one library picture and wires its actions to the main process through
 * `glim()`. Copying is tracked here: the button changes to "Copied" when the call resolves, and a
 * timer changes it back. Deleting runs through `useTrashConfirm`, whose `confirming` flag opens
 * the dialog and also mutes this view's own Escape handling.
 */
import { useEffect, useRef, useState } from "react";
import { motion } from "motion/react";
import { ArrowLeft, Check, Copy, FolderOpen, Trash2 } from "lucide-react";
import type { LibraryItem } from "../../../shared/library";
import { Button, glim, IconButton, useKey } from "../../core";
import { ShareButton } from "../ShareButton";
import { DragChip } from "../view/DragChip";
import { slideIn, thumbLayoutId, thumbSpring, viewFade } from "../view/motion";
import { NameField } from "../view/NameField";
import { TrashDialog, useTrashConfirm } from "../view/TrashDialog";
import { imageFacts } from "./image-facts";

/** How long "Copied" shows after a copy. */
export const COPIED_MS = 1600;

export interface ImageViewerProps {
  item: LibraryItem;
  onClose: () => void;
  /**
   * Gets the path the file has after a rename, which `NameField` reports.
   */
  onRenamed: (path: string) => void;
}

/** A screenshot over the library page, with its size and date, to rename, drag out, copy, reveal, trash and share. */
export function ImageViewer({ item, onClose, onRenamed }: ImageViewerProps) {
  const [copied, setCopied] = useState(false);
  const trash = useTrashConfirm(item.path, onClose);
  const confirming = trash.confirming;
  // The pending reset of "Copied", in a ref so that storing it causes no render and the unmount
  // cleanup reads the latest handle.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // While the dialog is open, Escape is left to it; otherwise one press would also close the view
  // underneath.
  useKey((e) => {
    if (e.key === "Escape" && !confirming) onClose();
  });

  const copy = () => {
    glim()
      .invoke("library:copy-image", item.path)
      .then(() => {
        // Drops the earlier reset so that each copy gets its full time: copies finishing at 0 and
        // 1000 ms show "Copied" until 2600 ms, not 1600.
        if (timer.current) clearTimeout(timer.current);
        setCopied(true);
        timer.current = setTimeout(() => setCopied(false), COPIED_MS);
      })
      .catch(() => {});
  };

  return (
    <motion.div className="lib-view iv" {...viewFade(0.25)} data-view="viewer">
      <motion.header className="lib-view-header" {...slideIn(0, -12, 0.35, 0)}>
        <Button variant="ghost" icon={ArrowLeft} onClick={onClose}>
          Library
        </Button>
        <NameField item={item} onRenamed={onRenamed} />
        <DragChip path={item.path} />
        <Button variant="secondary" size="s" icon={copied ? Check : Copy} onClick={copy}>
          {copied ? "Copied" : "Copy"}
        </Button>
        <IconButton icon={FolderOpen} label="Show in folder" onClick={() => void glim().invoke("system:show-in-folder", item.path).catch(() => {})} />
        <IconButton icon={Trash2} tone="danger" label="Move to trash" onClick={trash.ask} />
        <ShareButton item={item} />
      </motion.header>

      <div className="iv-body">
        <motion.img
          layoutId={thumbLayoutId(item.path)}
          transition={thumbSpring}
          className="iv-image"
          src={item.mediaUrl}
          alt={item.name}
          draggable={false}
        />
        <p className="iv-facts mono">{imageFacts(item)}</p>
      </div>

      <TrashDialog open={confirming} name={item.name} onCancel={trash.cancel} onConfirm={trash.confirm} />
    </motion.div>
  );
}
