import { useEffect, useRef, useSyncExternalStore, type MouseEvent, type PointerEvent } from "react";
import { animate, motionValue, type AnimationPlaybackControls } from "motion/react";
import { glim } from "../../core";
import { CHARGE, CLICK_MS, geometryFor, HOLD_MS, type QuitGeometry } from "./quit-geometry";

// Holding a close button quits the app. The state, the animated value and the quit itself are module
// state shared by every close button of the page: a button may go away mid-pour (the floating controls
// over the setup guide), and the quit must still go out exactly once.

export type QuitPhase = "idle" | "charging" | "pouring";

export interface QuitState {
  phase: QuitPhase;
  /** The pressed button's geometry; set when charging starts and kept afterwards. */
  geo: QuitGeometry | null;
}

type Listener = (state: QuitState) => void;
const listeners = new Set<Listener>();
let state: QuitState = { phase: "idle", geo: null };

export const quitStore = {
  getState: (): QuitState => state,
  setState(patch: Partial<QuitState>): void {
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener(state);
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};

export function useQuitState(): QuitState {
  return useSyncExternalStore(quitStore.subscribe, quitStore.getState, quitStore.getState);
}

/** 0 at rest, `CHARGE` at full charge, 1 once the card has formed. */
export const genie = motionValue(0);

/** The pour's quit goes out this long after the pour starts; the animation runs on to 820 ms. */
export const QUIT_AFTER_MS = 620;
const RETRACT = { type: "spring", stiffness: 520, damping: 30 } as const;
const POUR = { duration: 0.82, ease: [0.45, 0, 0.2, 1] } as const;

let running: AnimationPlaybackControls | null = null;
/** Counts genie animations, so a retract that was overtaken by a new press does not end the charge. */
let animation = 0;
let quitTimer: ReturnType<typeof setTimeout> | null = null;

/** Stops whatever animates the genie; the holding press drives it from here. */
function takeGenie(): void {
  animation++;
  running?.stop();
  running = null;
}

/** Springs the genie back to rest, and ends the charge once it got there. */
export function retract(): void {
  takeGenie();
  const mine = animation;
  running = animate(genie, 0, RETRACT);
  void Promise.resolve(running.finished).then(
    () => {
      if (mine === animation && state.phase === "charging") quitStore.setState({ phase: "idle" });
    },
    () => {},
  );
}

/** Pours the card out and sends the quit; nothing returns from here, the app quits. */
export function pour(): void {
  if (state.phase === "pouring") return;
  takeGenie();
  quitStore.setState({ phase: "pouring" });
  running = animate(genie, 1, POUR);
  quitTimer = setTimeout(() => {
    quitTimer = null;
    glim()
      .invoke("app:quit")
      .catch(() => {});
  }, QUIT_AFTER_MS);
}

function sendClose(): void {
  glim()
    .invoke("window:close")
    .catch(() => {});
}

/** Back to rest at once (tests, and a page that starts afresh). */
export function resetQuit(): void {
  takeGenie();
  if (quitTimer) clearTimeout(quitTimer);
  quitTimer = null;
  genie.jump(0);
  quitStore.setState({ phase: "idle", geo: null });
}

export interface CloseHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(event: PointerEvent<HTMLElement>): void;
  onClick(event: MouseEvent<HTMLElement>): void;
  title: string;
}

interface Hold {
  button: HTMLElement;
  pressedAt: number;
  frame: number;
  /** The press drives the genie (past the click time); until then a running retract goes on. */
  driving: boolean;
}

/** A close button's handlers: a click closes the window, holding it quits the app. */
export function useHoldToQuit(): CloseHandlers {
  const hold = useRef<Hold | null>(null);

  const stopLoop = (): Hold | null => {
    const current = hold.current;
    if (current) cancelAnimationFrame(current.frame);
    hold.current = null;
    return current;
  };

  /** Charges for a press held this long; true once it has poured. */
  const charge = (current: Hold, held: number): boolean => {
    if (!current.driving) {
      current.driving = true;
      takeGenie();
    }
    if (state.phase === "idle") quitStore.setState({ phase: "charging", geo: geometryFor(current.button) });
    const filled = Math.min(1, (held - CLICK_MS) / HOLD_MS);
    genie.set(CHARGE * filled * filled);
    if (filled < 1) return false;
    stopLoop();
    pour();
    return true;
  };

  const tick = () => {
    const current = hold.current;
    if (!current) return;
    const held = performance.now() - current.pressedAt;
    if (held > CLICK_MS && charge(current, held)) return;
    current.frame = requestAnimationFrame(tick);
  };

  // A control that goes away mid-charge lets the charge go, as a release would.
  useEffect(
    () => () => {
      if (stopLoop()) retract();
    },
    [],
  );

  return {
    title: "Close to tray (hold to quit)",
    onPointerDown(event) {
      if (event.button !== 0 || state.phase === "pouring") return;
      const button = event.currentTarget;
      try {
        button.setPointerCapture(event.pointerId);
      } catch {}
      stopLoop();
      hold.current = { button, pressedAt: performance.now(), frame: 0, driving: false };
      hold.current.frame = requestAnimationFrame(tick);
    },
    onPointerUp() {
      const current = hold.current;
      if (!current) return;
      const held = performance.now() - current.pressedAt;
      if (held <= CLICK_MS) {
        stopLoop();
        sendClose();
        return;
      }
      // The charge is a matter of time: held long enough, it pours even when no frame came to show it.
      if (charge(current, held)) return;
      stopLoop();
      retract();
    },
    onPointerCancel() {
      if (stopLoop()) retract();
    },
    onClick(event) {
      // Enter or Space on the focused button; clicks after a pointer press were handled on release.
      if (event.detail === 0) sendClose();
    },
  };
}
