/*
 * Checks file-name templates and the reservation of free paths. The template cases compare exact
 * strings built from one fixed local date and one set of values, so the clock plays no part. The
 * path cases work in real temporary folders, which are gathered in a shared list and deleted once
 * their group has finished.
 */
import { existsSync, statSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { formatFileName, uniquePath } from "./naming";

describe("formatFileName", () => {
  // Local time, as the names use it.
  const at = new Date(2025, 11, 26, 19, 30, 5);
  const values = { app: "Glimra", kind: "Replay", source: "Display 2" };
  // Month index 11 is December, and the time is written with dashes. A template that leaves
  // nothing, such as "???", also ends up here.
  const FALLBACK = "Glimra 2025-12-26 19-30-05";

  it.each<[string, string, string]>([
    ["the default template", "{app} {date} {time}", FALLBACK],
    ["an empty template is the default", "", FALLBACK],
    ["kind and source", "{kind} - {source}", "Replay - Display 2"],
    ["year, month and day", "{year}/{month}/{day}", "20251226"],
    ["only removed characters fall back", "???", FALLBACK],
    ["token names are case-sensitive", "{App}", FALLBACK],
    ["unknown words and object keys expand to nothing", "{constructor}{toString}x{nope}", "x"],
    ["forbidden characters and control characters go", 'a<b>c:d"e|f*g\u0001h\\i', "abcdefghi"],
    ["white space runs collapse and the ends are trimmed", "  a \t\n b  ", "a b"],
    ["leading dots go", "..hidden {kind}", "hidden Replay"],
    ["a missing source expands to nothing", "{source}", FALLBACK],
  ])("%s", (_, template, expected) => {
    // The shared values carry a source, so this row needs a set without one; otherwise it would
    // give "Display 2".
    const v = template === "{source}" ? { app: "Glimra", kind: "Replay" } : values;
    expect(formatFileName(template, at, v)).toBe(expected);
  });

  it("cuts long names to 120 characters without splitting a character", () => {
    expect(formatFileName("x".repeat(130), at, values)).toBe("x".repeat(120));
    // The emoji takes two UTF-16 units, at indexes 119 and 120. A plain cut at 120 would keep half
    // of it, so the expected name stops at 119.
    const name = formatFileName(`${"y".repeat(119)}😀tail`, at, values);
    expect(name).toBe("y".repeat(119));
  });

  it("cleans what a window title brings in", () => {
    expect(formatFileName("{source}", at, { ...values, source: "C:\\Users\\me: notes?.txt" })).toBe("CUsersme notes.txt");
  });
});

describe("uniquePath", () => {
  const dirs: string[] = [];
  afterAll(() => Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true }))));
  const tempDir = async () => {
    const d = await mkdtemp(join(tmpdir(), "glimra-naming-"));
    dirs.push(d);
    return d;
  };

  it("reserves 20 distinct paths for 20 concurrent saves of one name", async () => {
    const dir = join(await tempDir(), "nested", "Replays");
    const paths = await Promise.all(Array.from({ length: 20 }, () => uniquePath(dir, "name", "mp4")));
    // One call gets the bare name, and i + 2 numbers the other 19 from 2 to 20. Both sides are
    // sorted because concurrent calls may win the names in any order.
    const expected = ["name.mp4", ...Array.from({ length: 19 }, (_, i) => `name ${i + 2}.mp4`)];
    expect(paths.map((p) => basename(p)).sort()).toEqual(expected.sort());
    for (const p of paths) expect(statSync(p).isFile()).toBe(true);
  });

  it("skips names that are taken and leaves them alone", async () => {
    const dir = await tempDir();
    await writeFile(join(dir, "clip.gif"), "keep");
    await writeFile(join(dir, "clip 2.gif"), "keep");
    expect(await uniquePath(dir, "clip", "gif")).toBe(join(dir, "clip 3.gif"));
    // Four bytes is the length of "keep", so reserving the third name did not empty the first
    // file.
    expect(statSync(join(dir, "clip.gif")).size).toBe(4);
  });

  it("fails with a sentence when the folder cannot be made", async () => {
    // A regular file stands where a parent folder is needed, so mkdir fails before any name is
    // tried.
    const file = join(await tempDir(), "a-file");
    await writeFile(file, "");
    await expect(uniquePath(join(file, "sub"), "x", "mp4")).rejects.toThrow(/could not be created/);
    expect(existsSync(join(file, "sub"))).toBe(false);
  });
});
