import type { BrowserWindow } from "./windows/browser-window";

/** How windows tell the app what happens to them; the app module fills these in. */
export const windowLifecycle = {
  /** Throws when no window may be made yet (before `ready`, as Electron). */
  mayCreate(): void {},
  created(_win: BrowserWindow): void {},
  closed(_win: BrowserWindow): void {},
  closeCancelled(_win: BrowserWindow): void {},
  focused(_win: BrowserWindow): void {},
  raised(_win: BrowserWindow): void {},
};
