// The page uses the main process's own settings rules, never a copy of them.
export { DEFAULT_HOTKEYS, mergeSettings, REPLAY_LENGTHS } from "../../shared/settings";
export type { Settings, SettingsPatch } from "../../shared/settings";
