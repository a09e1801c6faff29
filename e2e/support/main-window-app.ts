import { startHookedApp, type HookedAppOptions, type HookedAppRun } from "./hooked-app";

export type MainWindowAppRun = HookedAppRun;

/** The real app with a hook through which tests send the main window its events. */
export const startMainWindowApp = (options: HookedAppOptions = {}): Promise<MainWindowAppRun> => startHookedApp("main-window-app", options);
