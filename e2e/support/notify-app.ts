import { startHookedApp, type HookedAppOptions, type HookedAppRun } from "./hooked-app";

export type NotifyAppRun = HookedAppRun;

/** The real app with the hook through which tests make its main process notify; `settings` is its stored record. */
export const startNotifyApp = (options: HookedAppOptions = {}): Promise<NotifyAppRun> => startHookedApp("notify-app", options);
