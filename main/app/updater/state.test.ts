/*
 * Checks the pure functions that turn updater events into changes of the update state, without a
 * service, timers or network. Each event yields a patch computed from the current state, the
 * build's mode and the prompt context; mergeUpdateState then applies it. installAction is tested
 * apart, as a table from mode and status to what an install request does.
 */
import { describe, expect, it } from "vitest";
import { initialUpdateState } from "../../../shared/updates";
import { checkingPatch, errorPatch, foundPatch, installAction, mergeUpdateState, type InstallAction } from "./state";

describe("update state changes", () => {
  it("merges a patch, clears fields given as undefined and rewrites the running version", () => {
    // Carries an error and a version, so the merge can show both cases: the patch clears the
    // error, while the version it does not mention stays.
    const start = { ...initialUpdateState("0.1.0"), status: "manual" as const, version: "0.2.0", error: "x" };
    expect(mergeUpdateState(start, { status: "checking", error: undefined }, "0.1.0")).toEqual({
      status: "checking",
      currentVersion: "0.1.0",
      prompt: false,
      version: "0.2.0",
    });
  });

  it("keeps a download's status when a check starts, and fails into manual only once a version is known", () => {
    const idle = initialUpdateState("0.1.0");
    // Null means no change at all, so a periodic check cannot hide a running or finished download.
    expect(checkingPatch({ ...idle, status: "downloading" })).toBeNull();
    expect(checkingPatch({ ...idle, status: "downloaded" })).toBeNull();
    expect(checkingPatch({ ...idle, status: "error", error: "e" })).toEqual({ status: "checking", error: undefined });
    expect(errorPatch(idle, "boom")).toEqual({ status: "error", error: "boom" });
    // The known version alone turns the same message from "error" into "manual".
    expect(errorPatch({ ...idle, version: "0.2.0" }, "boom")).toEqual({ status: "manual", error: "boom" });
  });

  // The first row has manualMode set as well and still gives "available", because macSelf is
  // looked at first.
  it.each([
    [{ macSelf: true, manualMode: true, autoDownload: false }, "available"],
    [{ macSelf: false, manualMode: true, autoDownload: false }, "manual"],
    [{ macSelf: false, manualMode: false, autoDownload: true }, "downloading"],
    [{ macSelf: false, manualMode: false, autoDownload: false }, "available"],
  ] as const)("a found update in mode %o is %s", (mode, status) => {
    const patch = foundPatch({ version: "0.2.0", releaseNotes: "<p>Hi</p>", releaseDate: "2024-05-01" }, mode, {
      skippedVersion: "",
      dismissedVersion: undefined,
    });
    expect(patch).toEqual({ status, version: "0.2.0", progress: 0, error: undefined, releaseNotes: "Hi", releaseDate: "2024-05-01", prompt: true });
  });

  it("gives the release date as text, also when the feed's YAML made it a date", () => {
    const ctx = { skippedVersion: "", dismissedVersion: undefined };
    const mode = { macSelf: false, manualMode: false, autoDownload: true };
    expect(foundPatch({ version: "1", releaseDate: new Date("2025-03-04T10:00:00Z") }, mode, ctx).releaseDate).toBe("2025-03-04T10:00:00.000Z");
    // An empty date counts as none, so no blank text reaches the state.
    expect(foundPatch({ version: "1", releaseDate: "" }, mode, ctx).releaseDate).toBeUndefined();
  });
});

describe("installAction", () => {
  // The own macOS path also sets manualMode, as it does not install through the service. For
  // "error" no macOS rule applies, the service download is ruled out by manualMode, and the result
  // is "open-releases".
  const mac = { macSelf: true, manualMode: true };
  const service = { macSelf: false, manualMode: false };
  const manual = { macSelf: false, manualMode: true };
  // The boolean column is macReady, which matters only for a downloaded update in macSelf mode:
  // true installs, false downloads again.
  it.each<[string, { macSelf: boolean; manualMode: boolean }, Parameters<typeof installAction>[1], boolean, InstallAction]>([
    ["mac, downloaded and staged", mac, "downloaded", true, "mac-install"],
    ["mac, downloaded for another version", mac, "downloaded", false, "mac-download"],
    ["mac, available", mac, "available", false, "mac-download"],
    ["mac, manual after a failure", mac, "manual", false, "mac-download"],
    ["mac, downloading", mac, "downloading", false, "nothing"],
    ["mac, error", mac, "error", false, "open-releases"],
    ["service, downloaded", service, "downloaded", false, "service-install"],
    ["service, available", service, "available", false, "service-download"],
    ["service, downloading", service, "downloading", false, "nothing"],
    ["service, manual after a failed download", service, "manual", false, "open-releases"],
    ["manual build, manual", manual, "manual", false, "open-releases"],
    ["manual build, none", manual, "none", false, "open-releases"],
  ])("%s → %s", (_name, mode, status, ready, action) => {
    expect(installAction(mode, status, ready)).toBe(action);
  });
});
