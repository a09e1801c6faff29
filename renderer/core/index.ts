// The page core and UI kit that every page imports.
export { glim } from "./glim";
export { createStore, useStore, type Store } from "./store";
export {
  settingsStore,
  statusStore,
  systemStore,
  updatesStore,
  levelsStore,
  libraryStore,
  useSettings,
  useStatus,
  useSystem,
  useUpdates,
  useLibrary,
  useLevels,
  useMoment,
  type MomentCount,
} from "./stores";
export { boot, updateSettings, refreshLibrary } from "./boot";
export { applyTheme, watchSystemTheme } from "./theme";
export { applyUseCase, USE_CASE_PRESETS } from "./use-case";
export { mount, type MountOptions } from "./mount";
export { MotionPolicy } from "./motion-policy";
export { errorMessage } from "./errors";
export { platform, isMac } from "./platform";
export { DEFAULT_HOTKEYS, mergeSettings, REPLAY_LENGTHS, type Settings, type SettingsPatch } from "./settings";
export * from "./animation";
export * from "./format";
export * from "./hooks";
export * from "./ui";
