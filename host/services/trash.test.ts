/*
 * Runs shell.trashItem against real files and checks what lands in the trash's files and info
 * folders. Before each test a fresh temporary root is made and XDG_DATA_HOME is pointed into it,
 * so the user's own trash stays untouched; afterwards the variable is restored and the root
 * removed. The cases cover escaping, name clashes, folders, links, a second file system and a
 * missing item.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { shell } from "./shell";
import { trashInfoPath } from "./trash";

let root: string;
let trash: string;
const saved = process.env.XDG_DATA_HOME;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "trash-"));
  // homeTrash reads the variable on each call, so setting it after the import is early enough.
  process.env.XDG_DATA_HOME = join(root, "data");
  trash = join(root, "data", "Trash");
});

afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one has to be deleted.
  if (saved === undefined) delete process.env.XDG_DATA_HOME;
  else process.env.XDG_DATA_HOME = saved;
  rmSync(root, { recursive: true, force: true });
});

/**
 * Checks the header line, then splits each remaining line at its first equals sign, so a value may
 * contain more of them.
 */
function info(name: string): Record<string, string> {
  const text = readFileSync(join(trash, "info", `${name}.trashinfo`), "utf8");
  expect(text.startsWith("[Trash Info]\n")).toBe(true);
  return Object.fromEntries(
    text
      .split("\n")
      .slice(1)
      .filter(Boolean)
      .map((l) => [l.slice(0, l.indexOf("=")), l.slice(l.indexOf("=") + 1)]),
  );
}

describe("shell.trashItem", () => {
  it("moves a file into the freedesktop trash with its info file", async () => {
    const file = join(root, "Match 3 #1.mp4");
    writeFileSync(file, "video");
    await shell.trashItem(file);
    expect(existsSync(file)).toBe(false);
    expect(readFileSync(join(trash, "files", "Match 3 #1.mp4"), "utf8")).toBe("video");
    const entry = info("Match 3 #1.mp4");
    expect(decodeURIComponent(entry.Path)).toBe(file);
    expect(entry.Path).toBe(trashInfoPath(file));
    expect(entry.Path).toContain("Match%203%20%231.mp4");
    expect(entry.DeletionDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });

  it("gives a second item of the same name its own name, keeping the first", async () => {
    // The first pass moves clip.gif away, so the second writes a new file. Its reservation finds
    // clip.gif.trashinfo taken, and candidate with n = 2 gives "clip 2.gif".
    for (const content of ["one", "two"]) {
      writeFileSync(join(root, "clip.gif"), content);
      await shell.trashItem(join(root, "clip.gif"));
    }
    expect(readdirSync(join(trash, "files")).sort()).toEqual(["clip 2.gif", "clip.gif"]);
    expect(readFileSync(join(trash, "files", "clip.gif"), "utf8")).toBe("one");
    expect(readFileSync(join(trash, "files", "clip 2.gif"), "utf8")).toBe("two");
    expect(readdirSync(join(trash, "info")).sort()).toEqual(["clip 2.gif.trashinfo", "clip.gif.trashinfo"]);
  });

  it("moves folders whole and symbolic links as links", async () => {
    mkdirSync(join(root, "shots"));
    writeFileSync(join(root, "shots", "a.png"), "a");
    const target = join(root, "kept.txt");
    writeFileSync(target, "kept");
    symlinkSync(target, join(root, "link"));
    await shell.trashItem(join(root, "shots"));
    await shell.trashItem(join(root, "link"));
    expect(readFileSync(join(trash, "files", "shots", "a.png"), "utf8")).toBe("a");
    expect(readFileSync(target, "utf8")).toBe("kept");
    // existsSync follows links, so this holds only if the moved link still resolves to kept.txt,
    // which stayed in place.
    expect(existsSync(join(trash, "files", "link"))).toBe(true);
  });

  // /dev/shm is a tmpfs apart from the temp folder's disk on these machines; elsewhere the case is skipped.
  const otherDisk = existsSync("/dev/shm") && statSync("/dev/shm").dev !== statSync(tmpdir()).dev;
  // Here rename fails with EXDEV, which sends moveToTrash down its copy-then-delete branch.
  it.runIf(otherDisk)("copies and deletes an item that lives on another file system", async () => {
    const away = mkdtempSync(join("/dev/shm", "trash-"));
    try {
      mkdirSync(join(away, "Replays"));
      writeFileSync(join(away, "Replays", "r.mp4"), "replay");
      await shell.trashItem(join(away, "Replays"));
      expect(existsSync(join(away, "Replays"))).toBe(false);
      expect(readFileSync(join(trash, "files", "Replays", "r.mp4"), "utf8")).toBe("replay");
      expect(decodeURIComponent(info("Replays").Path)).toBe(join(away, "Replays"));
    } finally {
      rmSync(away, { recursive: true, force: true });
    }
  });

  it("fails for a missing item and leaves no info file behind", async () => {
    await expect(shell.trashItem(join(root, "gone.mp4"))).rejects.toThrow(/Failed to move item to trash/);
    // moveToTrash calls lstat before it reserves a name, so a missing item fails before any info
    // file is created.
    expect(existsSync(join(trash, "info", "gone.mp4.trashinfo"))).toBe(false);
  });
});
