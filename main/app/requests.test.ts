/*
 * Sends requests and events between a page's bridge and the main process over an in-memory host,
 * so that refusals, failures and payloads are judged as the page receives them. A test calls
 * bridged for a window and the bridge, registers a mock handler where it needs one, then invokes
 * the channel and looks at both the answer and the mock. The bridge object is shared by all the
 * tests, while the host and the mocks are reset after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { BrowserWindow, ipcMain } from "electron";
import { dispatchInvoke } from "../../host/ipc/ipc-main";
import { attachRenderer, invokeFrom, invokeFromFrame, resetHost } from "../../host/testing";
import { INVOKE_CHANNELS } from "../../shared/channels";
import type { GlimBridge } from "../../shared/bridge";
import { registerStreamIpc } from "../live/outputs";
import { registerIpc } from "./ipc";
import { handle, handledChannels } from "./requests";
import { useAppFolder } from "./test-support/app-folder";
import { createMainWindow } from "./windows";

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

let glim: GlimBridge | undefined;

/** The main window with its bridge, as its page sees it. */
async function bridged(): Promise<{ win: BrowserWindow; glim: GlimBridge }> {
  const win = createMainWindow();
  // Gives timers already pending from the window's creation a chance to run before the renderer is
  // attached.
  await flush();
  const exposed = attachRenderer(win);
  // The bridge runs once; the memory renderer then acts for whichever page is attached.
  await import("../../bridge/main");
  // The import is cached, so the bridge exposes itself only to the first attached renderer. Later
  // calls must keep that first object, because their own `exposed` is not filled by a second run.
  glim ??= exposed.glim as GlimBridge;
  return { win, glim };
}

/** The message a page shows once the messaging layer's prefix is gone. */
const shown = (err: unknown) =>
  String((err as Error).message)
    .replace(/^Error invoking remote method '[^']*': /, "")
    .replace(/^Error: /, "");

describe("requests", () => {
  it("registers only listed channels", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    registerIpc();
    registerStreamIpc();
    // handledChannels knows only what went through handle, so both registrations have to come
    // before this loop.
    for (const channel of handledChannels()) expect(INVOKE_CHANNELS).toContain(channel);
    expect(() => handle("evil:run" as never, (() => undefined) as never)).toThrow("Not a request channel");
  });

  it("an unlisted channel fails in the page and never reaches the main process", async () => {
    const { glim } = await bridged();
    const reached = vi.fn();
    // Registered on ipcMain directly, since handle would throw for this name. With a live handler
    // behind the channel, the refusal can only come from the bridge.
    ipcMain.handle("evil:run", reached);
    await expect((glim.invoke as (channel: string) => Promise<unknown>)("evil:run")).rejects.toThrow(/^Blocked channel evil:run$/);
    expect(reached).not.toHaveBeenCalled();
  });

  it("a listed channel with wrong-typed or out-of-range arguments is refused before its handler", async () => {
    const { glim } = await bridged();
    const handler = vi.fn();
    handle("replay:save", handler);
    handle("system:sources", handler);
    vi.spyOn(console, "error").mockImplementation(() => {});
    // One call has a number beyond the range and the other a text outside the accepted kinds. Both
    // come from a proper app page, so they pass the sender check and are stopped by checkArgs.
    for (const call of [() => glim.invoke("replay:save", 601), () => glim.invoke("system:sources", "tab" as never)]) {
      // The catch turns the rejection into a plain value, so that the message can be compared
      // without the prefix that invoking adds.
      expect(shown(await call().catch((e) => e))).toBe("Invalid request");
    }
    expect(handler).not.toHaveBeenCalled();
  });

  it("a handler's failure reaches the page as its own sentence, and bytes arrive as bytes", async () => {
    const { glim } = await bridged();
    vi.spyOn(console, "error").mockImplementation(() => {});
    handle("capture:toggle-recording", () => {
      throw new Error("Nothing was recorded.");
    });
    let received: unknown;
    handle("studio:screenshot", (_ctx, png) => {
      received = png;
      return "/out/Screenshots/a.png";
    });
    expect(shown(await glim.invoke("capture:toggle-recording").catch((e) => e))).toBe("Nothing was recorded.");
    await expect(glim.invoke("studio:screenshot", new Uint8Array([137, 80, 78, 71]))).resolves.toBe("/out/Screenshots/a.png");
    expect(received).toBeInstanceOf(Uint8Array);
    // The type alone would not show damage on the way, so the contents are compared byte by byte
    // as well.
    expect([...(received as Uint8Array)]).toEqual([137, 80, 78, 71]);
  });

  it.each<[string, (win: BrowserWindow) => Promise<unknown>]>([
    [
      "a window closed a moment before",
      async (win) => {
        // The contents and the frame are taken before destroy, because a destroyed window no
        // longer gives them out.
        const contents = win.webContents;
        const frame = contents.mainFrame;
        win.destroy();
        const answer = await dispatchInvoke(contents as never, frame as never, "settings:get", []);
        // dispatchInvoke reports a failure in its answer instead of rejecting. Throwing it here
        // lets all three rows share one assertion.
        if (!answer.ok) throw new Error(answer.error);
      },
    ],
    ["a foreign frame inside an app page", (win) => invokeFromFrame(win, "https://ads.example/frame.html", "settings:get")],
    [
      "a window that shows a web page",
      async () => {
        // Made directly and not through createMainWindow. The window check and the page check in
        // handle fail with the same message, so this row does not tell which of them refused.
        const web = new BrowserWindow({ show: false });
        await web.loadURL("https://example.com/").catch(() => {});
        return invokeFrom(web, "settings:get");
      },
    ],
  ])("%s is an unknown sender", async (_name, request) => {
    const { win } = await bridged();
    const handler = vi.fn();
    // A handler must exist for the channel, or the request would fail for lack of one and the
    // sender check would not be tested.
    handle("settings:get", handler);
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(shown(await request(win).catch((e) => e))).toBe("Unknown sender");
    expect(handler).not.toHaveBeenCalled();
  });
});

describe("events", () => {
  it("deliver the payload alone to each subscribed listener until it unsubscribes", async () => {
    const { win, glim } = await bridged();
    const a = vi.fn();
    const b = vi.fn();
    const stray = vi.fn();
    const offA = glim.on("app:navigate", a);
    glim.on("app:navigate", b);
    // Subscribing to an unlisted channel does not throw and still returns a function, which is
    // called twice below like the other one.
    const offStray = glim.on("evil:event" as never, stray);
    win.webContents.send("app:navigate", "library");
    offA();
    // A second unsubscribe must change nothing, and above all must not remove listener b from the
    // same channel.
    offA();
    offStray();
    offStray();
    win.webContents.send("app:navigate", "settings");
    win.webContents.send("evil:event", "x");
    await flush();
    // The inner lists hold one item each, which proves that listeners get no event object before
    // the payload.
    expect(a.mock.calls).toEqual([["library"]]);
    expect(b.mock.calls).toEqual([["library"], ["settings"]]);
    expect(stray).not.toHaveBeenCalled();
  });
});
