/*
 * Puts the shortcut field into capture with a click, acts on it, and compares what the page
 * recorded with what it sent to suspend and resume the global hotkeys. The table rows share one
 * test body, while separate tests cover keyboard layout, key handlers outside the field, dialogs,
 * conflicts and the click sound. The helpers read complete lists from the page, so a duplicate or
 * an extra message fails a test just as a missing one does.
 */
import { test, expect, type Page } from "@playwright/test";
import { calls, sent, setState, startHarness, type HarnessConfig } from "./support/harness";

let harness: Awaited<ReturnType<typeof startHarness>>;
test.beforeAll(async () => {
  harness = await startHarness();
});
test.afterAll(() => harness.close());

const field = (page: Page, id: "a" | "b") => page.locator(`#${id} .g-hotkey`);
const capturing = (page: Page, id: "a" | "b") => field(page, id).getAttribute("aria-pressed");
/**
 * Keeps the first argument of each message in sending order: one finished capture reads [true,
 * false], and one still running reads [true].
 */
const suspends = async (page: Page) => (await sent(page, "hotkeys:suspend")).map((args) => args[0]);
/**
 * A call is a name followed by its value. The names "a" and "b" belong to the two fields, "key" to
 * the page's own key handler.
 */
const recorded = async (page: Page, name: string) => (await calls(page)).filter((c) => c[0] === name).map((c) => c[1]);

/**
 * `a` and `b` hold every value each field is expected to record, with `b` empty unless given.
 * `still` marks rows whose action leaves capture running, and `suspends` is the list before the
 * shared test body ends such a capture.
 */
const ROWS: { row: string; platform?: string; act: (page: Page) => Promise<unknown>; a: string[]; b?: string[]; still?: boolean; suspends: boolean[] }[] = [
  { row: "a click, then Alt alone: capture goes on", act: (p) => p.keyboard.press("Alt"), a: [], still: true, suspends: [true] },
  { row: "a letter or Enter alone: capture goes on", act: async (p) => (await p.keyboard.press("KeyA"), p.keyboard.press("Enter")), a: [], still: true, suspends: [true] },
  { row: "Ctrl+Escape ends without a change", act: (p) => p.keyboard.press("Control+Escape"), a: [], suspends: [true, false] },
  { row: "Backspace clears", act: (p) => p.keyboard.press("Backspace"), a: [""], suspends: [true, false] },
  { row: "Shift+Delete is a shortcut", act: (p) => p.keyboard.press("Shift+Delete"), a: ["Shift+Delete"], suspends: [true, false] },
  { row: "Alt+Shift+K records it", act: (p) => p.keyboard.press("Alt+Shift+KeyK"), a: ["Alt+Shift+K"], suspends: [true, false] },
  { row: "F9 alone records it", act: (p) => p.keyboard.press("F9"), a: ["F9"], suspends: [true, false] },
  { row: "macOS names", platform: "darwin", act: (p) => p.keyboard.press("Control+Meta+KeyK"), a: ["Control+Command+K"], suspends: [true, false] },
  { row: "the window losing focus ends it", act: (p) => p.evaluate(() => window.dispatchEvent(new Event("blur"))), a: [], suspends: [true, false] },
  { row: "a second click ends it", act: (p) => field(p, "a").click(), a: [], suspends: [true, false] },
  { row: "the field going away ends it", act: (p) => setState(p, { showA: false }), a: [], suspends: [true, false] },
  {
    row: "a second field entering capture ends the first; the keys are recorded once",
    // Field a must have left capture before Ctrl+K is pressed, so the keys can land in b alone.
    // The suspend list shows the handover as two complete pairs: true, false for a, then true,
    // false for b.
    act: async (p) => {
      await field(p, "b").click();
      expect(await capturing(p, "a")).toBe("false");
      await p.keyboard.press("Control+KeyK");
    },
    a: [],
    b: ["Ctrl+K"],
    suspends: [true, false, true, false],
  },
];

for (const { row, platform, act, a, b = [], still = false, suspends: expected } of ROWS) {
  test(`shortcut field: ${row}`, async () => {
    const page = await harness.open("kit.html?piece=hotkeys", { platform } as HarnessConfig);
    await field(page, "a").click();
    // The prompt shows that capture has begun; keys sent sooner could miss it.
    await expect(field(page, "a")).toHaveText("Press keys...");
    await act(page);
    expect(await recorded(page, "a")).toEqual(a);
    expect(await recorded(page, "b")).toEqual(b);
    expect(await suspends(page)).toEqual(expected);
    // Escape closes the capture that the row left open, and the list grows from [true] to [true,
    // false]. This shows that the ignored key had not already released the hotkeys.
    if (still) {
      expect(await capturing(page, "a")).toBe("true");
      await page.keyboard.press("Escape");
      expect(await suspends(page)).toEqual([true, false]);
    }
    // Checked after the closing Escape as well, so neither the row's keys nor that Escape may
    // reach the page's handler.
    expect(await recorded(page, "key")).toEqual([]);
  });
}

test("the physical key names the shortcut: KeyQ typing 'a' on a French layout records Q", async () => {
  const page = await harness.open("kit.html?piece=hotkeys");
  await field(page, "a").click();
  // Raw protocol events can pair the code KeyQ with the character "a"; `page.keyboard` takes both
  // from its own US layout.
  const cdp = await page.context().newCDPSession(page);
  // Both `key` and the virtual key code 65 say A, and only `code` says Q, so a field reading the
  // character would record Ctrl+A. Modifier 2 is Ctrl.
  const key = { code: "KeyQ", key: "a", text: "a", windowsVirtualKeyCode: 65, modifiers: 2 };
  await cdp.send("Input.dispatchKeyEvent", { type: "keyDown", ...key });
  await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...key });
  expect(await recorded(page, "a")).toEqual(["Ctrl+Q"]);
  await expect(field(page, "a")).toContainText("Q");
});

test("during capture the page's key handlers receive nothing; afterwards they do", async () => {
  const page = await harness.open("kit.html?piece=hotkeys");
  await field(page, "a").click();
  await page.keyboard.press("KeyX");
  await page.keyboard.press("Escape");
  expect(await recorded(page, "key")).toEqual([]);
  // The same key is pressed again as a control: the handler does hear it once capture is over, so
  // the empty list above was not due to a handler that never runs.
  await page.keyboard.press("KeyX");
  expect(await recorded(page, "key")).toEqual(["x"]);
});

test("inside a dialog, Escape ends only the capture", async () => {
  const page = await harness.open("kit.html?piece=modal");
  await page.locator(".g-hotkey").click();
  await page.keyboard.press("Escape");
  // No call yet means the dialog did not see the first Escape. The second, with capture over,
  // produces the one "close".
  expect(await calls(page)).toEqual([]);
  await expect(page.locator(".g-hotkey")).toHaveAttribute("aria-pressed", "false");
  await page.keyboard.press("Escape");
  expect(await calls(page)).toEqual([["close"]]);
});

test("a conflict shows in the tooltip and the border", async () => {
  const page = await harness.open("kit.html?piece=hotkeys");
  await setState(page, { conflictB: true });
  await expect(field(page, "b")).toHaveAttribute("title", "Another app is already using this shortcut");
  // Field a has no conflict and keeps the usual hint, so the warning must belong to b alone.
  await expect(field(page, "a")).toHaveAttribute("title", "Click, then press a new shortcut");
  const border = await field(page, "b").evaluate((e) => getComputedStyle(e).borderTopColor);
  expect(border).toBe("rgb(255, 45, 45)");
});

test.describe("uiSound", () => {
  // The init script runs before the page's own scripts, so every context they construct goes
  // through the counting subclass. The count rises after `super`, which leaves out a constructor
  // call that throws.
  const countContexts = (page: Page) =>
    page.addInitScript(() => {
      const Real = window.AudioContext;
      (window as any).__contexts = 0;
      window.AudioContext = class extends Real {
        constructor(...args: ConstructorParameters<typeof AudioContext>) {
          super(...args);
          (window as any).__contexts++;
        }
      };
    });
  for (const [sounds, contexts] of [[false, 0], [true, 1]] as const) {
    test(`with sounds ${sounds ? "on" : "off"} makes ${contexts} audio context`, async () => {
      const page = await harness.open("kit.html?piece=hotkeys", { general: { sounds } }, { before: countContexts });
      // Two clicks tell a shared context from one made per sound: with sounds on the count must
      // stay at 1, and with sounds off it must stay at 0.
      await page.locator("#sound").click();
      await page.locator("#sound").click();
      expect(await page.evaluate(() => (window as any).__contexts)).toBe(contexts);
    });
  }
});
