import "./library.css";
import { memo, useEffect, useMemo, useRef, useState, type Ref } from "react";
import { AnimatePresence, motion } from "motion/react";
import { Clapperboard, Film, FolderOpen, History, Image, LayoutGrid, Search, X } from "lucide-react";
import type { LibraryItem } from "../../shared/library";
import { Button, glim, IconButton, PageHeader, refreshLibrary, Segmented, TextInput, useLibrary, useSettings, type SegmentedOption } from "../core";
import { Count } from "./Count";
import { ClipEditor } from "./editor/ClipEditor";
import { EmptyLibrary } from "./EmptyLibrary";
import { LibraryCard, type LibraryCardProps } from "./LibraryCard";
import { useGridWindow } from "./grid-window";
import { freshPaths, isSearching, kindCounts, librarySubtitle, visibleItems, type KindFilter } from "./library-view";
import { PaperTrash, type PaperRect } from "./paper";
import { useOpenRequest } from "./useOpenRequest";
import { useTrash } from "./useTrash";
import { ImageViewer } from "./viewer/ImageViewer";

export interface LibraryPageProps {
  /** A file the root asks to open, or null. */
  openPath: string | null;
  /** Tells the root its request was served. */
  onOpened: () => void;
}

const FILTERS: { value: KindFilter; label: string; icon: SegmentedOption["icon"] }[] = [
  { value: "all", label: "All", icon: LayoutGrid },
  { value: "recording", label: "Recordings", icon: Film },
  { value: "replay", label: "Replays", icon: History },
  { value: "clip", label: "Clips", icon: Clapperboard },
  { value: "screenshot", label: "Screenshots", icon: Image },
];

const NONE: ReadonlySet<string> = new Set();

/** The paths new in each list, against the list before it; none for the first list this page sees. */
function useFreshPaths(list: readonly LibraryItem[] | null): ReadonlySet<string> {
  const [seen, setSeen] = useState({ list, fresh: NONE });
  if (seen.list !== list) setSeen({ list, fresh: freshPaths(seen.list, list) });
  return seen.list === list ? seen.fresh : freshPaths(seen.list, list);
}

interface GridCardProps extends Omit<LibraryCardProps, "onOpen" | "onTrash"> {
  select: (path: string) => void;
  throwAway: (item: LibraryItem, rect: PaperRect) => void;
  ref?: Ref<HTMLElement>;
}

/** A card of the grid, drawn again only when what it shows changes, not on every keystroke of the search. */
const GridCard = memo(function GridCard({ select, throwAway, ...card }: GridCardProps) {
  return <LibraryCard {...card} onOpen={() => select(card.item.path)} onTrash={(rect) => throwAway(card.item, rect)} />;
});

/** True when the value is the one of the previous render. */
function useUnchanged<T>(value: T): boolean {
  const last = useRef(value);
  const unchanged = last.current === value;
  useEffect(() => {
    last.current = value;
  });
  return unchanged;
}

/** How long an opened view takes to cover the page. */
const COVER_MS = 400;

/** True once a view has been open long enough to cover the page, false as soon as it closes. */
function useCovered(viewOpen: boolean): boolean {
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    if (!viewOpen) return setCovered(false);
    const timer = setTimeout(() => setCovered(true), COVER_MS);
    return () => clearTimeout(timer);
  }, [viewOpen]);
  return covered && viewOpen;
}

/**
 * The library: every saved file as a card, newest first, with a filter by kind, a search by name,
 * the count and size, and the editor or viewer of the file that is opened.
 */
export function LibraryPage({ openPath, onOpened }: LibraryPageProps) {
  const list = useLibrary();
  const settings = useSettings();
  const [filter, setFilter] = useState<KindFilter>("all");
  const [query, setQuery] = useState("");
  const [selected, setSelected] = useState<string | null>(null);
  const fresh = useFreshPaths(list);
  const trash = useTrash(list);

  useEffect(() => void refreshLibrary().catch(() => {}), []);
  useOpenRequest(openPath, list, setSelected, onOpened);

  const items = useMemo(() => list ?? [], [list]);
  const visible = useMemo(() => visibleItems(items, filter, query), [items, filter, query]);
  const counts = useMemo(() => kindCounts(items), [items]);
  const options = useMemo(() => FILTERS.map((f) => ({ value: f.value, icon: f.icon, label: <Count label={f.label} n={counts[f.value]} /> })), [counts]);
  const open = selected ? items.find((item) => item.path === selected) : undefined;
  const close = () => setSelected(null);
  const covered = useCovered(open !== undefined);
  const body = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLDivElement>(null);
  const win = useGridWindow(body, grid, list ? visible.length : 0);
  const shown = useMemo(() => new Set(visible.map((item) => item.path)), [visible]);
  // Cards that come into the window by scrolling were there all along: they neither enter nor leave.
  const scrolledInto = useUnchanged(visible);

  return (
    <div className="lib-page">
      <div className="lib-top">
        <PageHeader
          title="Library"
          subtitle={librarySubtitle(list)}
          actions={
            <>
              <TextInput value={query} onChange={setQuery} placeholder="Search" width={200} icon={Search} />
              <Button variant="secondary" icon={FolderOpen} onClick={() => void glim().invoke("system:open-path", settings.output.dir).catch(() => {})}>
                Open folder
              </Button>
            </>
          }
        />
        {trash.error && (
          <div className="lib-error" role="alert">
            <span>{trash.error}</span>
            <IconButton icon={X} size={22} label="Dismiss" onClick={trash.dismissError} />
          </div>
        )}
        <div className="lib-filter">
          <Segmented size="s" value={filter} options={options} onChange={setFilter} />
        </div>
      </div>

      <motion.div ref={body} className="lib-body" layoutScroll data-covered={covered || undefined}>
        {list && visible.length === 0 && <EmptyLibrary searching={isSearching(filter, query)} />}
        <div ref={grid} className="lib-grid" style={{ paddingTop: win.padTop, paddingBottom: win.padBottom }}>
          {list && (
            <AnimatePresence mode="popLayout" initial={false} custom={shown}>
              {visible.slice(win.start, win.end).map((item, i) => (
                <GridCard
                  key={item.path}
                  item={item}
                  index={win.start + i}
                  still={scrolledInto}
                  fresh={fresh.has(item.path)}
                  deleting={trash.deleting.has(item.path)}
                  hidden={item.path === selected}
                  select={setSelected}
                  throwAway={trash.throwAway}
                />
              ))}
            </AnimatePresence>
          )}
        </div>
      </motion.div>

      {trash.papers.map((paper) => (
        <PaperTrash key={paper.id} card={paper} onDone={() => trash.landed(paper.id)} />
      ))}

      <AnimatePresence>
        {open &&
          (open.kind === "screenshot" ? (
            <ImageViewer key={open.path} item={open} onClose={close} onRenamed={setSelected} />
          ) : (
            <ClipEditor key={open.path} item={open} onClose={close} onRenamed={setSelected} />
          ))}
      </AnimatePresence>
    </div>
  );
}
