/*
 * Holds the state of the main window and decides what it shows. Requests come from bridge events,
 * the mode handler slot and the shell's own controls, and all end in `setPage` or `switchMode`. A
 * page change takes effect at once; a mode change starts a flood, patches the settings while it
 * covers the window, and ends it later by a second timer. The mode itself lives in the settings
 * store, while the page, the file to open and the flood are local state. `Shell` and `pageContent`
 * draw the result from the slot table, where entries may be empty.
 */
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from "react";
import { AnimatePresence, motion } from "motion/react";
import type { AppMode } from "../../shared/settings";
import {
  applyTheme,
  ease,
  glim,
  isMac,
  MotionPolicy,
  pageDirection,
  pageVariants,
  refreshLibrary,
  settingsStore,
  updateSettings,
  useSettings,
} from "../core";
import { FLOOD_END_MS, FLOOD_SWITCH_MS, type Flood } from "./flood";
import { ModeFlood } from "./ModeFlood";
import { onModeRequest } from "./mode";
import { isPageId, SLOTS, type Navigate } from "./slots";
import { StudioBoundary } from "./studio/StudioBoundary";
import { studioOutputState } from "./studio-output";

/** Asked before leaving a Studio that streams or records. */
export const LEAVE_STUDIO_QUESTION = "You are live or recording in Studio. Leaving Studio stops that. Leave anyway?";

/**
 * The page shown in the simple mode, and which way the change to it moves. It is kept while the
 * Studio is open.
 */
interface View {
  page: string;
  direction: 1 | -1;
}

/**
 * Read from the store at the moment of the call rather than from the last render, so a switch is
 * judged by the present mode. Before any settings are stored it counts as "simple".
 */
const currentMode = (): AppMode => settingsStore.get()?.general.mode ?? "simple";

/**
 * The main window's root: the setup gate or the shell, page routing, the switch between the simple
 * mode and the Studio behind the flood, and the two events the main process sends this window alone.
 */
export function App() {
  const settings = useSettings();
  const mode = settings.general.mode;
  const { theme, reduceMotion } = settings.general;
  const [view, setView] = useState<View>({ page: "capture", direction: 1 });
  // The file the library page is asked to open; null once that page reports it through `onOpened`.
  const [openPath, setOpenPath] = useState<string | null>(null);
  const [flood, setFlood] = useState<Flood | null>(null);
  // Read and set synchronously, so a second switch in the same moment is refused.
  const floodNow = useRef<Flood | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // A timeout that unmounting can cancel: it is listed in `timers` while pending and takes itself
  // off just before it runs.
  const after = (ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      fn();
    }, ms);
    timers.current.add(timer);
  };

  const switchMode = (to: AppMode) => {
    // Refuses the mode already set and any switch during a flood. The mode is patched only partway
    // through, so the first test alone would let a second request in right after the first.
    if (to === currentMode() || floodNow.current) return;
    if (to === "simple") {
      // Asked only on the way out of the Studio. The replay's status is not looked at, so a
      // running replay raises no question.
      const { stream, recording } = studioOutputState();
      if ((stream.status !== "idle" || recording.status !== "idle") && !window.confirm(LEAVE_STUDIO_QUESTION)) return;
    }
    // The id becomes the layer's React key, so a new flood gets its own element even while an
    // earlier one is still fading out.
    const next: Flood = { to, id: Date.now() };
    floodNow.current = next;
    setFlood(next);
    // The content is swapped while the flood covers it. By the tests' times, a switch at 0 patches
    // the mode at 420 ms and lifts the flood at 1100 ms.
    after(FLOOD_SWITCH_MS, () => updateSettings({ general: { mode: to } }));
    after(FLOOD_END_MS, () => {
      // Ref and state are cleared together; from here the next switch is accepted and the layer
      // starts its exit fade.
      floodNow.current = null;
      setFlood(null);
    });
  };

  const setPage: Navigate = (next) => {
    // The Studio is a mode, not a page, so `view` stays as it is and the same page returns when
    // the Studio is left.
    if (next === "studio") {
      switchMode("studio");
      return;
    }
    // The page below changes at once, under the flood.
    if (currentMode() === "studio") switchMode("simple");
    // Runs whether or not the switch above went through. Asking for the page already shown returns
    // the same object, so its direction is kept and nothing changes.
    setView((shown) => (shown.page === next ? shown : { page: next, direction: pageDirection(shown.page, next) }));
  };

  // Effect events let the listeners below be registered once at mount and still call the functions
  // of the latest render.
  const onNavigate = useEffectEvent((page: string) => setPage(page));
  const onOpenInLibrary = useEffectEvent((path: string) => {
    setPage("library");
    setOpenPath(path);
  });
  const onMode = useEffectEvent((to: AppMode) => switchMode(to));

  // Mount order: mode handler, theme, library, both listeners, and only then the ready report.
  useEffect(() => onModeRequest((to) => onMode(to)), []);
  // Applies the whole stored settings, but only on mount and when one of these two values changes.
  useEffect(() => {
    const current = settingsStore.get();
    if (current) applyTheme(current);
  }, [theme, reduceMotion]);
  useEffect(() => {
    const bridge = glim();
    void refreshLibrary().catch(() => {});
    const offNavigate = bridge.on("app:navigate", (page) => {
      // Event payloads are checked before use: a page must be a string, and a path must also not
      // be empty.
      if (typeof page === "string") onNavigate(page);
    });
    const offOpen = bridge.on("library:open", (path) => {
      if (typeof path === "string" && path) onOpenInLibrary(path);
    });
    // Comes after both listeners, so an event sent in reply to this report finds them in place.
    bridge.invoke("app:main-ready").catch(() => {});
    return () => {
      offNavigate();
      offOpen();
    };
  }, []);
  useEffect(() => {
    // The set is never replaced, so this reference also holds timers added after the mount.
    // Unmounting before the switch time therefore leaves the mode unpatched.
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const { Wizard, WindowControls, ShutdownGenie } = SLOTS.chrome;
  return (
    <MotionPolicy>
      <div className="mw" data-mode={mode}>
        <AnimatePresence mode="wait" initial={false}>
          {settings.setupComplete ? (
            <motion.div
              key="shell"
              className="mw-layer"
              initial={{ opacity: 0, scale: 0.985 }}
              animate={{ opacity: 1, scale: 1 }}
              transition={{ duration: 0.5, ease }}
            >
              <Shell mode={mode} view={view} openPath={openPath} onOpened={() => setOpenPath(null)} setPage={setPage} switchMode={switchMode} />
            </motion.div>
          ) : (
            <motion.div key="gate" className="mw-layer mw-gate" exit={{ opacity: 0, transition: { duration: 0.25, ease } }}>
              {Wizard && <Wizard />}
              {WindowControls && <WindowControls floating />}
            </motion.div>
          )}
        </AnimatePresence>
        <AnimatePresence>{flood && <ModeFlood key={flood.id} to={flood.to} />}</AnimatePresence>
        {ShutdownGenie && (
          <div className="mw-quit">
            <ShutdownGenie />
          </div>
        )}
      </div>
    </MotionPolicy>
  );
}

interface ShellProps {
  mode: AppMode;
  view: View;
  openPath: string | null;
  /**
   * Clears `openPath`, so the same file is not handed to the library page again.
   */
  onOpened: () => void;
  setPage: Navigate;
  switchMode: (to: AppMode) => void;
}

/** The shell, from the back: backdrop, window controls on macOS, top bar, update dialog, then the mode's content. */
function Shell({ mode, view, openPath, onOpened, setPage, switchMode }: ShellProps) {
  const { Ambient, WindowControls, TopBar, UpdateDialog, TileRail, ControlCenter } = SLOTS.chrome;
  const { page, direction } = view;
  // Follows the stored mode, so the shell changes over when the settings patch lands, not when the
  // flood starts.
  const studio = mode === "studio";
  return (
    <div className={studio ? "mw-shell mw-shell--studio" : "mw-shell"}>
      <div className="mw-ambient">{Ambient && <Ambient section={studio ? "studio" : page} />}</div>
      {isMac && WindowControls && <WindowControls floating={false} />}
      <header className="mw-topbar">{TopBar && <TopBar mode={mode} onMode={switchMode} />}</header>
      {UpdateDialog && <UpdateDialog />}
      {studio ? (
        <main className="mw-content mw-content--studio" data-page="studio">
          <StudioBoundary onLeave={() => switchMode("simple")} />
        </main>
      ) : (
        <>
          <div className="mw-rail">{TileRail && <TileRail page={page} onNavigate={setPage} />}</div>
          <main className="mw-content" data-page={page} data-open-path={openPath ?? undefined}>
            <AnimatePresence mode="wait" custom={direction}>
              <motion.div key={page} className="mw-page" custom={direction} variants={pageVariants} initial="initial" animate="enter" exit="exit">
                {pageContent(page, { setPage, openPath, onOpened })}
              </motion.div>
            </AnimatePresence>
          </main>
          <div className="mw-dock">
            <AnimatePresence>{page !== "capture" && ControlCenter && <ControlCenter key="control-center" onNavigate={setPage} />}</AnimatePresence>
          </div>
        </>
      )}
    </div>
  );
}

/** The page of an id from the slot table; an unknown id or an empty slot shows an empty content area. */
function pageContent(page: string, { setPage, openPath, onOpened }: { setPage: Navigate; openPath: string | null; onOpened: () => void }): ReactNode {
  // Past this check `page` is a known id, and the switch below has a case for each one it serves.
  if (!isPageId(page)) return null;
  const { pages } = SLOTS;
  switch (page) {
    case "capture":
      return pages.capture && <pages.capture onNavigate={setPage} />;
    case "library":
      return pages.library && <pages.library openPath={openPath} onOpened={onOpened} />;
    case "replay":
      return pages.replay && <pages.replay />;
    case "plugins":
      return pages.plugins && <pages.plugins />;
    case "settings":
      return pages.settings && <pages.settings />;
    case "about":
      return pages.about && <pages.about />;
  }
}
