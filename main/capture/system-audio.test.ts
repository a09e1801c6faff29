/*
 * Pins the answer per platform: macOS flips between 14.1.2 and 14.2, while the other platforms
 * ignore the version.
 */
import { expect, it } from "vitest";
import { supportsSystemAudio } from "./system-audio";

it.each<[string, string, boolean]>([
  ["win32", "10.0.19045", true],
  ["darwin", "14.1.2", false],
  ["darwin", "14.2", true],
  ["darwin", "15.0", true],
  ["darwin", "13.6", false],
  ["linux", "6.1.0", false],
])("system audio on %s %s: %s", (platform, version, supported) => {
  expect(supportsSystemAudio(platform, version)).toBe(supported);
});
