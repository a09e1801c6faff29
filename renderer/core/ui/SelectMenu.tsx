/*
 * Draws the open menu of a Select in a portal on document.body: a scrim, a liquid shape, the
 * option list and a copy of the button's face. The first render only measures the list; the height
 * then feeds liquidGeometry, whose result places the stream, drop and pool and starts the list's
 * reveal. Hovering sets highlighted, which moves the LiquidIndicator through data-active. The
 * first pick or scrim press sets closing and calls the owner, and once the owner removes the menu
 * the exit animations draw the shape back to the button.
 */
import { memo, useCallback, useId, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { motion, useReducedMotionConfig, type Transition } from "motion/react";
import { Check, ChevronDown } from "lucide-react";
import { snappy } from "../animation";
import { LiquidIndicator } from "./LiquidIndicator";
import { DROP, liquidGeometry, type Placement, type Rect } from "./select-math";
import type { SelectOption } from "./Select";

// The menu's own motion: the falling drop and growing stream, the pool's spread and its rise.
export const fall = { duration: 0.2, ease: [0.55, 0, 0.9, 0.6] } as const satisfies Transition;
/**
 * The 0.16 s delay is shorter than the 0.2 s fall, so the pool starts to widen just before the
 * drop lands.
 */
export const spread = { type: "spring", stiffness: 230, damping: 15, mass: 0.9, delay: 0.16 } as const satisfies Transition;
/**
 * Shared by the pool's top and height and by the list's clip, so the options appear as the pool
 * grows.
 */
export const rise = { type: "spring", stiffness: 150, damping: 20, mass: 1, delay: 0.2 } as const satisfies Transition;
const settle = { type: "spring", stiffness: 320, damping: 30 } as const satisfies Transition;
/**
 * Replaces whole transitions, delays included, when motion is reduced.
 */
const INSTANT = { duration: 0 } as const;

export interface SelectMenuProps<V extends string | number> {
  button: Rect;
  placement: Placement;
  options: readonly SelectOption<V>[];
  chosen: SelectOption<V> | undefined;
  face: ReactNode;
  onPick: (value: V) => void;
  onClose: () => void;
}

export function SelectMenu<V extends string | number>({ button, placement, options, chosen, face, onPick, onClose }: SelectMenuProps<V>) {
  const list = useRef<HTMLDivElement>(null);
  // Stays 0 until measured, which keeps geo null and the list hidden.
  const [height, setHeight] = useState(0);
  // The highlighted option's value as text; it starts on the chosen one and returns to it when the
  // pointer leaves the list.
  const [highlighted, setHighlighted] = useState<string | null>(chosen ? String(chosen.value) : null);
  // A ref and not state, so a second click before the next render already sees it and can't report
  // twice.
  const closing = useRef(false);
  const reduced = useReducedMotionConfig() === true;
  // useId may return characters such as colons, which don't belong in the url(#...) reference;
  // ":r1:" becomes "goo-r1".
  const goo = `goo-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  const t = (transition: Transition): Transition => (reduced ? INSTANT : transition);

  // Runs before paint, so the measuring render isn't shown. offsetHeight ignores clip path and
  // visibility, so the list has its full height even while hidden. Measured again only when the
  // number of options changes.
  useLayoutEffect(() => {
    if (list.current) setHeight(list.current.offsetHeight);
  }, [options.length]);

  const pick = useCallback(
    (v: V) => {
      if (closing.current) return;
      closing.current = true;
      onPick(v);
    },
    [onPick],
  );
  const hover = useCallback((v: string) => setHighlighted(v), []);

  const { below } = placement;
  const geo = height > 0 ? liquidGeometry(button, placement, height) : null;
  const menu = geo?.menu ?? { left: placement.left, top: button.top + button.height + 8, width: placement.width, height: 0 };
  // A 100% inset from the top leaves only the bottom edge, so a menu below the button is uncovered
  // from its far edge towards the button. A menu above starts from its top edge, again the far
  // one.
  const hiddenClip = below ? "inset(100% 0% 0% 0% round 10px)" : "inset(0% 0% 100% 0% round 10px)";
  const shownClip = "inset(0% 0% 0% 0% round 10px)";
  const rect = { left: button.left, top: button.top, width: button.width, height: button.height };
  const poolMenu = geo && { left: geo.menu.left, top: geo.menu.top, width: geo.menu.width, height: geo.menu.height, borderRadius: 10 };
  // Has the same keys as poolMenu, so motion can animate between the two; half of DROP as the
  // radius makes it a circle.
  const poolDrop = geo && { left: geo.pool.left, top: geo.pool.top, width: DROP, height: DROP, borderRadius: DROP / 2 };
  const dropFrom = geo ? geo.lip - DROP / 2 : 0;
  // A distance, not a position, since the drop's y counts from dropFrom. With dropFrom 90 and
  // pool.top 130 it moves down by 40; a pool higher than dropFrom gives a negative value and moves
  // it up.
  const dropTo = geo ? geo.pool.top - dropFrom : 0;

  return createPortal(
    <div className="g-menu">
      <div
        className="g-menu-scrim"
        onPointerDown={(e) => {
          // Together with the mouse-down handler below, keeps a press on the scrim from taking the
          // focus away from the element that has it.
          e.preventDefault();
          if (!closing.current) {
            closing.current = true;
            onClose();
          }
        }}
        onMouseDown={(e) => e.preventDefault()}
      />
      <svg className="g-menu-defs" width="0" height="0" aria-hidden>
        <filter id={goo} x="-20%" y="-20%" width="140%" height="140%" colorInterpolationFilters="sRGB">
          <feGaussianBlur in="SourceGraphic" stdDeviation="5" result="blur" />
          <feColorMatrix in="blur" type="matrix" values="1 0 0 0 0  0 1 0 0 0  0 0 1 0 0  0 0 0 22 -9" />
        </filter>
      </svg>
      <motion.div
        className="g-menu-liquid"
        style={{ filter: `url(#${goo}) drop-shadow(0 14px 28px rgba(0, 0, 0, 0.45))` }}
        initial={{ opacity: 1 }}
        exit={{ opacity: 0, transition: t({ duration: 0.1, delay: 0.34 }) }}
      >
        <motion.div
          className="g-menu-blob"
          style={{ ...rect, transformOrigin: below ? "50% 100%" : "50% 0%" }}
          animate={{ scaleY: [1, 1.14, 1] }}
          transition={t({ duration: 0.5, ease: "easeOut" })}
        />
        {geo && poolDrop && poolMenu && (
          <>
            <motion.div
              className="g-menu-stream"
              style={{ left: geo.cx, top: geo.stream.top, height: geo.stream.height, x: "-50%", transformOrigin: below ? "50% 0%" : "50% 100%" }}
              initial={{ scaleY: 0, width: 14, opacity: 1 }}
              animate={{ scaleY: 1, width: [14, 14, 3], opacity: [1, 1, 0] }}
              transition={t({ scaleY: fall, width: { duration: 0.75, times: [0, 0.55, 1] }, opacity: { duration: 0.75, times: [0, 0.9, 1] } })}
              exit={{ width: 12, opacity: 1, scaleY: [0, 1, 0], transition: t({ duration: 0.36, times: [0, 0.5, 1], delay: 0.08 }) }}
            />
            <motion.div
              className="g-menu-drop"
              style={{ left: geo.cx - DROP / 2, top: dropFrom, width: DROP, height: DROP }}
              initial={{ y: 0 }}
              animate={{ y: dropTo }}
              transition={t(fall)}
              exit={{ y: 0, transition: t({ duration: 0.28, ease: [0.3, 0, 0.2, 1], delay: 0.1 }) }}
            />
            <motion.div
              className="g-menu-pool"
              initial={{ ...poolDrop, opacity: 0 }}
              animate={{ ...poolMenu, opacity: 1 }}
              transition={t({ left: spread, width: spread, borderRadius: spread, top: rise, height: rise, opacity: { duration: 0, delay: 0.17 } })}
              exit={{ ...poolDrop, transition: t(settle) }}
            />
          </>
        )}
      </motion.div>
      <motion.div
        ref={list}
        role="listbox"
        className="g-menu-list"
        style={{ left: menu.left, top: menu.top, width: menu.width, visibility: geo ? "visible" : "hidden" }}
        initial={{ clipPath: hiddenClip }}
        animate={geo ? { clipPath: shownClip } : undefined}
        transition={t(rise)}
        exit={{ clipPath: hiddenClip, transition: t(settle) }}
        onPointerLeave={() => setHighlighted(chosen ? String(chosen.value) : null)}
      >
        <LiquidIndicator container={list} activeKey={highlighted} axis="y" className="g-menu-highlight" />
        {options.map((o) => (
          <MenuOption key={String(o.value)} option={o} active={String(o.value) === highlighted} chosen={chosen !== undefined && o.value === chosen.value} onHover={hover} onPick={pick} />
        ))}
      </motion.div>
      <motion.div className="g-menu-face" style={rect} initial={{ opacity: 1 }} exit={{ opacity: 0, transition: t({ duration: 0.05, delay: 0.4 }) }}>
        {face}
        <motion.span className="g-select-chevron" initial={{ rotate: 0 }} animate={{ rotate: 180 }} exit={{ rotate: 0 }} transition={t(snappy)}>
          <ChevronDown size={14} strokeWidth={1.8} />
        </motion.span>
      </motion.div>
    </div>,
    document.body,
  );
}

interface MenuOptionProps<V extends string | number> {
  option: SelectOption<V>;
  active: boolean;
  chosen: boolean;
  onHover: (value: string) => void;
  onPick: (value: V) => void;
}

/**
 * A disabled option stays a live button marked with aria-disabled, so both handlers must test the
 * flag themselves. The data-active mark is what LiquidIndicator searches for.
 */
function MenuOptionImpl<V extends string | number>({ option, active, chosen, onHover, onPick }: MenuOptionProps<V>) {
  const IconType = option.icon;
  return (
    <button
      type="button"
      role="option"
      aria-selected={chosen}
      aria-disabled={option.disabled || undefined}
      className="g-menu-option"
      data-active={active}
      data-disabled={option.disabled || undefined}
      onPointerEnter={() => !option.disabled && onHover(String(option.value))}
      onClick={() => !option.disabled && onPick(option.value)}
    >
      {IconType && <IconType size={14} strokeWidth={1.8} />}
      <span className="g-menu-option-text">
        <span className="g-menu-option-label">{option.label}</span>
        {option.description && <span className="g-menu-option-description">{option.description}</span>}
      </span>
      {chosen && <Check className="g-menu-check" size={14} strokeWidth={2} />}
    </button>
  );
}

/**
 * memo loses the type parameter, so the cast restores it. Moving the highlight renders just the
 * options whose active flag changed, provided the option objects and onPick keep their identity.
 */
const MenuOption = memo(MenuOptionImpl) as typeof MenuOptionImpl;
