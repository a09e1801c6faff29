/*
 * Keeps a list of requests to open URLs, paths and folders, and starts xdg-open for them only
 * while runOpener is true. The opening methods record a request before calling launch, so the list
 * shows it whether or not a program starts. The two registered operations share that state: one
 * reports and can empty the list, the other switches launching. Trashing goes through moveToTrash
 * and is not recorded.
 */
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, resolve } from "node:path";
import type { OpenExternalOptions, Shell } from "electron";
import { ControlError, registerOp } from "../control";
import { moveToTrash } from "./trash";

interface Opening {
  kind: "openExternal" | "openPath" | "showItemInFolder";
  target: string;
  at: number;
}

const openings: Opening[] = [];
/**
 * Read once when the module loads; after that only the shell-open operation changes it.
 */
let runOpener = process.env.GLIMRA_HOST_OPEN === "1";

function launch(target: string): void {
  if (!runOpener) return;
  try {
    const child = spawn("xdg-open", [target], { stdio: "ignore", detached: true });
    // A missing xdg-open arrives as an error event, not as a throw from spawn; without a listener
    // it would end the host.
    child.on("error", () => {});
    child.unref();
  } catch {}
}

function record(kind: Opening["kind"], target: string): void {
  openings.push({ kind, target, at: Date.now() });
}

/**
 * Electron's shell: items really go to the freedesktop trash; openings are recorded for the control
 * (`shell`) and handed to xdg-open only when GLIMRA_HOST_OPEN=1 or the control asks for it.
 */
export const shell: Pick<Shell, "openExternal" | "openPath" | "showItemInFolder" | "trashItem" | "beep"> = {
  async openExternal(url: string, _options?: OpenExternalOptions): Promise<void> {
    if (typeof url !== "string" || !URL.canParse(url)) throw new Error("Invalid URL");
    record("openExternal", url);
    launch(url);
  },

  async openPath(path: string): Promise<string> {
    const full = resolve(String(path));
    // A missing path is answered with text instead of a rejection, and it is neither recorded nor
    // launched.
    if (!existsSync(full)) return "Failed to open path";
    record("openPath", full);
    launch(full);
    return "";
  },

  showItemInFolder(fullPath: string): void {
    const full = resolve(String(fullPath));
    record("showItemInFolder", full);
    // xdg-open cannot select the file; it opens its folder.
    launch(dirname(full));
  },

  async trashItem(path: string): Promise<void> {
    if (typeof path !== "string" || path === "") throw new Error("path must be a non-empty string");
    try {
      await moveToTrash(path);
    } catch (err) {
      throw new Error(`Failed to move item to trash: ${(err as Error).message}`, { cause: err });
    }
  },

  beep(): void {},
};

registerOp("shell", (request) => {
  // Copied before the clear below, so a clearing request still gets the entries it removes.
  const list = openings.map((o) => ({ ...o }));
  if (request.clear === true) openings.length = 0;
  return { openings: list };
});

registerOp("shell-open", (request) => {
  if (typeof request.run !== "boolean") throw new ControlError("run must be true or false");
  runOpener = request.run;
  return { run: runOpener };
});
