/*
 * Runs a preload-style bridge and the main-process handlers in one process, joined only through
 * the memory back-end. A call goes from the exposed API through `ipcRenderer.invoke` to
 * `ipcMain.handle` and back, and events go the other way through `webContents.send`. The hook
 * resets the host after each test, so no handler or attached page carries over.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BrowserWindow, contextBridge, ipcMain, ipcRenderer } from "electron";
import { attachRenderer, resetHost } from "../testing";

afterEach(() => resetHost());

describe("a bridge on the memory back-end", () => {
  it("exposes its API for the attached window and talks to the main process as that window", async () => {
    const win = new BrowserWindow({ show: false });
    const other = new BrowserWindow({ show: false });
    const world = attachRenderer(win);
    // What a preload does:
    contextBridge.exposeInMainWorld("api", {
      ask: (n: number) => ipcRenderer.invoke("q:ask", n),
      on: (l: (p: unknown) => void) => ipcRenderer.on("q:event", (_e, p) => l(p)),
    });
    // 21 comes back as 42, with the sender's id proving which window the call was made for.
    ipcMain.handle("q:ask", (e, n: number) => ({ from: e.sender.id, n: n * 2 }));
    ipcMain.handle("q:fail", () => {
      throw new Error("No.");
    });
    expect(await world.api.ask(21)).toEqual({ from: win.webContents.id, n: 42 });
    const quiet = console.error;
    console.error = () => {};
    await expect(ipcRenderer.invoke("q:fail")).rejects.toThrow("Error invoking remote method 'q:fail': Error: No.");
    console.error = quiet;
    const got: unknown[] = [];
    world.api.on((p: unknown) => got.push(p));
    win.webContents.send("q:event", { a: 1 });
    // Only `win` is attached, so this event must not reach the listener and `got` keeps one entry.
    other.webContents.send("q:event", { a: 2 });
    expect(got).toEqual([{ a: 1 }]);
    expect(() => contextBridge.exposeInMainWorld("api", {})).toThrow("existing property");
  });
});
