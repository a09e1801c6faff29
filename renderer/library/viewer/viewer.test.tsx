/*
 * Checks the facts line as a plain function and the viewer through the rendered page, against a
 * fake bridge installed on `window.glim`. A test triggers a call by a click or blur, reads what
 * was sent with `g.sent`, then settles it with `g.answer` or `g.fail`. This lets it look at the
 * page before, between and after the steps of a call.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import { fakeGlim, type FakeGlim } from "../../core/testing/fake-glim";
import { libraryItem } from "../testing/items";
import { imageFacts } from "./image-facts";
import { ImageViewer } from "./ImageViewer";

// With animations skipped, elements reach their end state without the tests waiting for springs
// and fades.
beforeAll(() => void (MotionGlobalConfig.skipAnimations = true));
afterAll(() => void (MotionGlobalConfig.skipAnimations = false));

let g: FakeGlim;
beforeEach(() => {
  g = fakeGlim();
  window.glim = g;
});
// Unmounts first, while the bridge and the test's clock are still in place for any cleanup that
// uses them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete window.glim;
});

/**
 * 2048 bytes is the size that the facts line must print as "2.0 KB".
 */
const SHOT = libraryItem("Desk", "screenshot", { size: 2048 });

describe("the line under the picture", () => {
  it("gives the size, the file size and the day in the page's formats", () => {
    // Months count from 0, so this is 3 June 2025, 18:00. The picture is dated 14:05 the same day,
    // which is why "Today" is expected.
    vi.useFakeTimers({ now: new Date(2025, 5, 3, 18, 0) });
    expect(imageFacts({ ...SHOT, createdAt: new Date(2025, 5, 3, 14, 5).getTime() }, "en-GB")).toBe("1920 x 1080 · 2.0 KB · Today, 14:05");
  });

  it("leaves both sides of the x blank when the size is unknown", () => {
    // The first part is the pixel size alone; with both numbers null, just the separator and its
    // two spaces remain.
    expect(imageFacts({ ...SHOT, width: null, height: null }).split(" · ")[0]).toBe(" x ");
  });
});

describe("the viewer", () => {
  function open() {
    const onClose = vi.fn();
    render(<ImageViewer item={SHOT} onClose={onClose} onRenamed={vi.fn()} />);
    return onClose;
  }

  it("closes on Escape, but not from the name field or while the delete dialog is open", async () => {
    const onClose = open();
    // The event bubbles from the text box up to the window, so the viewer stays open only if the
    // field keeps this Escape to itself.
    fireEvent.keyDown(screen.getByRole("textbox", { name: "Name" }), { key: "Escape" });
    fireEvent.click(screen.getByRole("button", { name: "Move to trash" }));
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onClose).not.toHaveBeenCalled();
    // Real timers run here; the short wait lets the dialog leave the page before the next Escape
    // is meant for the viewer.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("shows Copied for 1.6 s once a copy succeeded, and nothing when it failed", async () => {
    vi.useFakeTimers({ now: 0 });
    open();
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    expect(g.sent("library:copy-image")).toEqual([[SHOT.path]]);
    // Sent but not yet answered, so the label must not have changed.
    expect(screen.getByRole("button", { name: "Copy" })).toBeTruthy();
    await act(async () => g.answer("library:copy-image"));
    expect(screen.getByRole("button", { name: "Copied" })).toBeTruthy();
    // 1599 ms is the last moment before `COPIED_MS` runs out; the single millisecond after it
    // brings the label back.
    await act(() => vi.advanceTimersByTimeAsync(1599));
    expect(screen.getByRole("button", { name: "Copied" })).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Finding the button by the name "Copy" also proves that the label was reset at 1600 ms.
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    await act(async () => g.fail("library:copy-image", new Error("no")));
    expect(screen.getByRole("button", { name: "Copy" })).toBeTruthy();
  });

  it("renames from the name field when it is left, and puts the name back when that fails or nothing changed", async () => {
    const onRenamed = vi.fn();
    render(<ImageViewer item={SHOT} onClose={vi.fn()} onRenamed={onRenamed} />);
    const field = screen.getByRole("textbox", { name: "Name" }) as HTMLInputElement;
    // Trimmed, this equals the present name, so no rename is sent and the field drops the spaces.
    fireEvent.change(field, { target: { value: "  Desk  " } });
    fireEvent.blur(field);
    expect(g.sent("library:rename")).toEqual([]);
    expect(field.value).toBe("Desk");
    fireEvent.change(field, { target: { value: " Desk at night " } });
    fireEvent.blur(field);
    expect(g.sent("library:rename")).toEqual([[SHOT.path, "Desk at night"]]);
    await act(async () => g.answer("library:rename", "/home/me/Videos/Glimra/Screenshots/Desk at night.png"));
    expect(onRenamed).toHaveBeenCalledWith("/home/me/Videos/Glimra/Screenshots/Desk at night.png");
    fireEvent.change(field, { target: { value: "a/b" } });
    fireEvent.blur(field);
    await act(async () => g.fail("library:rename", new Error("Please enter a name.")));
    // Back to "Desk", not "Desk at night": the `item` prop never changed in this test, even after
    // the successful rename.
    expect(field.value).toBe("Desk");
  });
});
