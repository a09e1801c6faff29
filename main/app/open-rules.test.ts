/*
 * Checks the two rules on what may be opened outside the app: web addresses by `externalAllowed`,
 * and files and folders by `canOpenPath`. The address cases are plain strings with a list of extra
 * hosts. The path cases run against real files in a temporary folder, because one of them depends
 * on where a symbolic link leads.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DISCORD_URL, RELEASES_URL, SHARE_URL, WEBSITE_URL } from "../../shared/links";
import { canOpenPath, externalAllowed } from "./open-rules";

describe("externalAllowed", () => {
  // The extra hosts are passed in by the caller. Rows with an empty list show which addresses pass
  // without them.
  const keyHost = ["dashboard.twitch.tv"];
  // Two rows begin with the share address and must still fail. One lengthens the host by a letter,
  // and in the other everything before the @ is user information, so the real host is
  // evil.example. Comparing only the start of the string would accept both.
  it.each<[string, string, readonly string[], boolean]>([
    ["the website", WEBSITE_URL, [], true],
    ["the community invite", DISCORD_URL, [], true],
    ["the download page", RELEASES_URL, [], true],
    ["a share link", `${SHARE_URL}/x`, [], true],
    ["a look-alike of the share host", `${SHARE_URL}x`, [], false],
    ["the share service's host with a user part", `${SHARE_URL}@evil.example/x`, [], false],
    ["a key page's host over https", "https://dashboard.twitch.tv/settings/stream", keyHost, true],
    ["a key page's host over http", "http://dashboard.twitch.tv/settings/stream", keyHost, false],
    ["a key page's host with no platform table", "https://dashboard.twitch.tv/settings/stream", [], false],
    ["another host", "https://example.com/", keyHost, false],
    ["an address that does not parse", "not a link", keyHost, false],
    ["a scheme in capitals", `HTTPS://${new URL(SHARE_URL).host}/x`, [], true],
    ["a file address", "file:///etc/passwd", keyHost, false],
  ])("%s", (_name, address, hosts, allowed) => {
    expect(externalAllowed(address, hosts)).toBe(allowed);
  });

});

describe("canOpenPath", () => {
  let root: string;
  let out: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), "glimra-open-"));
    out = join(root, "Glimra");
    mkdirSync(join(out, "Recordings"), { recursive: true });
    // The files share the same content, so only their names and places can tell them apart.
    for (const name of ["Clip.MP4", "run.sh", "a.desktop", "shot.jpeg"]) writeFileSync(join(out, "Recordings", name), "x");
    writeFileSync(join(root, "outside.mp4"), "x");
    // This link lies inside the output folder and has a video's name, so it is refused only if its
    // target is looked at.
    symlinkSync(join(out, "Recordings", "run.sh"), join(out, "Recordings", "disguised.mp4"));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Stands in for the library's guard: strictly inside the output folder.
  const rule = () => ({ outputDir: out, isAllowed: (p: string) => p.startsWith(`${out}/`) });

  // Paths are given as functions because the table is built before `beforeAll` has set `root` and
  // `out`.
  it.each<[string, () => string, boolean]>([
    ["the output folder itself", () => out, true],
    ["a kind folder", () => join(out, "Recordings"), true],
    ["a video in capitals", () => join(out, "Recordings", "Clip.MP4"), true],
    ["a picture", () => join(out, "Recordings", "shot.jpeg"), true],
    ["a script", () => join(out, "Recordings", "run.sh"), false],
    ["a desktop entry", () => join(out, "Recordings", "a.desktop"), false],
    ["a link named like a video that leads to a script", () => join(out, "Recordings", "disguised.mp4"), false],
    ["a video outside the folders", () => join(root, "outside.mp4"), false],
    ["a file that does not exist", () => join(out, "Recordings", "gone.mp4"), false],
    ["a relative path", () => "Recordings/Clip.MP4", false],
  ])("%s", (_name, path, allowed) => {
    expect(canOpenPath(path(), rule())).toBe(allowed);
  });

  it("opens nothing but the output folder while the library refuses every path", () => {
    // The output folder is accepted on its own account, without the guard's consent, while a video
    // inside it still needs that consent.
    const refuseAll = { outputDir: out, isAllowed: () => false };
    expect(canOpenPath(out, refuseAll)).toBe(true);
    expect(canOpenPath(join(out, "Recordings", "Clip.MP4"), refuseAll)).toBe(false);
  });
});
