/*
 * Checks how the default folders follow from environment variables and the text of
 * `user-dirs.dirs`, with no access to the real system.
 */
import { describe, expect, it } from "vitest";
import { defaultPaths, type PathInputs } from "./paths";

function paths(env: Record<string, string>, userDirs: string | null = null) {
  // Only a path ending in `user-dirs.dirs` gets the given text; null stands for a file that is not
  // there.
  const inp: PathInputs = { env, home: "/home/u", temp: "/tmp", appName: "Glimra", exe: "/usr/bin/node", readFile: (p) => (p.endsWith("user-dirs.dirs") ? userDirs : null) };
  return defaultPaths(inp);
}

describe("default paths", () => {
  // The columns are title, environment, text of `user-dirs.dirs`, expected `userData` and expected
  // `videos`.
  it.each([
    ["no XDG variables", {}, null, "/home/u/.config/Glimra", "/home/u/Videos"],
    ["XDG_CONFIG_HOME", { XDG_CONFIG_HOME: "/cfg" }, null, "/cfg/Glimra", "/home/u/Videos"],
    ["a relative XDG_CONFIG_HOME is ignored", { XDG_CONFIG_HOME: "cfg" }, null, "/home/u/.config/Glimra", "/home/u/Videos"],
    ["user-dirs.dirs with $HOME", {}, 'XDG_VIDEOS_DIR="$HOME/Filme"\n', "/home/u/.config/Glimra", "/home/u/Filme"],
    ["user-dirs.dirs with an absolute folder", {}, '# x\nXDG_VIDEOS_DIR="/media/v"\n', "/home/u/.config/Glimra", "/media/v"],
    ["a folder switched off as $HOME", {}, 'XDG_VIDEOS_DIR="$HOME/"\n', "/home/u/.config/Glimra", "/home/u/Videos"],
    ["XDG_VIDEOS_DIR in the environment", { XDG_VIDEOS_DIR: "/env/v" }, 'XDG_VIDEOS_DIR="$HOME/Filme"\n', "/home/u/.config/Glimra", "/env/v"],
  ])("%s", (_name, env, dirs, userData, videos) => {
    const p = paths(env, dirs);
    expect([p.userData, p.videos]).toEqual([userData, videos]);
    // The expected `appData` is `userData` without the app name, so `/cfg/Glimra` gives `/cfg`;
    // the other three must pass through unchanged.
    expect([p.temp, p.exe, p.home, p.appData]).toEqual(["/tmp", "/usr/bin/node", "/home/u", userData.replace(/\/Glimra$/, "")]);
  });
});
