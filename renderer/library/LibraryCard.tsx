import { useRef, useState, type Ref } from "react";
import { AnimatePresence, motion } from "motion/react";
import { FolderOpen, Link, Play, Trash2 } from "lucide-react";
import type { LibraryItem } from "../../shared/library";
import { Button, ease, formatDate, formatDuration, glim, IconButton, morph, snappy } from "../core";
import { KIND_META } from "./kinds";
import { cardFacts } from "./library-view";
import { ShareAura } from "./ShareAura";
import { thumbLayoutId, thumbSpring } from "./view/motion";
import type { PaperRect } from "./paper";

export interface LibraryCardProps {
  item: LibraryItem;
  /** Its place among the visible cards; later cards enter a little later. */
  index: number;
  /** New since the last list: it pops in with an outline. */
  fresh: boolean;
  /** Thrown away and waiting for the trash: invisible in its place, and gone without an exit when it leaves. */
  deleting: boolean;
  /** Opened in the editor or viewer, which shows the picture instead. */
  hidden: boolean;
  /** Mounted because the grid scrolled to it: it was listed all along and does not enter. */
  still?: boolean;
  onOpen: () => void;
  onTrash: (rect: PaperRect) => void;
  ref?: Ref<HTMLElement>;
}

const freshIn = { opacity: 0, scale: 0.7, y: -16 };
const plainIn = { opacity: 0, scale: 0.94, y: 10 };

export function LibraryCard({ item, index, fresh, deleting, hidden, still = false, onOpen, onTrash, ref }: LibraryCardProps) {
  const thumb = useRef<HTMLButtonElement>(null);
  const [armed, setArmed] = useState(false);
  // The actions exist only while the pointer or the focus is on the card: a grid of many cards
  // would otherwise carry three animated buttons each.
  const [near, setNear] = useState(false);
  const [broken, setBroken] = useState(false);
  // The outline belongs to the card's arrival, whatever later lists say.
  const [arrivedFresh] = useState(fresh);
  const kind = KIND_META[item.kind];
  const KindIcon = kind.icon;
  const video = item.kind !== "screenshot";

  const throwAway = () => {
    const box = thumb.current?.getBoundingClientRect();
    onTrash(box ? { x: box.left, y: box.top, width: box.width, height: box.height } : { x: 0, y: 0, width: 0, height: 0 });
  };

  return (
    <motion.article
      ref={ref}
      layout
      className="lib-card"
      data-path={item.path}
      data-deleting={deleting || undefined}
      style={deleting ? { visibility: "hidden" } : undefined}
      initial={still ? false : fresh ? freshIn : plainIn}
      animate={{ opacity: 1, scale: 1, y: 0 }}
      variants={{
        // The grid tells a leaving card which paths are still listed: one that only scrolled out of
        // the grid's window, like one being deleted, goes at once.
        gone: (listed?: ReadonlySet<string>) =>
          deleting || listed?.has(item.path) ? { opacity: 0, transition: { duration: 0 } } : { opacity: 0, scale: 0.9, transition: { duration: 0.2, ease } },
      }}
      exit="gone"
      transition={fresh ? { ...morph, layout: morph } : { duration: 0.4, ease, delay: Math.min(index, 12) * 0.025, layout: morph }}
      draggable
      onDragStart={(e) => {
        e.preventDefault();
        glim().startDrag(item.path);
      }}
      onPointerEnter={() => setNear(true)}
      onPointerLeave={() => {
        setArmed(false);
        setNear(false);
      }}
      onFocus={() => setNear(true)}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setNear(false);
      }}
    >
      <button ref={thumb} type="button" className="lib-thumb" aria-label={`Open ${item.name}`} onClick={onOpen}>
        <motion.div layoutId={thumbLayoutId(item.path)} transition={thumbSpring} className="lib-thumb-media" style={{ opacity: hidden ? 0 : 1 }}>
          {item.thumbUrl && !broken ? (
            <img src={item.thumbUrl} alt="" loading="lazy" draggable={false} onError={() => setBroken(true)} />
          ) : (
            <div className="lib-thumb-empty" />
          )}
        </motion.div>
        <ShareAura path={item.path} />
        {arrivedFresh && (
          <motion.span className="lib-fresh-ring" initial={{ opacity: 1 }} animate={{ opacity: 0 }} transition={{ duration: 1.6, delay: 0.35 }} aria-hidden="true" />
        )}
        <span className="lib-badge lib-badge--kind label">
          <KindIcon size={12} strokeWidth={2} />
          {kind.label}
        </span>
        {video && item.duration !== null && <span className="lib-badge lib-badge--duration mono">{formatDuration(item.duration)}</span>}
        {item.shareUrl && (
          <span className="lib-badge lib-badge--shared" title={item.shareUrl}>
            <Link size={11} strokeWidth={2} /> Shared
          </span>
        )}
        {video && (
          <span className="lib-play" aria-hidden="true">
            <Play size={16} strokeWidth={1.8} fill="currentColor" />
          </span>
        )}
      </button>
      <div className="lib-card-foot">
        <div className="lib-card-text">
          <div className="lib-card-name" title={item.name}>
            {item.name}
          </div>
          <div className="lib-card-facts mono">{cardFacts(item, (ms) => formatDate(ms))}</div>
        </div>
        <div className="lib-card-actions">
          {(near || armed) && (
            <>
              <IconButton
                icon={Link}
                size={28}
                label={item.shareUrl ? "Copy link" : "Share link"}
                onClick={() => void glim().invoke(item.shareUrl ? "share:copy" : "share:upload", item.path).catch(() => {})}
              />
              <IconButton icon={FolderOpen} size={28} label="Show in folder" onClick={() => void glim().invoke("system:show-in-folder", item.path).catch(() => {})} />
              <AnimatePresence mode="popLayout" initial={false}>
                {armed ? (
                  <motion.span key="delete" initial={{ scale: 0.8, opacity: 0 }} animate={{ scale: 1, opacity: 1 }} exit={{ opacity: 0 }} transition={snappy}>
                    <Button variant="danger" size="s" className="lib-delete" onClick={throwAway}>
                      Delete
                    </Button>
                  </motion.span>
                ) : (
                  <motion.span key="trash" initial={{ opacity: 0 }} animate={{ opacity: 1 }} exit={{ opacity: 0 }} transition={{ duration: 0.12 }}>
                    <IconButton icon={Trash2} size={28} tone="danger" label="Move to trash" onClick={() => setArmed(true)} />
                  </motion.span>
                )}
              </AnimatePresence>
            </>
          )}
        </div>
      </div>
    </motion.article>
  );
}
