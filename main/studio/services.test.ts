/*
 * Checks when camera access is granted, refused or left to the system's prompt, first by calling
 * camerasAllowed with a given platform and then through the request a page sends. Electron's
 * permission calls are mocked for the first part, so no real prompt appears.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { systemPreferences } from "electron";
import { invokeFrom, resetHost } from "../../host/testing";
import { useAppFolder } from "../app/test-support/app-folder";
import { createMainWindow } from "../app/windows";
import { camerasAllowed, registerStudioServices } from "./services";

let folder: ReturnType<typeof useAppFolder>;
beforeAll(() => {
  folder = useAppFolder();
});
afterAll(() => folder.dispose());
afterEach(() => {
  vi.restoreAllMocks();
  resetHost();
});

describe("camera access", () => {
  // Linux and Windows answer true even with the status "denied", because the platform is checked
  // before the status is read.
  it.each([
    ["linux", "denied", true, false],
    ["win32", "denied", true, false],
    ["darwin", "granted", true, false],
    ["darwin", "not-determined", false, true],
    ["darwin", "denied", false, false],
    ["darwin", "restricted", false, false],
    ["darwin", "unknown", false, false],
  ] as const)("on %s with the status %s answers %s (prompt: %s)", async (platform, status, allowed, prompted) => {
    vi.spyOn(systemPreferences, "getMediaAccessStatus").mockReturnValue(status as never);
    // The prompt's own answer is false here, so a prompted answer shows it was passed through.
    const ask = vi.spyOn(systemPreferences, "askForMediaAccess").mockResolvedValue(false);
    expect(await camerasAllowed(platform)).toBe(allowed);
    // Compares the whole call list, so a needless prompt fails as surely as a missing or repeated
    // one.
    expect(ask.mock.calls).toEqual(prompted ? [["camera"]] : []);
  });

  it("passes on the user's yes to the prompt", async () => {
    vi.spyOn(systemPreferences, "getMediaAccessStatus").mockReturnValue("not-determined" as never);
    vi.spyOn(systemPreferences, "askForMediaAccess").mockResolvedValue(true);
    expect(await camerasAllowed("darwin")).toBe(true);
  });

  it("is answered to the app's pages once the Studio services are registered", async () => {
    // Registration has to come before the request, since it installs the handler that answers it.
    registerStudioServices();
    const win = createMainWindow();
    await new Promise((r) => setTimeout(r, 5));
    expect(await invokeFrom(win, "system:cameras-allowed")).toBe(true);
  });
});
