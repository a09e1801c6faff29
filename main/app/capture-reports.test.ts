/*
 * Sends the capture page's reports through the host's test helpers and checks where they arrive.
 * Both hooks are installed before a window exists, and the messages are then sent as if from the
 * capture window. Levels must reach the main window but not return to their sender, and an error
 * must become a console warning and an error toast.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { resetHost, sendFrom, sentTo } from "../../host/testing";
import { installCaptureBridge } from "../capture/bridge";
import { hookCaptureReports } from "./capture-reports";
import { useAppFolder } from "./test-support/app-folder";
import * as windows from "./windows";

let folder: ReturnType<typeof useAppFolder>;
beforeAll(() => {
  folder = useAppFolder();
});
afterAll(() => folder.dispose());
afterEach(() => {
  vi.restoreAllMocks();
  resetHost();
});

const flush = () => new Promise((r) => setTimeout(r, 5));

describe("the capture page's reports", () => {
  it("reach the tracked windows as levels, and the user as capture problems", async () => {
    installCaptureBridge();
    hookCaptureReports();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const main = windows.createMainWindow();
    const capture = windows.createCaptureWindow();
    await flush();
    sendFrom(capture, "capture-host:levels", { system: 0.25, mic: 0.95 });
    sendFrom(capture, "capture-host:error", "pipeline", "Microphone unavailable: Requested device not found");
    // Checked without a wait: the levels and the warning have to be out before sendFrom returns,
    // while the toast below gets another flush first.
    expect(sentTo(main, "capture:levels").map((m) => m.args[0])).toEqual([{ system: 0.25, mic: 0.95 }]);
    expect(sentTo(capture, "capture:levels")).toEqual([]);
    expect(warn).toHaveBeenCalledWith("[capture] Capture problem:", "Microphone unavailable: Requested device not found");
    await flush();
    expect(sentTo(windows.toastWindow!, "toast:show").map((m) => m.args[0])).toMatchObject([
      { kind: "error", title: "Capture problem", body: "Microphone unavailable: Requested device not found" },
    ]);
  });
});
