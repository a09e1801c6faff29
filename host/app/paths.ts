/*
 * Works out the folders behind `app.getPath` from the environment, the home folder and the user's
 * `user-dirs.dirs`. `systemPathInputs` gathers the real values and `defaultPaths` turns them into
 * a full table, so the rules can be tested with made-up inputs. Nothing is created on disk here.
 */
import { homedir, tmpdir } from "node:os";
import { existsSync, readFileSync } from "node:fs";
import { join, isAbsolute } from "node:path";

/** The names `app.getPath` knows, as Electron spells them. */
export const PATH_NAMES = [
  "home",
  "appData",
  "userData",
  "sessionData",
  "temp",
  "exe",
  "module",
  "desktop",
  "documents",
  "downloads",
  "music",
  "pictures",
  "videos",
  "recent",
  "logs",
  "crashDumps",
] as const;
/**
 * Derived from the array, so the type and the run-time check in `app.getPath` share one list.
 */
export type PathName = (typeof PATH_NAMES)[number];

type Env = Record<string, string | undefined>;

/**
 * The key and the fallback folder can differ: `DOWNLOAD` goes with `Downloads`.
 */
const SPECIAL_DIRS: Partial<Record<PathName, [xdgKey: string, fallback: string]>> = {
  desktop: ["DESKTOP", "Desktop"],
  documents: ["DOCUMENTS", "Documents"],
  downloads: ["DOWNLOAD", "Downloads"],
  music: ["MUSIC", "Music"],
  pictures: ["PICTURES", "Pictures"],
  videos: ["VIDEOS", "Videos"],
};

/**
 * Reads `user-dirs.dirs` the way xdg-user-dir does: lines `XDG_<NAME>_DIR="$HOME/<rest>"` or an absolute path.
 * A variable of the same name in the environment wins, as it does for the shell tool.
 */
export function xdgUserDir(key: string, fallback: string, env: Env, home: string, readFile: (p: string) => string | null): string {
  const fromEnv = env[`XDG_${key}_DIR`];
  // A relative value is ignored and the search goes on with the file.
  if (fromEnv && isAbsolute(fromEnv)) return fromEnv;
  const configHome = env.XDG_CONFIG_HOME && isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : join(home, ".config");
  const text = readFile(join(configHome, "user-dirs.dirs"));
  if (text) {
    for (const line of text.split("\n")) {
      const m = /^\s*XDG_([A-Z]+)_DIR\s*=\s*"(.*)"\s*$/.exec(line);
      // Comments and other keys are skipped. A matching line with an unusable value does not end
      // the search, so a later one can still count.
      if (!m || m[1] !== key) continue;
      // `$HOME` is replaced only as a whole first segment: with home `/home/u`, `$HOME/Filme`
      // becomes `/home/u/Filme`, while `$HOMEX` stays as it is and is then refused as relative.
      const value = m[2].replace(/^\$HOME(?=\/|$)/, home);
      // xdg-user-dirs sets a folder to $HOME itself to switch it off; Chromium then falls back.
      if (isAbsolute(value) && value.replace(/\/+$/, "") !== home.replace(/\/+$/, "")) return value;
    }
  }
  return join(home, fallback);
}

export interface PathInputs {
  env: Env;
  home: string;
  temp: string;
  appName: string;
  exe: string;
  readFile: (p: string) => string | null;
}

/** Electron's default paths on Linux. */
export function defaultPaths(inp: PathInputs): Record<PathName, string> {
  const { env, home, appName } = inp;
  const appData = env.XDG_CONFIG_HOME && isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : join(home, ".config");
  const userData = join(appData, appName);
  // The cast covers the special folders, which are missing until the loop below fills them in.
  const paths = {
    home,
    appData,
    userData,
    sessionData: userData,
    temp: inp.temp,
    exe: inp.exe,
    module: inp.exe,
    recent: join(home, ".local/share/recently-used.xbel"),
    logs: join(userData, "logs"),
    crashDumps: join(userData, "Crashpad"),
  } as Record<PathName, string>;
  for (const [name, [key, fallback]] of Object.entries(SPECIAL_DIRS) as [PathName, [string, string]][]) {
    paths[name] = xdgUserDir(key, fallback, env, home, inp.readFile);
  }
  return paths;
}

/**
 * A missing file and one that cannot be read both give null, so callers fall back to defaults.
 */
export function readTextOrNull(p: string): string | null {
  try {
    return existsSync(p) ? readFileSync(p, "utf8") : null;
  } catch {
    return null;
  }
}

export function systemPathInputs(appName: string): PathInputs {
  return { env: process.env, home: homedir(), temp: tmpdir(), appName, exe: process.execPath, readFile: readTextOrNull };
}
