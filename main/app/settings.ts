import { defaultOutputDir, userDir } from "./folders";
import { isFolder } from "./settings-rules";
import { SettingsStore } from "./settings-store";

let store: SettingsStore | null = null;

/** The settings store, created (and the file read) at the first call. */
export function settingsStore(): SettingsStore {
  store ??= new SettingsStore({ file: userDir("settings.json"), outputDir: defaultOutputDir(), isFolder });
  return store;
}
