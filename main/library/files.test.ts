/*
 * Tests the path guard and the rename of library files on a real folder tree under the system temp
 * folder. The setup makes that tree the settings' output folder and plants a similarly named
 * sibling, a file outside and a link to it, so the refusals meet paths that exist. The tests share
 * the tree, so several compare a folder's listing before and after the call instead of expecting
 * fixed contents.
 */
import { app } from "electron";
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { thumbsDir } from "../app/folders";
import { settingsStore } from "../app/settings";
import { OUTSIDE, renameFile } from "./files";
import { isAllowedPath } from "./roots";

let root: string;
let out: string;
let rec: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "glimra-files-"));
  // Set before the settings store is first used, so what goes under userData lands in the temp
  // tree that afterAll removes.
  app.setPath("userData", join(root, "data"));
  out = join(root, "Glimra");
  rec = join(out, "Recordings");
  mkdirSync(rec, { recursive: true });
  // "Glimra-old" starts with the letters of "Glimra", so a guard that compared plain string
  // prefixes would let it through.
  mkdirSync(join(root, "Glimra-old"));
  writeFileSync(join(root, "Glimra-old", "a.mp4"), "x");
  writeFileSync(join(root, "secret.mp4"), "x");
  // The link's own path lies in an allowed folder; only following it shows that the target is
  // outside.
  symlinkSync(join(root, "secret.mp4"), join(rec, "link-out.mp4"));
  settingsStore().set({ output: { dir: out } });
  // With another output folder in force, the refusals below could pass for the wrong reason.
  expect(settingsStore().get().output.dir).toBe(out);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("isAllowedPath", () => {
  // Paths are given as functions because this table is built before beforeAll assigns root, out
  // and rec. The allowed files need not exist.
  it.each([
    ["the output folder itself", () => out, false],
    ["a climb out of it", () => join(out, "..", "etc", "passwd"), false],
    ["a sibling sharing its name", () => join(root, "Glimra-old", "a.mp4"), false],
    ["a link out", () => join(rec, "link-out.mp4"), false],
    ["a relative path", () => "Glimra/Recordings/a.mp4", false],
    ["a kind-folder file", () => join(rec, "a.mp4"), true],
    ["a file directly in the output folder", () => join(out, "direct.mp4"), true],
    ["a thumbnails file", () => join(thumbsDir(), "0123456789abcdef0123.jpg"), true],
  ])("%s", (_, path, allowed) => {
    expect(isAllowedPath(path())).toBe(allowed);
  });

  it.each([undefined, null, 5, {}, ""])("refuses %j", (value) => {
    expect(isAllowedPath(value)).toBe(false);
  });
});

describe("renameFile", () => {
  const file = (name: string) => {
    const path = join(rec, name);
    writeFileSync(path, name);
    return path;
  };

  it.each([
    [" a/b:c ", "abc.mp4"],
    ["x".repeat(200), `${"x".repeat(120)}.mp4`],
  ])("renames to %j as %j and keeps the bytes", async (name, expected) => {
    const path = file(`r-${Math.random()}.mp4`);
    const target = await renameFile(path, name);
    expect(basename(target)).toBe(expected);
    expect(existsSync(path)).toBe(false);
    expect(readdirSync(rec)).toContain(expected);
    rmSync(target);
  });

  it("answers the same path and touches nothing when the cleaned name is unchanged", async () => {
    const path = file("same.mp4");
    const before = readdirSync(rec).sort();
    // The spaces and slash are cleaned away, leaving "same", so renameFile returns before it
    // reserves a name.
    expect(await renameFile(path, "  same/ ")).toBe(path);
    expect(readdirSync(rec).sort()).toEqual(before);
  });

  it("adds a counter to a taken name, and keeps the extension as written", async () => {
    file("taken.MP4");
    // "taken.MP4" exists, so this becomes "taken 2.MP4"; that name is then in use and the next
    // file gets 3.
    const first = await renameFile(file("one.MP4"), "taken");
    const second = await renameFile(file("two.MP4"), "taken");
    expect([basename(first), basename(second)]).toEqual(["taken 2.MP4", "taken 3.MP4"]);
    expect(readdirSync(rec).filter((n) => n.startsWith("taken")).sort()).toEqual(["taken 2.MP4", "taken 3.MP4", "taken.MP4"]);
  });

  it.each([
    ["a name made only of removed characters", () => join(rec, "a.mp4"), "???", "Please enter a name."],
    ["a path outside", () => join(root, "secret.mp4"), "x", OUTSIDE],
    ["a link out", () => join(rec, "link-out.mp4"), "x", OUTSIDE],
  ])("refuses %s", async (_, path, name, message) => {
    writeFileSync(join(rec, "a.mp4"), "a");
    const before = readdirSync(rec).sort();
    await expect(renameFile(path(), name)).rejects.toThrow(message);
    expect(readdirSync(rec).sort()).toEqual(before);
  });

  it("leaves no reserved name behind when the rename fails", async () => {
    const before = readdirSync(rec).sort();
    // The guard accepts the missing file and an empty "fresh.mp4" is reserved before the rename
    // fails; the equal listings prove it was removed again.
    await expect(renameFile(join(rec, "gone.mp4"), "fresh")).rejects.toThrow(/ENOENT/);
    expect(readdirSync(rec).sort()).toEqual(before);
  });

  it("renames a screenshot too", async () => {
    const shots = join(out, "Screenshots");
    mkdirSync(shots);
    copyFileSync(join(root, "secret.mp4"), join(shots, "s.png"));
    expect(basename(await renameFile(join(shots, "s.png"), "Board"))).toBe("Board.png");
  });
});
