/*
 * Checks the argument list that chromiumFlags builds, without starting a browser. A plain input
 * with no switches, port or fakes is the baseline; each table row overrides some of its fields and
 * names the flags that must then appear. The matches ignore order and allow further flags, so they
 * pin presence, not position.
 */
import { describe, expect, it } from "vitest";
import { BASE_FLAGS, chromiumFlags, QUIET_DISABLED_FEATURES, type FlagInputs } from "./flags";

/**
 * realScreen is left out, and undefined counts as false there.
 */
const none: FlagInputs = { switches: [], cdpPort: null, fakeMedia: false, fakeCamera: null, fakeMic: null };

describe("Chromium's command line", () => {
  it("always has the quiet base flags and the self-answering screen picker", () => {
    const flags = chromiumFlags(none);
    expect(flags).toEqual(expect.arrayContaining([...BASE_FLAGS, "--use-fake-ui-for-media-stream", "--auto-select-desktop-capture-source=Entire screen"]));
    // arrayContaining cannot show that a flag is absent, so this is checked on its own.
    expect(flags).not.toContain("--use-fake-device-for-media-stream");
  });

  // In the joined-list row, "A,B" and "B,C" collect as A, B, B, C; the duplicate drops out,
  // leaving A,B,C.
  it.each([
    ["the app's throttling switches", { switches: [["disable-renderer-backgrounding", ""], ["disable-background-timer-throttling", ""]] }, ["--disable-renderer-backgrounding", "--disable-background-timer-throttling"]],
    ["a switch with a value", { switches: [["autoplay-policy", "no-user-gesture-required"]] }, ["--autoplay-policy=no-user-gesture-required"]],
    ["feature lists given twice, joined", { switches: [["enable-features", "A,B"], ["enable-features", "B,C"]] }, ["--enable-features=A,B,C"]],
    ["the app's disabled features with the quiet ones", { switches: [["disable-features", "CalculateNativeWinOcclusion"]] }, [`--disable-features=${[...QUIET_DISABLED_FEATURES, "CalculateNativeWinOcclusion"].join(",")}`]],
    ["fake devices under test", { fakeMedia: true }, ["--use-fake-device-for-media-stream"]],
    ["a camera file, which implies fake devices", { fakeCamera: "/t/cam.y4m" }, ["--use-fake-device-for-media-stream", "--use-file-for-fake-video-capture=/t/cam.y4m"]],
    ["a microphone file", { fakeMic: "/t/mic.wav" }, ["--use-file-for-fake-audio-capture=/t/mic.wav"]],
    ["the real screen beside a camera file", { fakeCamera: "/t/cam.y4m", realScreen: true }, ["--use-fake-device-for-media-stream=device-count=0", "--use-file-for-fake-video-capture=/t/cam.y4m"]],
    ["a DevTools port on the loopback address", { cdpPort: 0 }, ["--remote-debugging-port=0", "--remote-debugging-address=127.0.0.1"]],
  ] as const)("%s", (_name, extra, expected) => {
    const flags = chromiumFlags({ ...none, ...(extra as Partial<FlagInputs>) });
    expect(flags).toEqual(expect.arrayContaining([...expected]));
    // Holds for rows without a feature switch too: the quiet list is there before any switch is
    // read.
    expect(flags.filter((f) => f.startsWith("--disable-features"))).toHaveLength(1);
  });
});
