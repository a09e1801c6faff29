// Global shortcuts: the capture actions and quick saves from the settings, plus the Studio's rows
// while it is active. Everything is registered anew in one synchronous pass whenever something
// that shapes the table changes; refused accelerators are reported in the capture status.
import { globalShortcut, type GlobalShortcut } from "electron";
import type { Settings } from "../../shared/settings";
import type { CaptureCommands } from "./capture-commands";
import { hotkeyCommands } from "./hotkey-commands";
import { settingsStore } from "./settings";
import type { SettingsStore } from "./settings-store";

export interface ActionRow {
  /** Never empty once in a table. */
  accelerator: string;
  action: () => void;
}

/** The controller's commands that shortcuts start, by name. */
export interface HotkeyCommands extends CaptureCommands {
  setHotkeyConflicts(accelerators: string[]): void;
}

/** A page that may hold a suspension: it ends when the page goes away, crashes or loads anew. */
export interface SuspendingPage {
  id: number;
  once(event: "destroyed" | "render-process-gone", listener: () => void): unknown;
  on(event: "did-start-navigation", listener: (...args: any[]) => void): unknown;
  removeListener(event: string, listener: (...args: any[]) => void): unknown;
  isDestroyed(): boolean;
}

/** Starts a command without waiting; its failures are the controller's to report. */
function start(run: () => unknown): () => void {
  return () => {
    void Promise.resolve()
      .then(run)
      .catch((err) => console.warn("[hotkeys] a shortcut's action failed:", err instanceof Error ? err.message : err));
  };
}

/** The capture action table of one settings record, in order; rows without an accelerator are left out. */
export function actions(settings: Settings, commands: () => HotkeyCommands): ActionRow[] {
  const keys = settings.hotkeys;
  // The toggle turns the replay the other way from how it stood when the table was built.
  const replayOn = settings.replay.enabled;
  const rows: ActionRow[] = [
    { accelerator: keys.toggleRecording, action: start(() => commands().toggleRecording()) },
    { accelerator: keys.pauseRecording, action: start(() => commands().togglePause()) },
    { accelerator: keys.recordRegion, action: start(() => commands().selectRegion("record")) },
    { accelerator: keys.saveReplay, action: start(() => commands().saveReplay()) },
    { accelerator: keys.toggleReplay, action: start(() => commands().setReplayEnabled(!replayOn)) },
    { accelerator: keys.screenshot, action: start(() => commands().screenshot("screen")) },
    { accelerator: keys.screenshotRegion, action: start(() => commands().screenshot("region")) },
    { accelerator: keys.toggleMic, action: start(() => commands().toggleMic()) },
    ...settings.replay.quickSaves.map((save) => ({ accelerator: save.hotkey, action: start(() => commands().saveReplay(save.seconds)) })),
  ];
  return rows.filter((row) => typeof row.accelerator === "string" && row.accelerator !== "");
}

/** What shapes the table: compared as text between two records. */
function tableKey(settings: Settings): string {
  return JSON.stringify([settings.hotkeys, settings.replay.quickSaves, settings.replay.enabled]);
}

export interface HotkeyDeps {
  shortcuts: Pick<GlobalShortcut, "register" | "unregisterAll">;
  settings: Pick<SettingsStore, "get" | "onChange">;
  commands: () => HotkeyCommands;
}

export class HotkeyRegistry {
  /** The Studio's rows, registered after every capture row. */
  private extra: ActionRow[] = [];
  /** Pages that asked for a suspension, each with the watch that ends it. */
  private readonly suspenders = new Map<number, () => void>();
  private unwatch: (() => void) | null = null;

  constructor(private readonly deps: HotkeyDeps) {}

  get suspended(): boolean {
    return this.suspenders.size > 0;
  }

  /**
   * Unregisters everything and, unless suspended, registers the capture table and the Studio's
   * rows. The first row with an accelerator keeps it; later ones are skipped without a conflict.
   * Returns the refused accelerators, which also go to the capture status.
   */
  register(): string[] {
    const { shortcuts, settings, commands } = this.deps;
    shortcuts.unregisterAll();
    // The status keeps its last conflicts while nothing is registered.
    if (this.suspended) return [];
    const seen = new Set<string>();
    const conflicts: string[] = [];
    for (const row of [...actions(settings.get(), commands), ...this.extra]) {
      if (seen.has(row.accelerator)) continue;
      seen.add(row.accelerator);
      let ok: boolean;
      try {
        ok = shortcuts.register(row.accelerator, row.action);
      } catch {
        ok = false;
      }
      if (!ok) conflicts.push(row.accelerator);
    }
    commands().setHotkeyConflicts(conflicts);
    return conflicts;
  }

  /** Replaces the Studio's rows and registers again; answers every conflict, capture and Studio alike. */
  setExtra(rows: readonly ActionRow[]): string[] {
    this.extra = rows.filter((row) => typeof row.accelerator === "string" && row.accelerator !== "");
    return this.register();
  }

  /**
   * Suspends or resumes for one page. Shortcuts stay off while any page holds a suspension; a
   * page's suspension ends with its resume, or when it is destroyed, crashes or loads anew.
   */
  suspend(suspended: boolean, page: SuspendingPage): void {
    const held = this.suspenders.has(page.id);
    if (suspended === held) {
      if (!suspended) this.register();
      return;
    }
    if (suspended) {
      if (page.isDestroyed()) return;
      this.suspenders.set(page.id, this.watch(page));
    } else {
      this.release(page.id);
    }
    this.register();
  }

  /** Registers again whenever the shortcuts, the quick saves or the replay switch change. */
  watchSettings(): () => void {
    this.unwatch?.();
    const stop = this.deps.settings.onChange((next, previous) => {
      if (tableKey(next) !== tableKey(previous)) this.register();
    });
    this.unwatch = () => {
      stop();
      this.unwatch = null;
    };
    return this.unwatch;
  }

  /** Drops every suspension and listener (tests, quit). */
  dispose(): void {
    for (const id of [...this.suspenders.keys()]) this.release(id);
    this.unwatch?.();
    this.extra = [];
  }

  private watch(page: SuspendingPage): () => void {
    const end = () => {
      if (!this.suspenders.has(page.id)) return;
      this.release(page.id);
      this.register();
    };
    const navigated = (...args: any[]) => {
      // Electron passes (event, url, isInPlace, isMainFrame); in-page moves keep the page.
      const [, , isInPlace, isMainFrame] = args;
      if (isMainFrame !== false && !isInPlace) end();
    };
    page.once("destroyed", end);
    page.once("render-process-gone", end);
    page.on("did-start-navigation", navigated);
    return () => {
      page.removeListener("destroyed", end);
      page.removeListener("render-process-gone", end);
      page.removeListener("did-start-navigation", navigated);
    };
  }

  private release(id: number): void {
    const unwatch = this.suspenders.get(id);
    this.suspenders.delete(id);
    unwatch?.();
  }
}

// The app's one registry, on the host's shortcut service and the settings store.

let registry: HotkeyRegistry | null = null;

function appRegistry(): HotkeyRegistry {
  registry ??= new HotkeyRegistry({ shortcuts: globalShortcut, settings: settingsStore(), commands: hotkeyCommands });
  return registry;
}

/** Registers every shortcut anew; returns the refused accelerators. */
export function registerHotkeys(): string[] {
  return appRegistry().register();
}

/** The Studio's rows while it is active, none when it is not; returns every conflict. */
export function setExtraHotkeys(rows: readonly ActionRow[]): string[] {
  return appRegistry().setExtra(rows);
}

/** A page's shortcut field suspends the shortcuts while it listens for keys, and resumes them after. */
export function suspendHotkeys(suspended: boolean, page: SuspendingPage): void {
  appRegistry().suspend(suspended, page);
}

/** Registers again whenever the settings that shape the table change. */
export function watchHotkeySettings(): () => void {
  return appRegistry().watchSettings();
}
