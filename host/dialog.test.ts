/*
 * Exercises dialogs in both modes: waiting for the control and answering by themselves. Requests
 * go straight to `runOp`, so no socket is involved. The mode and the queued answers are module
 * state shared by the tests, which is why the mode is switched back and the host reset after each
 * one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { dialog } from "electron";
import { runOp } from "./control";
import { setDialogsControlled } from "./dialog";
import { resetHost } from "./testing";

afterEach(() => {
  setDialogsControlled(false);
  resetHost();
});

describe("dialogs answered through the control", () => {
  it("keeps a dialog open until the control answers it, then resolves as Electron does", async () => {
    setDialogsControlled(true);
    const box = dialog.showMessageBox({ message: "Replace the file?", buttons: ["Replace", "Cancel"], cancelId: 1 });
    const open = dialog.showOpenDialog({ title: "Choose a folder", properties: ["openDirectory"] });
    // Both dialogs are already listed without waiting for them, because an async method runs up to
    // its first await when called.
    const listed = (await runOp({ op: "dialog" })).pending as { kind: string; message: string }[];
    expect(listed.map((d) => [d.kind, d.message])).toEqual([
      ["message", "Replace the file?"],
      ["open", "Choose a folder"],
    ]);
    // No id is given, so the oldest dialog takes the answer: first the box, where "Replace" is
    // index 0, then the folder dialog.
    await runOp({ op: "dialog", answer: "Replace" });
    await runOp({ op: "dialog", answer: ["/tmp/out"] });
    expect(await box).toEqual({ response: 0, checkboxChecked: false });
    expect(await open).toEqual({ canceled: false, filePaths: ["/tmp/out"] });
  });

  it.each([
    ["a cancelled open dialog", () => dialog.showOpenDialog({}), null, { canceled: true, filePaths: [] }],
    ["a saved file", () => dialog.showSaveDialog({}), "/tmp/a.mp4", { canceled: false, filePath: "/tmp/a.mp4" }],
    ["a message box by index", () => dialog.showMessageBox({ message: "x", buttons: ["A", "B"] }), 1, { response: 1, checkboxChecked: false }],
    ["a message box cancelled", () => dialog.showMessageBox({ message: "x", buttons: ["A", "B"], cancelId: 1 }), null, { response: 1, checkboxChecked: false }],
  ])("answers %s given beforehand", async (_name, show, answer, expected) => {
    setDialogsControlled(true);
    // Nothing is open yet, so the answer is kept for the dialog that `show` opens next.
    expect(await runOp({ op: "dialog", answer })).toEqual({ queued: true });
    expect(await show()).toEqual(expected);
  });

  it("answers as a cancel without the control, and a sync box only from a queued answer", async () => {
    expect(await dialog.showOpenDialog({ title: "x" })).toEqual({ canceled: true, filePaths: [] });
    expect(dialog.showMessageBoxSync({ message: "Quit?", buttons: ["Quit", "Stay"], cancelId: 1 })).toBe(1);
    // The 0 is falsy but still counts, as the op looks for the presence of `answer`, not its
    // value.
    await runOp({ op: "dialog", answer: 0 });
    expect(dialog.showMessageBoxSync({ message: "Quit?", buttons: ["Quit", "Stay"], cancelId: 1 })).toBe(0);
  });
});
