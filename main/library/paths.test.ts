/*
 * Covers name cleaning, the purely lexical containment test and the one that follows symbolic
 * links. The first two work on plain strings, while the last needs real folders and links in a
 * temporary directory.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { isInside, isInsideAnyReal, safeName } from "./paths";

// Control characters go before white space is collapsed, so a tab or line break joins its
// neighbours instead of becoming a space. In the emoji row, 119 letters plus two UTF-16 units make
// 121; the cut at 120 leaves a lone half, which is dropped to give 119.
describe("safeName", () => {
  it.each([
    [" a/b:c ", "abc"],
    ["???", ""],
    ['<>:"/\\|?*', ""],
    ["tab\there\u0001 and\n\nnew  line", "tabhere andnew line"],
    ["  many   spaces\u00a0 ", "many spaces"],
    [".hidden", ".hidden"],
    ["x".repeat(200), "x".repeat(120)],
    // A cut through an emoji drops its first half instead of leaving it alone.
    [`${"x".repeat(119)}🎬`, "x".repeat(119)],
    ["Café — take 2", "Café — take 2"],
  ])("%j → %j", (name, clean) => {
    expect(safeName(name)).toBe(clean);
  });
});

// Whole path segments are compared: "/out-old" gives a relative path starting with "..", while
// "..hidden.mp4" is merely a name that begins with dots.
describe("isInside", () => {
  it.each([
    ["/out/Recordings/a.mp4", "/out", true],
    ["/out/a.mp4", "/out", true],
    ["/out", "/out", false],
    ["/out/", "/out", false],
    ["/out/../etc/passwd", "/out", false],
    ["/out-old/a.mp4", "/out", false],
    ["/Glimra-old/a.mp4", "/Glimra", false],
    ["/out/..hidden.mp4", "/out", true],
    ["/", "/out", false],
  ])("%s in %s → %s", (child, parent, inside) => {
    expect(isInside(child, parent)).toBe(inside);
  });
});

describe("isInsideAnyReal", () => {
  // Built while tests are collected, not in a hook, because the table below needs these paths. The
  // thumbnails folder is deliberately never created.
  const base = mkdtempSync(join(tmpdir(), "glimra-paths-"));
  const out = join(base, "Glimra");
  const thumbs = join(base, "data", "thumbnails");
  const outside = join(base, "secret.txt");
  mkdirSync(join(out, "Recordings"), { recursive: true });
  mkdirSync(join(base, "elsewhere"), { recursive: true });
  writeFileSync(join(out, "Recordings", "a.mp4"), "x");
  writeFileSync(outside, "x");
  symlinkSync(join(base, "elsewhere"), join(out, "Clips"));
  writeFileSync(join(base, "elsewhere", "c.mp4"), "x");
  // Reached as Clips/back.mp4, this leaves the output folder through one link and returns through
  // another; only the final target counts.
  symlinkSync(join(out, "Recordings", "a.mp4"), join(base, "elsewhere", "back.mp4"));
  // The output folder reached through a link of its own is still the output folder.
  symlinkSync(out, join(base, "via-link"));
  afterAll(() => rmSync(base, { recursive: true, force: true }));

  const roots = [out, thumbs];
  it.each([
    ["a missing file in a kind folder", join(out, "Recordings", "new.mp4"), true],
    ["a file in the thumbnails folder before it exists", join(thumbs, "ab.jpg"), true],
    ["a file under a linked folder", join(out, "Clips", "c.mp4"), false],
    ["a link whose target is inside", join(out, "Clips", "back.mp4"), true],
    ["a missing file under a linked folder", join(out, "Clips", "new.mp4"), false],
    ["the output folder through a link", join(base, "via-link", "Recordings", "a.mp4"), true],
    ["an empty path", "", false],
    ["a NUL byte", join(out, "a\0.mp4"), false],
  ])("%s → %s", (_, candidate, allowed) => {
    expect(isInsideAnyReal(candidate, roots)).toBe(allowed);
  });
});
