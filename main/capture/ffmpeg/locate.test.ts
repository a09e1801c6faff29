/*
 * Checks the order in which FFmpeg is looked for, using a temporary tree of empty files in place
 * of real binaries. The table calls findFfmpeg with the whole search spelled out, so the machine's
 * own environment plays no part. The last test calls ffmpegPath, which reads process.env, and
 * therefore has to put the variables back.
 */
import { chmod, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ffmpegPath, findFfmpeg, type FfmpegSearch } from "./locate";

// Vitest hoists this above the imports. The stub names folders without a vendor copy, so
// ffmpegPath is decided by the environment alone.
vi.mock("./app-location", () => ({
  appLocation: () => ({ packaged: false, resourcesPath: "/nonexistent", appPath: "/nonexistent" }),
}));

describe("where FFmpeg is found", () => {
  let root: string;
  let named: string;
  let onPath: string;
  let vendorApp: string;
  let bareApp: string;
  // A function, because vendorApp is set only in beforeAll.
  const vendorFfmpeg = () => join(vendorApp, "vendor", "ffmpeg", "linux-x64", "ffmpeg");

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "glimra-locate-"));
    named = join(root, "my-ffmpeg");
    // Empty and not executable: a file named by GLIMRA_FFMPEG only has to exist.
    await writeFile(named, "");
    vendorApp = join(root, "app");
    await mkdir(join(vendorApp, "vendor", "ffmpeg", "linux-x64"), { recursive: true });
    await writeFile(vendorFfmpeg(), "");
    // Never created, so a search from here finds no vendor copy.
    bareApp = join(root, "bare-app");
    onPath = join(root, "bin");
    await mkdir(onPath);
    // A non-executable ffmpeg earlier on PATH is passed over.
    await mkdir(join(root, "noexec"));
    await writeFile(join(root, "noexec", "ffmpeg"), "");
    await writeFile(join(onPath, "ffmpeg"), "");
    // writeFile sets no execute bit, and the PATH search wants one.
    await chmod(join(onPath, "ffmpeg"), 0o755);
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  // An override of env replaces the whole object, so rows that set only GLIMRA_FFMPEG have no
  // PATH.
  const search = (over: Partial<FfmpegSearch>): FfmpegSearch => ({
    env: { PATH: `${join(root, "noexec")}:${onPath}` },
    platform: "linux",
    arch: "x64",
    packaged: false,
    resourcesPath: "/opt/Glimra/resources",
    appPath: bareApp,
    ...over,
  });

  // The packaged rows expect a path under resourcesPath although the test puts no file there, and
  // the last row likewise expects a vendor path that does not exist.
  it.each<[string, () => Partial<FfmpegSearch>, () => string]>([
    ["GLIMRA_FFMPEG naming a file wins", () => ({ env: { GLIMRA_FFMPEG: named }, packaged: true }), () => named],
    ["GLIMRA_FFMPEG naming a missing file is ignored", () => ({ env: { GLIMRA_FFMPEG: join(root, "gone") }, packaged: true }), () => "/opt/Glimra/resources/ffmpeg/ffmpeg"],
    ["packaged: the resources' ffmpeg folder", () => ({ packaged: true }), () => "/opt/Glimra/resources/ffmpeg/ffmpeg"],
    ["packaged on Windows: ffmpeg.exe", () => ({ packaged: true, platform: "win32", resourcesPath: "/r" }), () => "/r/ffmpeg/ffmpeg.exe"],
    ["development with a vendor copy", () => ({ appPath: vendorApp }), vendorFfmpeg],
    ["development without one: the absolute path on PATH", () => ({}), () => join(onPath, "ffmpeg")],
    ["nothing anywhere: the vendor path it expected", () => ({ env: { PATH: "" } }), () => join(bareApp, "vendor", "ffmpeg", "linux-x64", "ffmpeg")],
  ])("%s", (_, over, expected) => {
    expect(findFfmpeg(search(over()))).toBe(expected());
  });

  it("reads GLIMRA_FFMPEG and PATH on every call", () => {
    const before = { ...process.env };
    try {
      process.env.GLIMRA_FFMPEG = named;
      expect(ffmpegPath()).toBe(named);
      // A result remembered from the first call would still be the named file and fail the next
      // check.
      process.env.GLIMRA_FFMPEG = join(root, "gone");
      process.env.PATH = onPath;
      expect(ffmpegPath()).toBe(join(onPath, "ffmpeg"));
    } finally {
      process.env.GLIMRA_FFMPEG = before.GLIMRA_FFMPEG;
      process.env.PATH = before.PATH;
      // Assigning undefined to process.env stores the text "undefined", so a variable that was
      // unset has to be deleted.
      if (before.GLIMRA_FFMPEG === undefined) delete process.env.GLIMRA_FFMPEG;
    }
  });
});
