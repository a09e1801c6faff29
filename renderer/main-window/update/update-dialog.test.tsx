/*
 * Tests the update dialog by filling the shared update and status stores, rendering the real
 * component and reading the document. The first group checks what each update state shows, the
 * second when the dialog opens and which requests its controls send. A fake bridge on `window`
 * logs those requests, and it never changes the stores by itself, so the tests play the main
 * process's part by setting them. Animations are skipped, yet closing is still awaited because
 * removal goes through `AnimatePresence`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MotionGlobalConfig } from "motion/react";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createDefaultSettings } from "../../../shared/settings";
import { initialCaptureStatus, type CaptureStatus } from "../../../shared/capture";
import type { UpdateState } from "../../../shared/updates";
import { fakeGlim, type FakeGlim } from "../../core/testing/fake-glim";
import { statusStore, updatesStore } from "../../core";
import { UpdateDialog } from "./UpdateDialog";
import { MANUAL_HINT, releaseDay } from "./update-view";

/**
 * Replaced before each test, so the request log starts empty every time.
 */
let g: FakeGlim;

/**
 * A complete, prompting offer; a test overrides just the fields it is about. Passing `undefined`
 * for a field really clears it, since the spread copies that value over the default.
 */
const offer = (change: Partial<UpdateState> = {}): UpdateState => ({
  status: "available",
  currentVersion: "1.3.0",
  prompt: true,
  version: "1.4.0",
  releaseNotes: "Sharper text\nFaster saves",
  releaseDate: "2026-03-04T10:00:00.000Z",
  ...change,
});

/**
 * One sample for each recording status used here. Only `idle` lets the dialog open.
 */
const RECORDING: Record<string, CaptureStatus["recording"]> = {
  idle: { status: "idle" },
  countdown: { status: "countdown", remaining: 3 },
  recording: { status: "recording", startedAt: 1, pausedTotalMs: 0, pausedAt: null, targetLabel: "Screen" },
  finishing: { status: "finishing" },
};

/**
 * Takes a full initial status and swaps the recording part alone, so the rest keeps its defaults.
 */
const recording = (status: keyof typeof RECORDING): CaptureStatus => ({ ...initialCaptureStatus(createDefaultSettings("/tmp")), recording: RECORDING[status]! });

/**
 * Uses the query form because it gives null when the dialog is absent, where the get form would
 * throw.
 */
const dialog = () => screen.queryByRole("alertdialog");
/**
 * Keeps just the requests from the log, in the order they were sent, so they can be compared as a
 * whole list.
 */
const requests = () => g.log.filter((l) => l.startsWith("invoke "));

// The flag is global to the motion library, so it is put back after the last test.
beforeAll(() => void (MotionGlobalConfig.skipAnimations = true));
afterAll(() => void (MotionGlobalConfig.skipAnimations = false));

beforeEach(() => {
  // The three channels the dialog can invoke each get an answer of null.
  g = fakeGlim({ answers: { "updates:skip": null, "updates:dismiss": null, "updates:install": null } });
  window.glim = g;
  // Idle is the starting point, so the update state alone decides whether the dialog opens. The
  // update store is not reset here; each test that renders sets it first.
  statusStore.set(recording("idle"));
});

afterEach(() => {
  // Unmounts before the bridge is taken away, so the component's own cleanup still runs with it in
  // place.
  cleanup();
  delete window.glim;
});

describe("what the dialog shows", () => {
  // The same offer under three statuses: the version stays 1.4.0, while the title and the main
  // button's label follow the status. All three leave the button enabled.
  it.each([
    ["downloaded", offer({ status: "downloaded" }), "Glimra 1.4.0 is ready to install", "Restart and install"],
    ["available", offer(), "Glimra 1.4.0 is available", "Update now"],
    ["manual", offer({ status: "manual" }), "Glimra 1.4.0 is available", "Download"],
  ])("%s: its title and main button", (_name, state, title, main) => {
    updatesStore.set(state);
    render(<UpdateDialog />);
    // Finding the dialog by name also proves that its title is linked as the accessible label.
    expect(screen.getByRole("alertdialog", { name: title })).toBeTruthy();
    const button = screen.getByRole("button", { name: main }) as HTMLButtonElement;
    expect(button.disabled).toBe(false);
  });

  it("downloading at 0.456 fills the bar to 46 % and cannot be pressed", () => {
    // 0.456 times 100 is 45.6, which rounds to 46; the bar's width and the text must both show
    // that same number.
    updatesStore.set(offer({ status: "downloading", progress: 0.456 }));
    render(<UpdateDialog />);
    expect((document.querySelector(".upd-fill") as HTMLElement).style.width).toBe("46%");
    expect(document.querySelector(".upd-percent")?.textContent).toBe("46%");
    expect((screen.getByRole("button", { name: "Downloading..." }) as HTMLButtonElement).disabled).toBe(true);
  });

  // Each row names the text that must appear and the one that must not. For `manual` the state
  // carries an error, which the fixed hint has to replace.
  it.each([
    ["manual: the fixed sentence, not the error", "manual", MANUAL_HINT, "The download was corrupted."],
    ["available: the error under the notes", "available", "The feed could not be read.", MANUAL_HINT],
  ] as const)("%s", (_name, status, shown, hidden) => {
    // The error is set in both cases: under `manual` it is the text expected to stay hidden, under
    // `available` the text expected to show.
    updatesStore.set(offer({ status, error: status === "manual" ? hidden : shown }));
    render(<UpdateDialog />);
    expect(document.querySelector(".upd-hint")?.textContent).toBe(shown);
    expect(dialog()!.textContent).not.toContain(hidden);
    // The hint stands after the notes.
    expect(document.querySelector(".upd-notes + .upd-hint")).not.toBeNull();
  });

  // Missing or unreadable feed data falls back quietly: absent notes become the stock sentence,
  // and an absent or unparsable date drops the "released" part of the version line.
  it.each([
    ["no notes", { releaseNotes: undefined }, "Improvements and fixes.", `You have 1.3.0 · released ${releaseDay("2026-03-04T10:00:00.000Z")}`],
    ["no date", { releaseDate: undefined }, "Sharper text\nFaster saves", "You have 1.3.0"],
    ["a date that is no date", { releaseDate: "next Tuesday-ish" }, "Sharper text\nFaster saves", "You have 1.3.0"],
  ])("%s", (_name, change, notes, line) => {
    updatesStore.set(offer(change));
    render(<UpdateDialog />);
    expect(document.querySelector(".upd-notes")?.textContent).toBe(notes);
    expect(document.querySelector(".upd-version")?.textContent).toBe(line);
  });

  // The locale is passed in, so the wording does not depend on the machine's own. Empty text gives
  // null before any parsing.
  it("a release date reads in the locale with the month's full name", () => {
    expect(releaseDay("2026-03-04T10:00:00.000Z", "en-US")).toBe("March 4, 2026");
    expect(releaseDay("", "en-US")).toBeNull();
  });

  it("draws nothing without an update state or without a version", () => {
    updatesStore.set(null);
    const view = render(<UpdateDialog />);
    expect(document.body.querySelector(".upd-root")).toBeNull();
    // This state still asks for the prompt, so it is the missing version alone that keeps the
    // dialog closed.
    act(() => updatesStore.set(offer({ version: undefined })));
    expect(dialog()).toBeNull();
    view.unmount();
  });
});

describe("when it opens and what it sends", () => {
  it("stays away while a recording runs and opens once it is idle again", async () => {
    updatesStore.set(offer());
    statusStore.set(recording("recording"));
    render(<UpdateDialog />);
    expect(dialog()).toBeNull();
    // `finishing` is not idle either, so the prompt keeps waiting until the recording has fully
    // ended.
    act(() => statusStore.set(recording("finishing")));
    expect(dialog()).toBeNull();
    act(() => statusStore.set(recording("idle")));
    expect(dialog()).not.toBeNull();
    act(() => statusStore.set(recording("countdown")));
    // Opening shows at once after `act`, but closing needs the wait because the exiting element
    // leaves the document later.
    await waitFor(() => expect(dialog()).toBeNull());
  });

  it("Escape dismisses only while open; the scrim takes no press; the buttons send skip, dismiss and install", async () => {
    // Without the prompt the dialog is closed, so its key listener is not installed and Escape
    // must leave the log empty.
    updatesStore.set(offer({ prompt: false }));
    render(<UpdateDialog />);
    fireEvent.keyDown(window, { key: "Escape" });
    expect(requests()).toEqual([]);

    act(() => updatesStore.set(offer()));
    // The scrim is tried with both a click and a pointer press, since a handler on either would
    // count as taking input.
    fireEvent.click(document.querySelector(".upd-scrim")!);
    fireEvent.pointerDown(document.querySelector(".upd-scrim")!);
    expect(requests()).toEqual([]);
    fireEvent.keyDown(window, { key: "Escape" });
    expect(requests()).toEqual(["invoke updates:dismiss"]);

    // The store is unchanged by the requests, so the dialog stays open and all three buttons can
    // be pressed in turn.
    fireEvent.click(screen.getByRole("button", { name: "Skip this version" }));
    fireEvent.click(screen.getByRole("button", { name: "Remind me later" }));
    fireEvent.click(screen.getByRole("button", { name: "Update now" }));
    expect(requests()).toEqual(["invoke updates:dismiss", "invoke updates:skip", "invoke updates:dismiss", "invoke updates:install"]);

    // The main process ends the prompt; the listener goes with the dialog.
    act(() => updatesStore.set(offer({ prompt: false })));
    await waitFor(() => expect(dialog()).toBeNull());
    fireEvent.keyDown(window, { key: "Escape" });
    // The count is still the four from before, so the last Escape added nothing.
    expect(requests()).toHaveLength(4);
  });
});
