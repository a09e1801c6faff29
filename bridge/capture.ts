// The capture page's bridge: five one-way reports to the main process, and nothing else.
import { contextBridge, ipcRenderer } from "electron";
import type { CaptureHost } from "../shared/capture-page";
import type { AudioLevels } from "../shared/capture";

/**
 * Each method uses send, which returns nothing: the page gets no answer and cannot learn here
 * whether a report was handled. recorderId travels with chunk, end and error to tell one
 * recorder's reports from another's.
 */
const captureHost: CaptureHost = {
  chunk(recorderId: string, bytes: Uint8Array) {
    ipcRenderer.send("capture-host:chunk", recorderId, bytes);
  },
  end(recorderId: string) {
    ipcRenderer.send("capture-host:end", recorderId);
  },
  error(recorderId: string, message: string) {
    ipcRenderer.send("capture-host:error", recorderId, message);
  },
  levels(levels: AudioLevels) {
    ipcRenderer.send("capture-host:levels", levels);
  },
  sourceEnded(recorderIds: string[]) {
    ipcRenderer.send("capture-host:source-ended", recorderIds);
  },
};

contextBridge.exposeInMainWorld("captureHost", captureHost);
