/** The page documents the main process loads by name. */
export const APP_PAGES = ["index", "capture", "hud", "toast", "overlay"] as const;
export type AppPage = (typeof APP_PAGES)[number];

/** The main window's page ids; "studio" enters the Studio. */
export const MAIN_PAGES = ["capture", "replay", "library", "plugins", "settings", "about", "studio"] as const;
export type MainPage = (typeof MAIN_PAGES)[number];
