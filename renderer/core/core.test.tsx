/*
 * Checks how the page core moves data between a fake bridge, the stores and mounted components.
 * Tests that use the bridge take a fresh page, trigger a call, then answer, fail or emit by hand,
 * so the order in which answers and events arrive is under the test's control. Requests stay
 * pending until the test settles them, and store updates behind a promise need a flush before they
 * can be asserted. The groups cover startup, optimistic settings changes, library reloads that
 * fold together, and the hooks that read stores and moments.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, render } from "@testing-library/react";
import { createDefaultSettings, type Settings } from "../../shared/settings";
import { initialCaptureStatus } from "../../shared/capture";
import { fakeGlim, type FakeGlim } from "./testing/fake-glim";

const settings = (): Settings => createDefaultSettings("/home/me/Videos/Glimra");
const status = () => initialCaptureStatus(settings());
const system = { platform: "linux", version: "1.0.0" };
const updates = { status: "idle", currentVersion: "1.0.0", prompt: false };
/**
 * An empty async act lets waiting promise callbacks run and React apply the updates they cause, so
 * assertions after it see the settled state.
 */
const flush = () => act(async () => {});

/** A fresh page: its own bridge and its own copy of the page core's module state. */
async function page(options?: Parameters<typeof fakeGlim>[0]) {
  // The reset has to come before the imports, or boot would return an earlier test's promise and
  // the stores would keep their values. Importing all three modules after one reset makes them
  // share the same store instances, so the store a test reads is the one boot fills.
  vi.resetModules();
  const g = fakeGlim(options);
  window.glim = g;
  const [boot, stores, mount] = await Promise.all([import("./boot"), import("./stores"), import("./mount")]);
  return { g, ...boot, ...stores, ...mount };
}

/**
 * Settles the four reads boot waits for, so it is called once boot has sent them. Default settings
 * are built anew on each call; a test that compares by identity passes its own object in.
 */
function answerReads(g: FakeGlim, values: Partial<Record<string, unknown>> = {}) {
  g.answer("settings:get", values["settings:get"] ?? settings());
  g.answer("capture:status", values["capture:status"] ?? status());
  g.answer("system:info", values["system:info"] ?? system);
  g.answer("updates:state", values["updates:state"] ?? updates);
}

afterEach(() => {
  delete window.glim;
  document.body.innerHTML = "";
});

describe("boot", () => {
  it("subscribes to every event before it sends a read, then stores the four answers", async () => {
    const { g, boot, settingsStore, statusStore, systemStore, updatesStore } = await page();
    const booted = boot();
    // The log is complete as soon as boot returns, because start runs synchronously up to its
    // first await. Subscribing first matters: an event sent between a read and a later
    // subscription would be missed.
    expect(g.log).toEqual([
      "on settings:changed",
      "on capture:status-changed",
      "on system:info-changed",
      "on updates:state-changed",
      "on capture:levels",
      "on library:changed",
      "invoke settings:get",
      "invoke capture:status",
      "invoke system:info",
      "invoke updates:state",
    ]);
    // The same promise must come back, not an equal one: that shows a second caller joins the
    // running boot. The count of settings reads at the end confirms it.
    expect(boot()).toBe(booted);
    const s = settings();
    answerReads(g, { "settings:get": s });
    await booted;
    expect(settingsStore.get()).toBe(s);
    expect(statusStore.get()?.recording.status).toBe("idle");
    expect(systemStore.get()).toBe(system);
    expect(updatesStore.get()).toBe(updates);
    expect(g.sent("settings:get")).toHaveLength(1);
  });

  // Both orders run while two reads are still open, so boot is still holding answers. In the
  // first, the event deletes the held answer and its own value stays in the store. In the second,
  // the event finds nothing to delete, and the answer held afterwards replaces it when boot
  // finishes.
  it.each([
    ["answer, then event: the event wins", ["answer", "event"], "event"],
    ["event, then answer: the answer is newer", ["event", "answer"], "answer"],
  ])("%s", async (_case, order, winner) => {
    const { g, boot, settingsStore, statusStore } = await page();
    const booted = boot();
    const answered = settings();
    const pushed = { ...settings(), useCase: "gaming" } as Settings;
    const pushedStatus = { ...status(), micMuted: true };
    for (const step of order) {
      if (step === "answer") {
        g.answer("settings:get", answered);
        g.answer("capture:status", status());
      } else {
        g.emit("settings:changed", pushed);
        g.emit("capture:status-changed", pushedStatus);
      }
      // Needed between the steps: an answer reaches the held map only in a promise callback.
      // Without the flush the event would run first, delete nothing, and the answer would win in
      // both cases.
      await flush();
    }
    // Answered last so that boot cannot finish, and release what it holds, before both steps are
    // done.
    g.answer("system:info", system);
    g.answer("updates:state", updates);
    await booted;
    expect(settingsStore.get()).toBe(winner === "event" ? pushed : answered);
    expect(statusStore.get()?.micMuted).toBe(winner === "event");
  });

  it("a failed read fails boot for good, and a mounted page renders nothing", async () => {
    const { g, boot, mount } = await page();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    document.body.innerHTML = '<div id="root"></div>';
    const mounted = mount(() => <p>page</p>);
    g.answer("settings:get", settings());
    g.answer("capture:status", status());
    // The message carries the messaging layer's prefix, so the warning expected below also shows
    // that it is cut down to the handler's sentence.
    g.fail("system:info", new Error("Error invoking remote method 'system:info': Error: FFmpeg is missing."));
    g.answer("updates:state", updates);
    // Awaiting this without a catch also requires that mount resolves although boot failed.
    await mounted;
    await expect(boot()).rejects.toThrow("FFmpeg is missing.");
    expect(document.getElementById("root")!.innerHTML).toBe("");
    expect(warn).toHaveBeenCalledWith("[page] The page could not start: FFmpeg is missing.");
    // The rejected promise stays cached, so the boot call above gets the same failure and sends no
    // second read.
    expect(g.sent("system:info")).toHaveLength(1);
    warn.mockRestore();
  });

  it("follows levels and reloads the library on a library change", async () => {
    const { g, boot, levelsStore, libraryStore } = await page();
    // Boot is left unfinished on purpose: levels and library changes go to their stores directly
    // and don't wait for the four reads.
    void boot();
    expect(levelsStore.get()).toEqual({ system: 0, mic: 0 });
    g.emit("capture:levels", { system: 0.5, mic: 0.25 });
    expect(levelsStore.get()).toEqual({ system: 0.5, mic: 0.25 });
    g.emit("library:changed");
    expect(g.sent("library:list")).toHaveLength(1);
    g.answer("library:list", [{ path: "/a.mp4" }]);
    // The list is stored only after the awaited answer, whereas the request itself went out
    // synchronously with the event.
    await flush();
    expect(libraryStore.get()).toEqual([{ path: "/a.mp4" }]);
  });

  it("mount renders once booted, with the theme applied and following later records", async () => {
    const { g, mount, settingsStore } = await page();
    document.body.innerHTML = '<div id="root"></div>';
    const mounted = mount(() => <p>hud</p>);
    expect(document.getElementById("root")!.innerHTML).toBe("");
    const s = settings();
    answerReads(g, { "settings:get": { ...s, general: { ...s.general, theme: "light" } } });
    await act(() => mounted);
    expect(document.getElementById("root")!.textContent).toBe("hud");
    expect(document.body.style.background).toBe("transparent");
    expect(document.documentElement.dataset.theme).toBe("light");
    // The event carries a whole settings record, and the document element must follow it without
    // another mount. Both the theme and the reduced motion flag change in one step.
    act(() => g.emit("settings:changed", { ...s, general: { ...s.general, theme: "dark", reduceMotion: true } }));
    expect(document.documentElement.dataset.theme).toBe("dark");
    expect(document.documentElement.hasAttribute("data-reduced-motion")).toBe(true);
    expect(settingsStore.get()?.general.theme).toBe("dark");
  });
});

describe("updateSettings", () => {
  // With no settings loaded there is nothing to merge into, so the store stays null. The sent list
  // holds one argument list per call, hence the nested arrays.
  it("before boot changes nothing locally and still sends the patch", async () => {
    const { g, updateSettings, settingsStore } = await page();
    updateSettings({ general: { theme: "light" } });
    expect(settingsStore.get()).toBeNull();
    expect(g.sent("settings:set")).toEqual([[{ general: { theme: "light" } }]]);
  });

  it("replaces a region target whole with a display target", async () => {
    const { g, updateSettings, settingsStore } = await page();
    const s = settings();
    // The region has a rect and the new screen target has none. A merge that went field by field
    // into the target would leave the old rect behind and fail the comparison, while the untouched
    // countdown shows that the rest of capture is still merged.
    s.capture.target = { type: "region", displayId: "1", rect: { x: 0.1, y: 0.1, w: 0.5, h: 0.5 } };
    settingsStore.set(s);
    updateSettings({ capture: { target: { type: "screen", displayId: "2" } } });
    expect(settingsStore.get()!.capture.target).toEqual({ type: "screen", displayId: "2" });
    expect(settingsStore.get()!.capture.countdown).toBe(s.capture.countdown);
    expect(g.sent("settings:set")).toHaveLength(1);
  });

  it("ignores a failed patch and keeps the optimistic merge", async () => {
    const { g, updateSettings, settingsStore } = await page();
    const unhandled = vi.fn();
    // updateSettings returns nothing, so a caller could not catch a failed send. A rejection it
    // let through would show up only on the process.
    process.on("unhandledRejection", unhandled);
    settingsStore.set(settings());
    updateSettings({ general: { sounds: false } });
    g.fail("settings:set", new Error("Settings could not be saved."));
    // Waits for a timer turn, not just for promise callbacks, because Node reports unhandled
    // rejections after those have drained.
    await new Promise((r) => setTimeout(r, 0));
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(settingsStore.get()!.general.sounds).toBe(false);
  });
});

describe("refreshLibrary never runs two listings at once and never drops a call", () => {
  it.each([
    ["two calls", 2],
    ["three calls", 3],
    ["five calls", 5],
  ])("%s during one listing → one request now, exactly one more after its answer", async (_case, calls) => {
    const { g, refreshLibrary, libraryStore } = await page();
    // With five calls, the first starts a listing, the second creates the follow-up, and the other
    // three receive that same follow-up promise. The total is therefore two requests for two,
    // three or five calls.
    const done = Array.from({ length: calls }, () => refreshLibrary());
    expect(g.sent("library:list")).toHaveLength(1);
    g.answer("library:list", [{ path: "/old.mp4" }]);
    // Lets the first listing settle, which is what makes the follow-up send its request; the
    // second answer needs that request to be pending.
    await flush();
    expect(g.sent("library:list")).toHaveLength(2);
    g.answer("library:list", [{ path: "/new.mp4" }, { path: "/old.mp4" }]);
    await Promise.all(done);
    expect(g.sent("library:list")).toHaveLength(2);
    expect(libraryStore.get()).toEqual([{ path: "/new.mp4" }, { path: "/old.mp4" }]);
    // Settled: the next call starts a listing at once.
    void refreshLibrary();
    expect(g.sent("library:list")).toHaveLength(3);
  });

  // The failed await skips the store update, so the old list survives. The guard is cleared on
  // rejection as well as on success; otherwise the later call would wait behind a dead listing and
  // send nothing at once.
  it("a failed listing keeps the list, fails its caller and clears the guard", async () => {
    const { g, refreshLibrary, libraryStore } = await page();
    libraryStore.set([{ path: "/kept.mp4" } as never]);
    const first = refreshLibrary();
    g.fail("library:list", new Error("The output folder is missing."));
    await expect(first).rejects.toThrow("The output folder is missing.");
    expect(libraryStore.get()).toEqual([{ path: "/kept.mp4" }]);
    void refreshLibrary();
    expect(g.sent("library:list")).toHaveLength(2);
  });

  it("a call folded behind a failed listing still runs its own listing", async () => {
    const { g, refreshLibrary, libraryStore } = await page();
    // The first caller handles its own failure here. The follow-up catches that failure
    // separately, so the second caller sees only the outcome of its own listing.
    const first = refreshLibrary().catch(() => "failed");
    const second = refreshLibrary();
    g.fail("library:list", new Error("busy"));
    expect(await first).toBe("failed");
    await flush();
    g.answer("library:list", [{ path: "/a.mp4" }]);
    await second;
    expect(libraryStore.get()).toEqual([{ path: "/a.mp4" }]);
  });
});

describe("store hooks", () => {
  it("useSettings fails before the settings are loaded", async () => {
    const { useSettings } = await page();
    const Probe = () => <>{useSettings().general.theme}</>;
    // React also reports a render error on the console, so that output is silenced while the throw
    // is checked.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow("Settings not loaded");
    vi.mocked(console.error).mockRestore();
  });

  it("a component that reads only the settings does not render again for audio levels", async () => {
    const { g, boot, useSettings } = await page();
    void boot();
    answerReads(g);
    await flush();
    let renders = 0;
    const Probe = () => {
      renders++;
      return <>{useSettings().general.theme}</>;
    };
    render(<Probe />);
    // Counts from a baseline, so the test doesn't depend on how many renders mounting takes. One
    // extra render from the thirty level events would already break the equality.
    const before = renders;
    act(() => {
      for (let i = 0; i < 30; i++) g.emit("capture:levels", { system: i / 30, mic: 0.5 });
    });
    expect(renders).toBe(before);
    // Shows that the component is still subscribed. The theme it displays is unchanged, yet the
    // new record causes exactly one render.
    act(() => g.emit("settings:changed", { ...settings(), useCase: "gaming" }));
    expect(renders).toBe(before + 1);
  });

  it("useMoment counts only its kind, and only moments after the component appeared", async () => {
    const { g, useMoment } = await page();
    // Sent before anything is mounted, so its 30 seconds must not appear in the count or as the
    // last moment.
    g.emit("capture:moment", { kind: "replay", seconds: 30 });
    let seen: ReturnType<typeof useMoment> | null = null;
    const Probe = () => {
      seen = useMoment("replay");
      return null;
    };
    const view = render(<Probe />);
    expect(seen).toEqual({ count: 0, last: null });
    // Of these three, the screenshot is skipped and the two replays are counted, which leaves a
    // count of 2 with the 120-second one as the last.
    act(() => {
      g.emit("capture:moment", { kind: "screenshot" });
      g.emit("capture:moment", { kind: "replay", seconds: 60 });
      g.emit("capture:moment", { kind: "replay", seconds: 120 });
    });
    expect(seen).toEqual({ count: 2, last: { kind: "replay", seconds: 120 } });
    view.unmount();
    // Unmounting must release the subscription, or each mount would leave a listener on the
    // bridge.
    expect(g.listeners("capture:moment")).toBe(0);
  });
});
