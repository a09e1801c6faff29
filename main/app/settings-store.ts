import { EventEmitter } from "node:events";
import { readFileSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { dirname } from "node:path";
import { createDefaultSettings, isPlainObject, mergeSettings, type Settings } from "../../shared/settings";
import { writeFileAtomic } from "./atomic-write";
import { checkSettingsPatch } from "./settings-rules";

export type SettingsListener = (next: Settings, previous: Settings) => void;

export interface SettingsStoreOptions {
  /** The settings file. */
  file: string;
  /** The default output folder, for the defaults and for `reset`. */
  outputDir: string;
  /** True when the path is an existing folder (the rule for `output.dir`). */
  isFolder: (path: string) => boolean;
}

/**
 * The one settings record: read at creation, replaced (never changed in place) by every change,
 * written whole after each change on a serial chain, and announced to listeners synchronously.
 */
export class SettingsStore extends EventEmitter {
  readonly file: string;
  data: Settings;
  /** The tail of the write chain; it never fails. */
  writing: Promise<void> = Promise.resolve();
  private readonly outputDir: string;
  private readonly isFolder: (path: string) => boolean;

  constructor(options: SettingsStoreOptions) {
    super();
    this.file = options.file;
    this.outputDir = options.outputDir;
    this.isFolder = options.isFolder;
    this.data = loadSettings(this.file, createDefaultSettings(this.outputDir));
  }

  get(): Settings {
    return this.data;
  }

  /**
   * Applies a patch: refused leaves are dropped with a warning and the rest is merged. The record
   * is saved and announced even when nothing changed, so a page's optimistic copy is corrected.
   */
  set(patch: unknown): Settings {
    const checked = checkSettingsPatch(patch, { mode: "patch", isFolder: this.isFolder });
    for (const r of checked.refused) console.warn(`[settings] refused ${r.path}: ${r.reason}`);
    return this.replace(mergeSettings(this.data, checked.patch));
  }

  /** The defaults for the default output folder, with the setup guide kept finished. */
  reset(): Settings {
    return this.replace({ ...createDefaultSettings(this.outputDir), setupComplete: true });
  }

  /** Queues a write of the record as it is now; the returned promise settles with that write. */
  persist(): Promise<void> {
    const text = JSON.stringify(this.data, null, 2);
    const file = this.file;
    this.writing = this.writing
      .then(async () => {
        await mkdir(dirname(file), { recursive: true });
        await writeFileAtomic(file, text);
      })
      .catch((err) => console.error("settings: failed to save", err));
    return this.writing;
  }

  /** Calls the listener with (next, previous) after every change; returns the unsubscribe. */
  onChange(listener: SettingsListener): () => void {
    this.on("change", listener);
    return () => this.off("change", listener);
  }

  private replace(next: Settings): Settings {
    const previous = this.data;
    this.data = next;
    void this.persist();
    // One failing listener must not keep the others (or the caller) from the change.
    for (const listener of this.listeners("change") as SettingsListener[]) {
      try {
        listener(next, previous);
      } catch (err) {
        console.error("[settings] a change listener failed:", err);
      }
    }
    return next;
  }
}

/** The stored record over the defaults; a missing, broken or wrong-typed value keeps its default. */
export function loadSettings(file: string, defaults: Settings): Settings {
  let stored: unknown;
  try {
    stored = JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return defaults;
  }
  if (!isPlainObject(stored)) return defaults;
  return mergeSettings(defaults, checkSettingsPatch(stored, { mode: "load" }).patch);
}
