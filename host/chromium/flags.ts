import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/** Flags every run gets: no calls home, no first-run screens, no QUIC (see the notes on these machines). */
export const BASE_FLAGS = ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic"];

/**
 * Playwright's defaults that would hide the app's own choices: the app sets background throttling
 * itself through app.commandLine, as it would under Electron.
 */
export const IGNORED_DEFAULTS = ["--disable-background-timer-throttling", "--disable-backgrounding-occluded-windows", "--disable-renderer-backgrounding"];

export interface FlagInputs {
  /** Switches from app.commandLine.appendSwitch. */
  switches: [string, string][];
  cdpPort: number | null;
  /** Fake capture devices (under test) and the files feeding them. */
  fakeMedia: boolean;
  fakeCamera: string | null;
  fakeMic: string | null;
  /** Fake camera and microphone, but the X server's own screen for display capture. */
  realScreen?: boolean;
}

/**
 * Chromium takes only the last --disable-features it is given, and the app's own list comes after Playwright's:
 * so the one list sent repeats the features Playwright turns off to keep Chromium from calling out on its own.
 */
export const QUIET_DISABLED_FEATURES = [
  "AvoidUnnecessaryBeforeUnloadCheckSync",
  "DestroyProfileOnBrowserClose",
  "HttpsUpgrades",
  "HttpsFirstBalancedModeAutoEnable",
  "LensOverlay",
  "MediaRouter",
  "PaintHolding",
  "ThirdPartyStoragePartitioning",
  "AvoidCorsURLLoaderRestartOnRedirect",
  "OptimizationHints",
  "NetworkTimeServiceQuerying",
  "AimEnabled",
  "PreconnectToSearch",
];

const LIST_SWITCHES = new Set(["enable-features", "disable-features", "disable-blink-features", "enable-blink-features"]);

/** Chromium's command line for one app run. */
export function chromiumFlags(inp: FlagInputs): string[] {
  const flags = [...BASE_FLAGS];
  // Capture: the screen picker answers itself (the display-media handler decides before the page's call reaches it).
  flags.push("--use-fake-ui-for-media-stream", "--auto-select-desktop-capture-source=Entire screen");
  // Without fake cameras of its own (a camera file still gives one), Chromium's fake picker answers with
  // the real screen: its X11 capturer, which takes only whole screens when the X server has no RandR.
  if (inp.fakeMedia || inp.fakeCamera || inp.fakeMic) flags.push(inp.realScreen ? "--use-fake-device-for-media-stream=device-count=0" : "--use-fake-device-for-media-stream");
  if (inp.fakeCamera) flags.push(`--use-file-for-fake-video-capture=${inp.fakeCamera}`);
  if (inp.fakeMic) flags.push(`--use-file-for-fake-audio-capture=${inp.fakeMic}`);
  if (inp.cdpPort !== null) flags.push(`--remote-debugging-port=${inp.cdpPort}`, "--remote-debugging-address=127.0.0.1");
  // Feature lists given several times are one list for Chromium: join them.
  const lists = new Map<string, string[]>([["disable-features", [...QUIET_DISABLED_FEATURES]]]);
  for (const [name, value] of inp.switches) {
    if (LIST_SWITCHES.has(name)) {
      const list = lists.get(name) ?? [];
      list.push(...value.split(",").filter(Boolean));
      lists.set(name, list);
    } else flags.push(value === "" ? `--${name}` : `--${name}=${value}`);
  }
  for (const [name, list] of lists) flags.push(`--${name}=${[...new Set(list)].join(",")}`);
  return flags;
}

/** Debian's Chromium on PATH, or the one GLIMRA_CHROMIUM names. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const named = env.GLIMRA_CHROMIUM;
  if (named) {
    if (existsSync(named)) return named;
    throw new Error(`GLIMRA_CHROMIUM names ${named}, which does not exist.`);
  }
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  throw new Error("Chromium was not found on PATH; install Debian's chromium or set GLIMRA_CHROMIUM.");
}
