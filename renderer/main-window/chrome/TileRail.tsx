/*
 * Shows one button per page and tells the parent which page the user wants. The parent owns the
 * current page: a click or an arrow key calls `onNavigate`, and the highlight, the larger icon and
 * the label follow once `page` comes back changed. Locally the rail keeps the tile the next arrow
 * key starts from, and a map from tile id to button so that a key press can move the DOM focus
 * too. The wrapping lives in a plain function that needs no rendering.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { AnimatePresence, motion } from "motion/react";
import { CircleDot, History, Info, LayoutGrid, Plug, Settings2 } from "lucide-react";
import { LiquidIndicator, morph, spring, uiSound, type Icon } from "../../core";
import "./chrome.css";

/** The simple mode's pages in rail order. */
export const TILES: readonly { id: string; label: string; icon: Icon }[] = [
  { id: "capture", label: "Record", icon: CircleDot },
  { id: "replay", label: "Instant Replay", icon: History },
  { id: "library", label: "Library", icon: LayoutGrid },
  { id: "plugins", label: "Plugins", icon: Plug },
  { id: "settings", label: "Settings", icon: Settings2 },
  { id: "about", label: "About", icon: Info },
];

export interface TileRailProps {
  page: string;
  onNavigate: (page: string) => void;
}

/** The tile after (+1) or before (-1) the one at `from`, wrapping; from a tile not in the rail, the first or the last. */
export function stepTile(from: string, step: 1 | -1): string {
  const at = TILES.findIndex((t) => t.id === from);
  // Adding the length keeps the sum from going negative, as `%` keeps the sign in JavaScript: left
  // from "capture" is (0 - 1 + 6) % 6 = 5, "about".
  const next = at < 0 ? (step === 1 ? 0 : TILES.length - 1) : (at + step + TILES.length) % TILES.length;
  return TILES[next].id;
}

/** The rail of page tiles under the top bar; arrow keys walk it, wrapping at both ends. */
export function TileRail({ page, onNavigate }: TileRailProps) {
  const track = useRef<HTMLDivElement>(null);
  const buttons = useRef(new Map<string, HTMLButtonElement>());
  const [focused, setFocused] = useState(page);
  // Follows page changes made outside the rail, so the next arrow key starts from the page on
  // show.
  useEffect(() => setFocused(page), [page]);

  const onKeyDown = (event: KeyboardEvent) => {
    // Other keys keep their default, so Tab still moves on and Enter still clicks.
    if (event.key !== "ArrowRight" && event.key !== "ArrowLeft") return;
    event.preventDefault();
    const next = stepTile(focused, event.key === "ArrowRight" ? 1 : -1);
    setFocused(next);
    uiSound("move");
    onNavigate(next);
    // Inactive tiles stay mounted, so the button is there before the parent has rendered the new
    // page.
    buttons.current.get(next)?.focus();
  };

  return (
    <nav className="rail" aria-label="Sections" onKeyDown={onKeyDown}>
      <div ref={track} className="rail-track">
        <LiquidIndicator container={track} activeKey={page} axis="x" className="rail-ring" />
        {TILES.map((tile) => {
          const active = tile.id === page;
          const Glyph = tile.icon;
          return (
            <motion.button
              key={tile.id}
              ref={(el) => {
                // React passes null when the button goes away; deleting the entry then keeps
                // detached elements out of the map.
                if (el) buttons.current.set(tile.id, el);
                else buttons.current.delete(tile.id);
              }}
              type="button"
              layout
              transition={morph}
              className="rail-tile"
              data-tile={tile.id}
              aria-label={tile.label}
              aria-current={active ? "page" : undefined}
              onFocus={() => setFocused(tile.id)}
              onClick={() => {
                // The page on show is neither announced nor navigated to again.
                if (active) return;
                uiSound("move");
                onNavigate(tile.id);
              }}
            >
              <motion.span layout transition={morph} className="rail-pic" data-active={active}>
                <Glyph size={active ? 26 : 20} strokeWidth={1.7} />
              </motion.span>
              <AnimatePresence initial={false}>
                {active && (
                  <motion.span
                    key="label"
                    className="rail-label"
                    aria-hidden
                    initial={{ clipPath: "inset(0 100% 0 0)", opacity: 0, x: -8 }}
                    animate={{ clipPath: "inset(0 0% 0 0)", opacity: 1, x: 0 }}
                    exit={{ clipPath: "inset(0 100% 0 0)", opacity: 0, x: -8, transition: { duration: 0.12 } }}
                    transition={{ ...spring, delay: 0.05 }}
                  >
                    {tile.label}
                  </motion.span>
                )}
              </AnimatePresence>
            </motion.button>
          );
        })}
      </div>
    </nav>
  );
}
