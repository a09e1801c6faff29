/*
 * Tests the guide against a fake bridge: each test fills the settings and system stores, renders
 * the whole wizard or a single step, acts as a user would, and checks the page or the messages
 * sent. The variable g holds the bridge that the single-step tests inspect, renewed before each
 * test together with both stores. The wizard tests load a fresh set of modules for each platform
 * instead, and the permissions tests add a macOS bridge and fake timers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MotionGlobalConfig } from "motion/react";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { catalogEntry, type EncoderEntry } from "../../../shared/encoders";
import { createDefaultSettings, type Settings, type SettingsPatch } from "../../../shared/settings";
import type { SystemInfo } from "../../../shared/system";
import { fakeGlim, type FakeGlim } from "../../core/testing/fake-glim";
import { applyUseCase, settingsStore, systemStore } from "../../core";
import { CHECKING_HARDWARE, ON_CPU } from "./guide-data";
import { PermissionsStep } from "./PermissionsStep";
import { QualityStep } from "./QualityStep";
import { ReplayStep } from "./ReplayStep";
import { SaveStep } from "./SaveStep";
import { UseCaseStep } from "./UseCaseStep";

const DIR = "/home/me/Videos/Glimra";

let g: FakeGlim;

/**
 * These channels get a ready answer. Requests such as system:info stay open until a test settles
 * them, which lets it choose the moment and the order.
 */
const answers = () => ({ "settings:set": null, "hotkeys:suspend": null });
/** The settings patches sent so far, in order. */
const patches = () => g.sent("settings:set").map(([patch]) => patch as SettingsPatch);

/**
 * Builds new defaults on each call and lets the callback edit them in place, so no change carries
 * over into another test.
 */
function settings(change: (s: Settings) => void = () => {}): Settings {
  const s = createDefaultSettings(DIR);
  change(s);
  return s;
}

/**
 * The merge is shallow: a given permissions object replaces the default one whole. By default
 * detection has ended with no encoders found.
 */
function system(change: Partial<SystemInfo> = {}): SystemInfo {
  return {
    platform: "linux",
    arch: "x64",
    version: "0.1.0",
    ffmpegVersion: "5.1",
    ffmpegPath: "/usr/bin/ffmpeg",
    encoders: [],
    encodersReady: true,
    supportsSystemAudio: false,
    permissions: { screen: "denied", microphone: "not-determined" },
    ...change,
  };
}

/**
 * The assertion only satisfies the type checker, so each id must be one the catalogue knows.
 */
const encoders = (...ids: string[]): EncoderEntry[] => ids.map((id) => catalogEntry(id)!);

// The flag is global to the animation library, hence the reset after the last test.
beforeAll(() => void (MotionGlobalConfig.skipAnimations = true));
afterAll(() => void (MotionGlobalConfig.skipAnimations = false));

// This runs before the beforeEach nested in the permissions group, which can therefore replace the
// bridge and the system state set here.
beforeEach(() => {
  g = fakeGlim({ answers: answers() });
  window.glim = g;
  settingsStore.set(settings());
  systemStore.set(system());
});

// Unmounting comes first, so effects cleaned up by the steps still find the bridge and the same
// timers they started with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete window.glim;
});

describe("the steps and the counter on each system", () => {
  /** The guide as the platform's page loads it: the kit reads the platform from the bridge when it loads. */
  async function loadGuide(platform: string) {
    // The platform is read once, at module load. Without the reset, the second platform would get
    // the modules cached for the first, and the bridge must be in place before the import below.
    vi.resetModules();
    window.glim = fakeGlim({ platform, answers: answers() });
    // After the reset this is a new core with its own stores. The Wizard imported next shares it,
    // whereas the stores imported at the top of the file belong to the earlier copy and would not
    // reach it.
    const core = await import("../../core");
    core.settingsStore.set(settings());
    core.systemStore.set(system({ platform }));
    return (await import("./Wizard")).Wizard;
  }

  const label = () => document.querySelector(".wz-header-label")?.textContent ?? null;
  const counter = () => document.querySelector(".wz-counter")?.textContent ?? null;
  const footer = () => document.querySelector(".wz-footer");

  it.each([
    ["darwin", ["Use", "Access", "Video", "Audio", "Instant Replay", "Shortcuts", "Saving", "Ready"]],
    ["linux", ["Use", "Video", "Audio", "Instant Replay", "Shortcuts", "Saving", "Ready"]],
    ["win32", ["Use", "Video", "Audio", "Instant Replay", "Shortcuts", "Saving", "Ready"]],
  ])("on %s the numbered steps run 01 to the counter's end", async (platform, titles) => {
    const Wizard = await loadGuide(platform);
    render(<Wizard />);
    expect(counter()).toBeNull();
    expect(footer()).toBeNull();
    // The step shown with the guide does not rise in; a step entered by a move does.
    expect(document.querySelector(".wz-step")!.hasAttribute("data-rise")).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: /Get started/ }));

    const seen: [string | null, string | null][] = [];
    // The expected total comes from the titles in the table and not from guideSteps, so a step
    // added or lost there fails the test.
    const total = String(titles.length).padStart(2, "0");
    for (let n = 1; n <= titles.length; n++) {
      const number = String(n).padStart(2, "0");
      // The wizard mounts a step only after the previous one has left, so the label has to be
      // awaited.
      await waitFor(() => expect(label()).toBe(`${number} — ${titles[n - 1]}`));
      seen.push([label(), counter()]);
      expect(document.querySelector(".wz-step")!.hasAttribute("data-rise")).toBe(true);
      // The last step has no Continue button, so the loop stops clicking one short of the end.
      if (n < titles.length) fireEvent.click(screen.getByRole("button", { name: /Continue/ }));
    }
    // On Linux this expects "01 / 07" up to "07 / 07"; on macOS the extra permissions step makes
    // the total 08.
    expect(seen.map(([, c]) => c)).toEqual(titles.map((_, i) => `${String(i + 1).padStart(2, "0")} / ${total}`));
    // The last step has no footer.
    expect(footer()).toBeNull();
    expect(screen.getByRole("button", { name: /Open Glimra/ })).toBeTruthy();
  });

  it("Back on the first numbered step returns to the welcome step, without counter or footer", async () => {
    const Wizard = await loadGuide("linux");
    render(<Wizard />);
    fireEvent.click(screen.getByRole("button", { name: /Get started/ }));
    await waitFor(() => expect(label()).toBe("01 — Use"));
    expect(footer()).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /Back/ }));
    await screen.findByRole("button", { name: /Get started/ });
    // The old step may still be leaving, so its header label is awaited until it is gone.
    await waitFor(() => expect(document.querySelector(".wz-header-label")).toBeNull());
    expect(counter()).toBeNull();
    expect(footer()).toBeNull();
  });
});

describe("what each choice writes", () => {
  it('"Gaming" writes one patch: the use case, its three whole groups and the countdown alone', () => {
    const before = settingsStore.get()!;
    // A deep copy taken before the click shows at the end that neither applyUseCase nor the step
    // changed the stored object in place.
    const untouched = structuredClone(before);
    const expected = applyUseCase(before, "gaming");
    render(<UseCaseStep n={1} />);
    // The stored use case is marked from the start, although its preset was never applied.
    expect(screen.getByRole("button", { name: /A bit of everything/ }).getAttribute("aria-pressed")).toBe("true");

    fireEvent.click(screen.getByRole("button", { name: /Gaming/ }));
    // Comparing the whole list proves a single write. Of the capture group only the countdown is
    // sent, so the user's other capture settings are not part of the patch.
    expect(patches()).toEqual([{ useCase: "gaming", video: expected.video, audio: expected.audio, replay: expected.replay, capture: { countdown: 0 } }]);
    // The expected patch is computed with applyUseCase itself, so this line pins actual values as
    // well.
    expect(patches()[0]!.replay).toMatchObject({ enabled: true, seconds: 120 });
    expect(before).toEqual(untouched);
    expect(screen.getByRole("button", { name: /Gaming/ }).getAttribute("aria-pressed")).toBe("true");
  });

  it('"Smooth" writes the picture and constant quality in one patch of the video group', () => {
    render(<QualityStep n={2} />);
    fireEvent.click(screen.getByRole("button", { name: /Smooth/ }));
    // The presets carry no rate control, so the step adds it; otherwise a stored bitrate mode
    // would outlive the choice of a preset.
    expect(patches()).toEqual([{ video: { resolution: "1080", fps: 60, quality: "high", rateControl: "quality" } }]);
  });

  // 90 is not among the offered 30, 60, 120 and 300, so markedLength falls back to 120. That mark
  // is display only, and the stored 90 stays until the user picks a length.
  it("a stored 90 s marks 2m and writes nothing until 5m is chosen", () => {
    settingsStore.set(settings((s) => (s.replay.seconds = 90)));
    render(<ReplayStep n={4} />);
    expect(screen.getByRole("radio", { name: "2m" }).getAttribute("aria-checked")).toBe("true");
    expect(patches()).toEqual([]);
    fireEvent.click(screen.getByRole("radio", { name: "5m" }));
    expect(patches()).toEqual([{ replay: { seconds: 300 } }]);
  });

  it.each([
    ["a chosen folder is written", "/media/big/Captures", [{ output: { dir: "/media/big/Captures" } }]],
    ["a cancelled dialog writes nothing", null, []],
  ])("Change: %s", async (_name, answer, expected) => {
    render(<SaveStep n={6} />);
    fireEvent.click(screen.getByRole("button", { name: "Change" }));
    // The dialog is asked to open at the folder now stored.
    expect(g.pending("system:choose-folder")?.args).toEqual([DIR]);
    // The answer settles a promise, so act must be awaited for the step's follow-up to run before
    // the patches are read.
    await act(async () => g.answer("system:choose-folder", answer));
    expect(patches()).toEqual(expected);
  });
});

describe("the quality step", () => {
  const marked = () => screen.queryAllByRole("button", { pressed: true }).map((b) => b.querySelector(".wz-option-title")?.textContent);

  // 48 fps fits no preset, so nothing is marked. The last row still marks Smooth because presetOf
  // ignores the rate control.
  it.each([
    [{ resolution: "1080", fps: 60, quality: "high" }, ["Smooth"]],
    [{ resolution: "native", fps: 60, quality: "ultra" }, ["Crisp"]],
    [{ resolution: "native", fps: 48, quality: "high" }, []],
    [{ resolution: "1080", fps: 60, quality: "high", rateControl: "bitrate" }, ["Smooth"]],
  ] as const)("%o marks %o", (video, expected) => {
    settingsStore.set(settings((s) => Object.assign(s.video, video)));
    render(<QualityStep n={2} />);
    expect(marked()).toEqual(expected);
  });

  // The first row lists a hardware encoder although detection is unfinished, which shows that
  // readiness is checked before the list.
  it.each([
    ["before detection ends", { encodersReady: false, encoders: encoders("h264_nvenc") }, "mp4", CHECKING_HARDWARE],
    ["with a hardware encoder", { encoders: encoders("h264_qsv", "libx264") }, "mp4", "Intel Quick Sync. Recording runs on your graphics chip, so games stay smooth."],
    ["with none detected", { encoders: encoders() }, "mp4", ON_CPU],
    ["with WebM, which records VP9 on the CPU", { encoders: encoders("h264_nvenc") }, "webm", ON_CPU],
  ] as const)("names the encoder %s", (_name, info, format, note) => {
    systemStore.set(system(info));
    settingsStore.set(settings((s) => (s.video.format = format)));
    render(<QualityStep n={2} />);
    expect(document.querySelector(".wz-note-text")?.textContent).toBe(note);
  });
});

describe("the permissions step", () => {
  // The request records can be resolved one by one, which the overlapping-answers test needs;
  // sentInfo only counts them.
  const infoRequests = () => g.requests.filter((r) => r.channel === "system:info");
  const sentInfo = () => g.sent("system:info").length;
  // Inside this helper, screen is the permission state and hides the testing library's screen.
  const withPermissions = (screen: string, microphone: string) => system({ platform: "darwin", permissions: { screen, microphone } });
  const rowOf = (title: string) => screen.getByText(title).closest(".g-row") as HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    g = fakeGlim({ platform: "darwin", answers: answers() });
    window.glim = g;
    systemStore.set(withPermissions("denied", "not-determined"));
  });

  // The async variant lets pending promises settle as the clock moves, and act applies the
  // resulting renders.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it("reads the states first 1.5 s after it is shown, shows Allowed for a granted one, and stops when left", async () => {
    const view = render(<PermissionsStep n={2} />);
    expect(rowOf("Screen Recording").textContent).toContain("Open Settings");
    // 1499 ms and then 1 ms more pin the first read to exactly 1.5 s, with none made on mount.
    await advance(1499);
    expect(sentInfo()).toBe(0);
    await advance(1);
    expect(sentInfo()).toBe(1);
    await act(async () => g.answer("system:info", withPermissions("granted", "denied")));
    expect(rowOf("Screen Recording").textContent).toContain("Allowed");
    expect(rowOf("Microphone").textContent).toContain("Allow");
    await advance(1500);
    expect(sentInfo()).toBe(2);

    view.unmount();
    // Four more intervals of 1.5 s would fit in here, so an unchanged count shows that polling
    // ended with the unmount.
    await advance(6000);
    expect(sentInfo()).toBe(2);
  });

  it("Open Settings opens the screen-recording pane", () => {
    render(<PermissionsStep n={2} />);
    fireEvent.click(screen.getByRole("button", { name: "Open Settings" }));
    expect(g.sent("system:open-privacy")).toEqual([["screen"]]);
  });

  it("Allow asks for the microphone and reads the states once answered; of two overlapping answers the last wins", async () => {
    render(<PermissionsStep n={2} />);
    await advance(1500);
    expect(infoRequests()).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Allow" }));
    expect(g.sent("system:request-mic")).toEqual([[]]);
    // The click alone triggers no read; the count rises to two only once the microphone request is
    // answered.
    expect(sentInfo()).toBe(1);
    await act(async () => g.answer("system:request-mic", true));
    expect(sentInfo()).toBe(2);

    // Requests are listed in sending order: the timed read first, then the one made after Allow.
    const [poll, afterAllow] = infoRequests();
    await act(async () => afterAllow!.resolve(withPermissions("denied", "granted")));
    expect(rowOf("Microphone").textContent).toContain("Allowed");
    // The older request is answered last, and its state replaces the newer one: the order of
    // arrival decides, not the order of sending.
    await act(async () => poll!.resolve(withPermissions("denied", "not-determined")));
    expect(rowOf("Microphone").textContent).not.toContain("Allowed");
    expect(screen.getByRole("button", { name: "Allow" })).toBeTruthy();
  });

  it("a failed read leaves the states as they were", async () => {
    // Starting from granted makes a loss visible: had the failed read reset the states, the row
    // would no longer say Allowed.
    systemStore.set(withPermissions("granted", "denied"));
    render(<PermissionsStep n={2} />);
    await advance(1500);
    await act(async () => g.fail("system:info", new Error("gone")));
    expect(rowOf("Screen Recording").textContent).toContain("Allowed");
  });
});
