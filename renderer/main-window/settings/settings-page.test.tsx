/*
 * Renders the settings page against a fake `window.glim` and checks what its controls send and
 * what the page shows afterwards. `page` fills the stores and mounts it, `openTab` moves to a tab,
 * and `patches` reads back the "settings:set" requests. The clock is faked for the whole file, so
 * timers fire only when `frame` or `advance` moves it. Requests such as "share:list" stay open
 * until a test settles them with `g.answer` or `g.fail`, which lets the tests look at the page
 * while it waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { createDefaultSettings, DEFAULT_HOTKEYS, type Settings, type SettingsPatch } from "../../../shared/settings";
import { initialCaptureStatus } from "../../../shared/capture";
import { catalogEntry, type EncoderEntry } from "../../../shared/encoders";
import type { SystemInfo } from "../../../shared/system";
import type { SharedLink } from "../../../shared/library";
import { checkSettingsPatch, isFolder } from "../../../main/app/settings-rules";
import { fakeGlim, type FakeGlim } from "../../core/testing/fake-glim";

/**
 * Months count from 0, so this is 4 March 2026, 09:05:07. It is built from local parts, which
 * keeps the expected texts the same in every time zone.
 */
const NOW = new Date(2026, 2, 4, 9, 5, 7).getTime();

// One fake clock for the file, installed before the animation library takes its frame functions.
vi.useFakeTimers({ now: NOW });
/**
 * Static imports are evaluated before any statement of the module, so whatever must load after the
 * fake clock is imported here with `await`. Turned into a static import, it would load while the
 * real timers are still in place.
 */
const { MotionGlobalConfig } = await import("motion/react");
const { settingsStore, statusStore, systemStore, updatesStore } = await import("../../core");
const { SettingsPage } = await import("./SettingsPage");
// Animations jump straight to their end values, so no test has to wait for a spring to come to
// rest.
MotionGlobalConfig.skipAnimations = true;

/**
 * The ids must exist in the catalog: the `!` satisfies the type checker and checks nothing at run
 * time.
 */
const encoders = (...ids: string[]): EncoderEntry[] => ids.map((id) => catalogEntry(id)!);

/**
 * By default detection has finished and found one CPU encoder for each of the three codecs. `over`
 * replaces whole top-level values, so `encoders: []` means none at all rather than the default
 * list.
 */
function systemInfo(over: Partial<SystemInfo> = {}): SystemInfo {
  return {
    platform: "linux",
    arch: "x64",
    version: "0.1.0",
    ffmpegVersion: "5.1.6",
    ffmpegPath: "/usr/bin/ffmpeg",
    encoders: encoders("libx264", "libx265", "libsvtav1"),
    encodersReady: true,
    supportsSystemAudio: true,
    permissions: { screen: "granted", microphone: "granted" },
    ...over,
  };
}

/**
 * Made anew for each test, so the requests one test counts never include those of another.
 */
let g: FakeGlim;

beforeEach(() => {
  // Tests move the shared clock forward, so it is put back before the next one starts.
  vi.setSystemTime(NOW);
  g = fakeGlim({ answers: { "settings:set": null, "hotkeys:suspend": null } });
  window.glim = g;
});

// Unmounting comes first because effect cleanups may still need `window.glim`: `useSettledWrite`,
// for one, sends a waiting value when its control goes away.
afterEach(() => {
  cleanup();
  delete window.glim;
});

/**
 * Lets a test name just the fields it cares about within a settings group.
 */
type Over = { [K in keyof Settings]?: Settings[K] extends object ? Partial<Settings[K]> : Settings[K] };

/**
 * The stores are module-level and outlive a test, so each call sets all four again, before
 * rendering, and the first render already sees the wanted state.
 */
function page({ settings = {}, system = {}, conflicts = [] }: { settings?: Over; system?: Partial<SystemInfo>; conflicts?: string[] } = {}) {
  const s = createDefaultSettings("/home/me/Videos/Glimra");
  // Merged one level deep: `{ video: { codec: "av1" } }` keeps the other video defaults, while an
  // array such as `replay.quickSaves` is replaced whole.
  for (const [group, values] of Object.entries(settings)) Object.assign((s as any)[group], values);
  const status = initialCaptureStatus(s);
  status.hotkeyConflicts = conflicts;
  settingsStore.set(s);
  statusStore.set(status);
  systemStore.set(systemInfo(system));
  updatesStore.set({ status: "idle", currentVersion: "0.1.0", prompt: false });
  return render(<SettingsPage />);
}

/**
 * The async form also lets promise callbacks run, which is needed after `g.answer` or `g.fail`.
 * One call moves 64 ms, far less than the 400 ms a slider value waits, so it does not by itself
 * bring a fresh one to its write.
 */
const frame = () => act(async () => void (await vi.advanceTimersByTimeAsync(64)));
/**
 * Moves the clock by an exact amount without waiting for promises, for checks on either side of a
 * deadline.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const patches = () => g.sent("settings:set").map(([patch]) => patch as SettingsPatch);
/**
 * Looked up at each call, so a test can compare the element from before a click with the one after
 * it.
 */
const body = () => document.querySelector<HTMLElement>(".settings-body")!;

/**
 * The search stays inside the head because the controls in the body use radios too, such as the
 * frame rates and codecs.
 */
async function openTab(label: string) {
  fireEvent.click(within(document.querySelector<HTMLElement>(".settings-head")!).getByRole("radio", { name: label }));
  await frame();
}

/** The slider's track laid out `width` px wide from x = 0. */
function track(slider: HTMLElement, width: number): HTMLElement {
  // Without a layout engine every element measures 0 px wide, and a pointer position could not be
  // turned into a value. Only this one element gets a made-up box.
  slider.getBoundingClientRect = () => ({ left: 0, top: 0, width, height: 20, right: width, bottom: 20, x: 0, y: 0, toJSON: () => ({}) });
  return slider;
}

/**
 * `getByText` throws when the title is missing or appears twice, so a title passed here must be
 * unique on the shown tab.
 */
const row = (title: string | RegExp) => screen.getByText(title).closest<HTMLElement>(".g-row")!;

describe("what each control writes", () => {
  // `patches` is the complete list in order, so a control that writes twice fails as surely as one
  // that writes nothing. `check` looks at the page or store afterwards.
  type Case = { tab: string; settings?: Over; act: () => unknown; patches: SettingsPatch[]; check?: () => void };
  const cases: Record<string, Case> = {
    'Frame rate "30"': {
      tab: "Video",
      act: () => fireEvent.click(within(row("Frame rate")).getByRole("radio", { name: "30" })),
      patches: [{ video: { fps: 30 } }],
    },
    'the "Ultra" card while the fixed bitrate is on': {
      tab: "Video",
      settings: { video: { rateControl: "bitrate" } },
      // Matched by the start of the name, so the rest of the card's text does not matter. Picking
      // a quality must also leave the fixed bitrate, in the same write.
      act: () => fireEvent.click(screen.getByRole("button", { name: /^Ultra/ })),
      patches: [{ video: { quality: "ultra", rateControl: "quality" } }],
      // The fake answers "settings:set" with null, so the new state seen here cannot have come
      // from that answer.
      check: () => {
        expect(screen.getByRole("button", { name: /^Ultra/ }).getAttribute("aria-pressed")).toBe("true");
        expect(screen.getByRole("switch", { name: "Use a fixed bitrate instead" }).getAttribute("aria-checked")).toBe("false");
      },
    },
    '"HEVC", also when it is already chosen': {
      tab: "Video",
      settings: { video: { codec: "hevc", encoder: "libx265" } },
      // The click counts even though HEVC is already chosen: it puts the encoder back to "auto",
      // although libx265 does make HEVC.
      act: () => fireEvent.click(within(row("Video codec")).getByRole("radio", { name: "HEVC" })),
      patches: [{ video: { codec: "hevc", encoder: "auto" } }],
    },
    "a bitrate drag from 20 to 35 Mbps": {
      tab: "Video",
      settings: { video: { rateControl: "bitrate", bitrateKbps: 20000 } },
      // 1180 px for 2000..120000 kbit/s: one pixel is 100 kbit/s.
      async act() {
        // The press at 180 px is 2000 + 180 × 100 = 20000 kbit/s, the stored value, and the
        // release at 330 px is 2000 + 330 × 100 = 35000.
        const slider = track(screen.getByRole("slider"), 1180);
        fireEvent.pointerDown(slider, { clientX: 180, pointerId: 1 });
        for (const x of [200, 250, 300, 330]) fireEvent.pointerMove(slider, { clientX: x, pointerId: 1 });
        // The label follows the pointer during the drag, before anything is stored.
        expect(screen.getByText("Bitrate: 35 Mbps")).toBeTruthy();
        fireEvent.pointerUp(slider, { clientX: 330, pointerId: 1 });
        // `SETTLE_MS` is 400: at 399 ms nothing has been sent, and the next millisecond sends one
        // patch, without the values passed on the way.
        advance(399);
        expect(patches()).toEqual([]);
        advance(1);
      },
      patches: [{ video: { bitrateKbps: 35000 } }],
      // The hook drops its draft when it writes, so the label now depends on the stored value and
      // must not fall back to 20.
      check: () => expect(screen.getByText("Bitrate: 35 Mbps")).toBeTruthy(),
    },
    "the system volume slider at its end": {
      tab: "Audio",
      act: () => {
        // The press lands on the right end, 400 of 400 px, which is a volume of 2, shown as 200%.
        // The clock does not move before the patch is read, so this slider writes without the
        // bitrate's delay.
        const slider = track(screen.getAllByRole("slider")[0]!, 400);
        fireEvent.pointerDown(slider, { clientX: 400, pointerId: 1 });
        fireEvent.pointerUp(slider, { clientX: 400, pointerId: 1 });
      },
      patches: [{ audio: { systemVolume: 2 } }],
      check: () => expect(screen.getByText("Volume: 200%")).toBeTruthy(),
    },
    'Countdown "Off"': {
      tab: "General",
      // "Off" is stored as 0, a falsy value that must still be written.
      act: () => fireEvent.click(within(row("Countdown before recording")).getByRole("radio", { name: "Off" })),
      patches: [{ capture: { countdown: 0 } }],
    },
    'Shortcuts "Reset"': {
      tab: "Shortcuts",
      settings: { hotkeys: { ...DEFAULT_HOTKEYS, screenshot: "F9", toggleMic: "" }, replay: { quickSaves: [{ id: "qs-1", seconds: 20, hotkey: "Alt+Shift+S" }] } },
      // The whole group is written, so both the changed screenshot key and the emptied microphone
      // key return to their defaults.
      act: () => fireEvent.click(screen.getByRole("button", { name: "Reset" })),
      patches: [{ hotkeys: { ...DEFAULT_HOTKEYS } }],
      // Quick saves carry hotkeys of their own but live in the replay group, which this reset
      // leaves alone.
      check: () => expect(settingsStore.get()!.replay.quickSaves).toEqual([{ id: "qs-1", seconds: 20, hotkey: "Alt+Shift+S" }]),
    },
    'the template "   ", committed': {
      tab: "Saving",
      settings: { output: { fileNameTemplate: "{kind}" } },
      act: () => {
        const field = screen.getByRole("textbox", { name: "File names" });
        fireEvent.change(field, { target: { value: "   " } });
        fireEvent.blur(field);
      },
      patches: [{ output: { fileNameTemplate: "{app} {date} {time}" } }],
      // The field keeps the blanks that were typed although the default template was stored. The
      // preview follows the field: blanks give the bare name, whereas the stored template would
      // add date and time.
      check: () => {
        expect((screen.getByRole("textbox", { name: "File names" }) as HTMLInputElement).value).toBe("   ");
        expect(document.querySelector(".settings-preview")!.textContent).toBe("Glimra.mp4");
      },
    },
    'the chip "{app}" on "a"': {
      tab: "Saving",
      // The field is changed but never blurred, so the typed "a" is not sent by itself; the chip
      // writes the combined text at once.
      act: () => {
        fireEvent.change(screen.getByRole("textbox", { name: "File names" }), { target: { value: "a" } });
        fireEvent.click(screen.getByRole("button", { name: "{app}" }));
      },
      patches: [{ output: { fileNameTemplate: "a {app}" } }],
      check: () => expect((screen.getByRole("textbox", { name: "File names" }) as HTMLInputElement).value).toBe("a {app}"),
    },
    'the server "https://x.example//", committed': {
      tab: "Sharing",
      // Enter and the blur after it must add up to one write, not two.
      act: () => {
        const field = screen.getByRole("textbox", { name: "Share server" });
        fireEvent.change(field, { target: { value: "https://x.example//" } });
        fireEvent.keyDown(field, { key: "Enter" });
        fireEvent.blur(field);
      },
      patches: [{ share: { server: "https://x.example" } }],
    },
  };

  it.each(Object.entries(cases))("%s", async (_, c) => {
    page({ settings: c.settings });
    await openTab(c.tab);
    await c.act();
    expect(patches()).toEqual(c.patches);
    c.check?.();
    // Each patch must also pass the main process's rules. Nothing may be refused, and the patch
    // must come back equal, so a value the rules would adjust fails here as well.
    for (const patch of patches()) {
      const checked = checkSettingsPatch(patch, { mode: "patch", isFolder });
      expect(checked.refused).toEqual([]);
      expect(checked.patch).toEqual(patch);
    }
  });
});

describe("the Video tab's encoder rows", () => {
  // In the order of `CODECS`: H.264, HEVC, AV1. The tests below rely on these positions.
  const codecs = () => within(row("Video codec")).getAllByRole("radio") as HTMLButtonElement[];
  // The query form gives null instead of throwing, so a test can assert that the select is absent.
  const encoderSelect = () => screen.queryByRole("button", { name: "Encoder" });
  /** The options of the Encoder select, opened, as label and description. */
  function encoderMenu(): string[] {
    fireEvent.click(encoderSelect()!);
    // Label and description run together without a space in `textContent`, hence expected texts
    // like "AutomaticUses x264 (CPU)".
    return screen.getAllByRole("option", { hidden: true }).map((o) => o.textContent ?? "");
  }

  it("while detection runs: ' Detecting' and every codec enabled", async () => {
    // An empty list means nothing until detection is ready: `codecOptions` disables a codec only
    // when `ready` is true.
    page({ system: { encoders: [], encodersReady: false } });
    await openTab("Video");
    // `getByText` trims the text it compares, so the leading space has to be checked on
    // `textContent`.
    expect(within(row("Encoder")).getByText("Detecting").textContent).toBe(" Detecting");
    expect(encoderSelect()).toBeNull();
    expect(codecs().map((c) => c.disabled)).toEqual([false, false, false]);
  });

  it("with nothing found: every codec disabled with its reason, and Automatic uses x264", async () => {
    page({ system: { encoders: [] } });
    await openTab("Video");
    expect(codecs().map((c) => [c.disabled, c.title])).toEqual([
      [true, "H.264 isn't available on this computer"],
      [true, "HEVC (H.265) isn't available on this computer"],
      [true, "AV1 isn't available on this computer"],
    ]);
    // No detected encoder passes the codec filter, so "Automatic" stands alone, and its
    // description still names x264 as the fallback.
    expect(encoderMenu()).toEqual(["AutomaticUses x264 (CPU)"]);
  });

  it("with x264 and x265 found and AV1 stored: AV1 disabled but still marked", async () => {
    page({ system: { encoders: encoders("libx264", "libx265") }, settings: { video: { codec: "av1" } } });
    await openTab("Video");
    // Being disabled does not clear the choice: the stored codec stays marked, so the user sees
    // what is set.
    const av1 = codecs()[2]!;
    expect([av1.disabled, av1.getAttribute("aria-checked")]).toEqual([true, "true"]);
    expect(codecs().slice(0, 2).map((c) => c.disabled)).toEqual([false, false]);
  });

  // `shownEncoder` falls back to "auto" for display alone. The stored id stays as it is, so it
  // shows again once a detection finds that encoder.
  it("a stored encoder that was not found shows Automatic and writes nothing", async () => {
    page({ system: { encoders: encoders("h264_qsv", "libx264") }, settings: { video: { encoder: "h264_nvenc" } } });
    await openTab("Video");
    expect(encoderSelect()!.textContent).toBe("Automatic");
    expect(encoderMenu()).toEqual(["AutomaticUses Intel Quick Sync", "Intel Quick SyncHardware accelerated", "x264 (CPU)Uses your CPU"]);
    expect(patches()).toEqual([]);
  });

  // The container can overrule the stored codec: WebM with H.264 chosen records VP9, and MOV with
  // AV1 chosen records HEVC through x265. MKV takes AV1 as stored.
  it.each([
    ["webm", "h264", "Uses VP9 (CPU)"],
    ["webm", "av1", "Uses SVT-AV1 (CPU)"],
    ["mov", "av1", "Uses x265 (CPU)"],
    ["mkv", "av1", "Uses SVT-AV1 (CPU)"],
  ] as const)("Automatic names what a %s recording with %s really uses: %s", async (format, codec, uses) => {
    page({ settings: { video: { format, codec } } });
    await openTab("Video");
    expect(encoderMenu()[0]).toBe(`Automatic${uses}`);
  });
});

describe("the tab bar", () => {
  // General is at position 0, Video at 1 and Advanced at 7, so going to Advanced gives 1 and
  // coming back to Video gives -1.
  it("moves right and left by the tabs' order, keeps a tab clicked again, and opens on General each visit", async () => {
    const view = page();
    expect([body().dataset.tab, body().dataset.dir]).toEqual(["general", "1"]);
    await openTab("Advanced");
    expect([body().dataset.tab, body().dataset.dir]).toEqual(["advanced", "1"]);
    await openTab("Video");
    expect([body().dataset.tab, body().dataset.dir]).toEqual(["video", "-1"]);
    const shown = body();
    await openTab("Video");
    // The very same element must remain: a second click on the shown tab may not rebuild the body.
    expect(body()).toBe(shown);
    view.unmount();
    page();
    expect(body().dataset.tab).toBe("general");
    expect(body().dataset.rise).toBeUndefined();
  });
});

describe("the Shortcuts tab", () => {
  it("names the conflicts over the rows and marks only the rows that hold one", async () => {
    // The microphone gets the keys that recording already has, so one conflict marks two rows.
    // "Alt+Shift+1" belongs to none of the rows, yet the warning names it.
    page({ settings: { hotkeys: { ...DEFAULT_HOTKEYS, toggleMic: "Alt+Shift+R" } }, conflicts: ["Alt+Shift+R", "Alt+Shift+1"] });
    await openTab("Shortcuts");
    expect(screen.getByRole("alert").textContent).toBe("Some shortcuts are already used by another app: Alt+Shift+R, Alt+Shift+1. Pick different keys for those.");
    const marked = [...document.querySelectorAll(".g-hotkey--conflict")].map((b) => b.closest(".g-row")!.querySelector(".g-row-title")!.textContent);
    expect(marked).toEqual(["Start or stop recording", "Mute or unmute microphone"]);
  });
});

describe("the Sharing tab's list", () => {
  const link = (name: string): SharedLink => ({ path: `/v/${name}.mp4`, name, url: `https://s.example/c/${name}`, createdAt: 1, expiresAt: null });

  it("reads the list when shown and on each library change; a failed read or stop changes nothing", async () => {
    const view = page();
    await openTab("Sharing");
    // Showing the tab has already sent the first read. Its failure leaves "Loading..." in place
    // instead of claiming that nothing is shared.
    g.fail("share:list", new Error("down"));
    await frame();
    expect(screen.getByText("Loading...")).toBeTruthy();

    // The event has to come before the answer, because it is what sends the second read.
    g.emit("library:changed");
    g.answer("share:list", [link("take"), link("other")]);
    await frame();
    expect(screen.getAllByRole("button", { name: "Stop sharing" })).toHaveLength(2);

    fireEvent.click(within(row("take")).getByRole("button", { name: "Stop sharing" }));
    g.fail("share:stop", new Error("The share service is having a moment."));
    await frame();
    // Still two reads: a failed stop does not fetch the list again, and the row stays.
    expect(g.sent("share:list")).toHaveLength(2);
    expect(screen.getByText("take")).toBeTruthy();

    fireEvent.click(within(row("other")).getByRole("button", { name: "Stop sharing" }));
    // A link is stopped by the path of its file, not by its url.
    expect(g.sent("share:stop").at(-1)).toEqual(["/v/other.mp4"]);
    g.answer("share:stop");
    await frame();
    // A successful stop makes the page read the list again, and this answers that third read.
    g.answer("share:list", []);
    await frame();
    expect(screen.getByText("Nothing shared yet")).toBeTruthy();

    await openTab("General");
    // Leaving the tab must remove its listener while the page itself is still mounted, so this is
    // checked before the unmount.
    expect(g.listeners("library:changed")).toBe(0);
    view.unmount();
  });
});

describe("the Advanced tab", () => {
  it("keeps Detect again off while a detection runs and after its failure lets it run again; a failed reset keeps the question open", async () => {
    page();
    await openTab("Advanced");
    const detect = screen.getByRole("button", { name: "Detect again" }) as HTMLButtonElement;
    fireEvent.click(detect);
    expect(detect.disabled).toBe(true);
    // The second click falls on a disabled button, so the count of requests stays at one.
    fireEvent.click(detect);
    expect(g.sent("system:detect-encoders")).toHaveLength(1);
    g.fail("system:detect-encoders", new Error("no"));
    await frame();
    expect(detect.disabled).toBe(false);

    fireEvent.click(screen.getByRole("button", { name: "Reset..." }));
    await frame();
    fireEvent.click(screen.getByRole("button", { name: "Reset settings" }));
    g.fail("settings:reset", new Error("disk full"));
    await frame();
    // The dialog closes on Cancel but not on a failed reset, so the user can try again from the
    // same question.
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await frame();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
