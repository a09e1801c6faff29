/*
 * Checks that a cue brings up the capture page only while the general sounds setting is on, taking
 * the existence of the capture window as the sign.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { resetHost } from "../../host/testing";
import { settingsStore } from "./settings";
import { sound } from "./sound";
import { useAppFolder } from "./test-support/app-folder";
import * as windows from "./windows";

let folder: ReturnType<typeof useAppFolder>;
beforeAll(() => {
  folder = useAppFolder();
});
afterAll(async () => {
  // A save still queued would create the folder again after it was deleted, so the chain must end
  // first.
  await settingsStore().writing;
  folder.dispose();
});
afterEach(() => resetHost());

describe("sound", () => {
  it("opens the capture page for a cue only while sounds are on", async () => {
    settingsStore().set({ general: { sounds: false } });
    sound("start");
    expect(windows.captureWindow).toBeNull();
    settingsStore().set({ general: { sounds: true } });
    sound("start");
    expect(windows.captureWindow).not.toBeNull();
  });
});
