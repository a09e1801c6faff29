import { homedir } from "node:os";
import { join } from "node:path";

/**
 * What the services need from the host's core (app, windows, browser). The core installs the real
 * providers at start-up through `setHostHooks`; until then the defaults below hold, which is also
 * what unit tests run against.
 */
export interface HostHooks {
  /** The per-user data folder (`app.getPath("userData")`). */
  userDataPath(): string;
  /** Whether the app has emitted `ready`. */
  isReady(): boolean;
  /** `app.quit()`, for the quit role of menu items. */
  quit(): void;
  /** `BrowserWindow.getFocusedWindow()`, handed to menu item clicks and window roles. */
  focusedWindow(): unknown;
  /** Process ids of the host's own browser, whose X windows are the app's windows. */
  browserPids(): number[];
  /** `app.name`, for the labels of standard menu roles. */
  appName(): string;
}

function defaultUserData(): string {
  const config = process.env.XDG_CONFIG_HOME || join(homedir(), ".config");
  return join(config, "Glimra");
}

const defaults: HostHooks = {
  userDataPath: defaultUserData,
  isReady: () => true,
  quit: () => {},
  focusedWindow: () => undefined,
  browserPids: () => [],
  appName: () => "Glimra",
};

let installed: HostHooks = { ...defaults };
let overrides: Partial<HostHooks> = {};

/** Installs some or all providers (the host's core, at load); the others keep their current value. */
export function setHostHooks(hooks: Partial<HostHooks>): void {
  installed = { ...installed, ...hooks };
}

/** The providers in force. */
export function hostHooks(): HostHooks {
  return { ...installed, ...overrides };
}

/** Replaces some providers until `resetHostHooks` (tests). */
export function overrideHostHooks(hooks: Partial<HostHooks>): void {
  overrides = { ...overrides, ...hooks };
}

/** Drops the overrides, back to the installed providers. */
export function resetHostHooks(): void {
  overrides = {};
}
