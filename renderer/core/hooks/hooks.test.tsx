/*
 * Renders the hooks and checks the values they return, with the bridge, the clock and the audio
 * devices scripted. Hooks that ask the main process get a fake bridge on window.glim, whose
 * requests stay open until the test resolves or fails them, so the test decides the order of the
 * answers. The bridge has to be in place before the hook renders, because the effects look it up
 * at once. Answers and timer steps run inside act, so that state updates have landed before the
 * result is read.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, renderHook } from "@testing-library/react";
import { fakeGlim } from "../testing/fake-glim";
import { levelFromSamples } from "./mic-level";
import { useAudioInputs } from "./useAudioInputs";
import { useDisplays } from "./useDisplays";
import { useKey } from "./useKey";
import { useNow } from "./useNow";
import { useSources } from "./useSources";

afterEach(() => {
  // A leftover bridge would carry its old requests into the next test, and leftover fake timers
  // would hold up its real ones.
  delete window.glim;
  vi.useRealTimers();
});

describe("levelFromSamples", () => {
  // Eight whole cycles fit into the 1024 samples, so the mean square comes out right, and the √2
  // turns the wanted RMS into the sine's peak. RMS 0.1 is -20 dB, and (-20 + 60) / 60 gives 2/3.
  const sine = (rms: number) => Array.from({ length: 1024 }, (_, i) => rms * Math.SQRT2 * Math.sin((2 * Math.PI * i * 8) / 1024));
  it.each([
    ["silence", new Array(1024).fill(0), 0],
    ["a full-scale square wave", Array.from({ length: 1024 }, (_, i) => (i % 2 ? 1 : -1)), 1],
    ["RMS 0.1 (-20 dBFS)", sine(0.1), 2 / 3],
    ["RMS 0.5", sine(0.5), 0.8995],
    ["-60 dBFS", sine(0.001), 0],
    ["louder than full scale", new Array(1024).fill(2), 1],
  ])("%s", (_case, samples, level) => {
    // Three digits allow an error below 0.0005, which covers the tiny offset added before the
    // logarithm. Silence lands near -180 dB and a constant 2 near +6 dB, so both are clamped.
    expect(levelFromSamples(samples)).toBeCloseTo(level, 3);
  });
});

describe("useKey", () => {
  it("passes key presses outside text fields, and none typed into them", () => {
    const seen: string[] = [];
    const Probe = () => {
      useKey((e) => seen.push(e.key), []);
      return (
        <>
          <input aria-label="name" />
          <textarea aria-label="notes" />
          <div contentEditable aria-label="editable" suppressContentEditableWarning />
          <button>plain</button>
        </>
      );
    };
    const view = render(<Probe />);
    // The events bubble up to the hook's window listener, which still sees the original element as
    // the target and decides by it. The button takes no text, so its key passes.
    fireEvent.keyDown(view.getByLabelText("name"), { key: "a" });
    fireEvent.keyDown(view.getByLabelText("notes"), { key: "b" });
    fireEvent.keyDown(view.getByLabelText("editable"), { key: "c" });
    fireEvent.keyDown(document.body, { key: "d" });
    fireEvent.keyDown(view.getByText("plain"), { key: "e" });
    expect(seen).toEqual(["d", "e"]);
    view.unmount();
    fireEvent.keyDown(document.body, { key: "f" });
    expect(seen).toEqual(["d", "e"]);
  });
});

describe("useSources", () => {
  const screens = [{ id: "screen:1", name: "Screen 1", kind: "screen" }];
  const windows = [{ id: "window:7", name: "Editor", kind: "window" }];

  it.each([
    ["the older answer arrives last", ["screen", "window"]],
    ["the older answer arrives first", ["window", "screen"]],
  ])("a kind switched before the first answer shows the later kind's list (%s)", async (_case, order) => {
    const g = fakeGlim();
    window.glim = g;
    const hook = renderHook(({ kind }) => useSources(kind), { initialProps: { kind: "screen" as "screen" | "window" } });
    expect(hook.result.current.sources).toBeNull();
    expect(hook.result.current.loading).toBe(true);
    hook.rerender({ kind: "window" });
    for (const kind of order) {
      // Both requests use one channel, so they are picked by argument; answering by channel would
      // take the oldest one and fix the order.
      const request = g.requests.find((r) => r.channel === "system:sources" && r.args[0] === kind)!;
      await act(async () => request.resolve(kind === "screen" ? screens : windows));
      // The dropped screen answer leaves null if it came first and the windows list if it came
      // last.
      if (kind === "screen") expect(hook.result.current.sources).not.toEqual(screens);
    }
    expect(hook.result.current.sources).toEqual(windows);
    expect(hook.result.current.loading).toBe(false);
  });

  it("waits while inactive, stores an empty list on failure, and refreshes on demand", async () => {
    const g = fakeGlim();
    window.glim = g;
    const hook = renderHook(({ active }) => useSources("window", active), { initialProps: { active: false } });
    expect(g.sent("system:sources")).toHaveLength(0);
    hook.rerender({ active: true });
    await act(async () => g.fail("system:sources", new Error("no")));
    // An empty list rather than null tells a failed request from one that has no answer yet.
    expect(hook.result.current.sources).toEqual([]);
    act(() => hook.result.current.refresh());
    await act(async () => g.answer("system:sources", windows));
    expect(hook.result.current.sources).toEqual(windows);
    expect(g.sent("system:sources")).toEqual([["window"], ["window"]]);
  });
});

describe("useDisplays", () => {
  it("asks once and keeps the empty list on failure", async () => {
    const g = fakeGlim();
    window.glim = g;
    const hook = renderHook(() => useDisplays());
    hook.rerender();
    expect(g.sent("system:displays")).toHaveLength(1);
    await act(async () => g.fail("system:displays", new Error("no")));
    expect(hook.result.current).toEqual([]);
  });
});

describe("useNow", () => {
  it("ticks at its interval and freezes without one", () => {
    vi.useFakeTimers({ now: 1_000 });
    const hook = renderHook(({ interval }) => useNow(interval), { initialProps: { interval: 100 as number | null } });
    expect(hook.result.current).toBe(1_000);
    act(() => void vi.advanceTimersByTime(250));
    // Ticks fall at 1100 and 1200; the remaining 50 ms do not reach the next one, so the value is
    // not 1250.
    expect(hook.result.current).toBe(1_200);
    hook.rerender({ interval: null });
    act(() => void vi.advanceTimersByTime(1_000));
    expect(hook.result.current).toBe(1_200);
  });
});

describe("useAudioInputs", () => {
  it("lists the audio inputs, again on every device change, and nothing after a failure", async () => {
    const media = Object.assign(new EventTarget(), {
      enumerateDevices: vi.fn(async () => [
        { kind: "audioinput", deviceId: "default", label: "Default", groupId: "g1" },
        { kind: "videoinput", deviceId: "cam", label: "Camera", groupId: "g2" },
        { kind: "audiooutput", deviceId: "out", label: "Speakers", groupId: "g1" },
      ]),
    });
    vi.stubGlobal("navigator", { ...navigator, mediaDevices: media });
    const hook = renderHook(() => useAudioInputs());
    await act(async () => {});
    expect(hook.result.current).toEqual([{ deviceId: "default", label: "Default", groupId: "g1" }]);
    media.enumerateDevices.mockRejectedValueOnce(new Error("gone"));
    await act(async () => void media.dispatchEvent(new Event("devicechange")));
    expect(hook.result.current).toEqual([]);
    hook.unmount();
    media.dispatchEvent(new Event("devicechange"));
    // One call comes from mounting and one from the first event; the event after unmounting finds
    // no listener.
    expect(media.enumerateDevices).toHaveBeenCalledTimes(2);
    vi.unstubAllGlobals();
  });
});
