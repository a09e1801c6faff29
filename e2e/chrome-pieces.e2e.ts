/*
 * Opens one piece of the app's chrome at a time in a harness page and works it with real keys,
 * pointer moves and a controllable clock. State goes in through window.__glim.emit or setState;
 * what the piece does comes out through calls for its callbacks, sent for its requests on a
 * channel, and sounds for the tones it starts. All tests share one harness, and each opens its own
 * page through open, which adds the sound recorder.
 */
import { test, expect, type Page } from "@playwright/test";
import { calls, clearCalls, sent, setState, startHarness, type HarnessConfig } from "./support/harness";

let harness: Awaited<ReturnType<typeof startHarness>>;
test.beforeAll(async () => {
  harness = await startHarness();
});
test.afterAll(() => harness.close());

/** Records the interface sounds the page plays, by their first pitch. */
const listenForSounds = (page: Page) =>
  page.addInitScript(() => {
    const w = window as unknown as { __sounds: string[] };
    w.__sounds = [];
    const make = AudioContext.prototype.createOscillator;
    // Wraps the pitch setter of each new oscillator and passes every value on, so the sound itself
    // is unchanged. Only the first pitch is noted, so a glide within one sound adds no entry. 1320
    // is listed as "move" and 880 as "select"; another pitch appears as its number and shows up in
    // a failed comparison.
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      const osc = make.call(this);
      const set = osc.frequency.setValueAtTime.bind(osc.frequency);
      let first = true;
      osc.frequency.setValueAtTime = (value: number, at: number) => {
        if (first) w.__sounds.push(value === 1320 ? "move" : value === 880 ? "select" : String(value));
        first = false;
        return set(value, at);
      };
      return osc;
    };
  });
/**
 * Reading also empties the list, so each call returns the sounds since the previous one.
 */
const sounds = (page: Page) => page.evaluate(() => (window as unknown as { __sounds: string[] }).__sounds.splice(0));
/**
 * Gives the focused element's label, or null when it has none, as when nothing but the body has
 * the focus.
 */
const focusedTile = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);

const open = (piece: string, config: HarnessConfig = {}, before?: (page: Page) => Promise<unknown>, extra: { locale?: string } = {}) =>
  harness.open(`chrome.html?piece=${piece}`, config, {
    viewport: { width: 1180, height: 780 },
    before: async (page) => {
      // Init scripts act only on documents loaded after they are added, so the recorder and the
      // test's own preparation, such as a fake clock, belong in this hook.
      await listenForSounds(page);
      await before?.(page);
    },
    ...extra,
  });

test.describe("the tile rail's keys", () => {
  test("Left on Record wraps to About, Right on About wraps back; each plays move, navigates and moves the focus", async () => {
    const page = await open("rail");
    // Record is the first tile and About the last, so one step left already tests the wrap.
    await page.getByRole("button", { name: "Record" }).focus();
    await page.keyboard.press("ArrowLeft");
    expect(await focusedTile(page)).toBe("About");
    await expect(page.getByRole("button", { name: "About" })).toHaveAttribute("aria-current", "page");
    await page.keyboard.press("ArrowRight");
    expect(await focusedTile(page)).toBe("Record");
    await page.keyboard.press("ArrowRight");
    expect(await focusedTile(page)).toBe("Instant Replay");
    // The order shows one navigation per key press, and that the Record tile goes by the name
    // "capture".
    expect(await calls(page)).toEqual([
      ["navigate", "about"],
      ["navigate", "capture"],
      ["navigate", "replay"],
    ]);
    expect(await sounds(page)).toEqual(["move", "move", "move"]);
  });

  test("Tab moves between tiles and the arrows go on from the tile that has the focus; Enter presses it", async () => {
    const page = await open("rail");
    // Starts on the element ahead of the rail, so the first Tab enters it. Tab only moves the
    // focus, which is why the calls below list just the arrow's "plugins" and Enter's "settings".
    await page.locator("#before").focus();
    await page.keyboard.press("Tab");
    expect(await focusedTile(page)).toBe("Record");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    expect(await focusedTile(page)).toBe("Library");
    await page.keyboard.press("ArrowRight");
    expect(await focusedTile(page)).toBe("Plugins");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    expect(await calls(page)).toEqual([
      ["navigate", "plugins"],
      ["navigate", "settings"],
    ]);
    // Enter on the tile already shown: no sound, no navigation.
    await clearCalls(page);
    // Read only to throw away the sounds made so far, so that the check below sees new ones alone.
    await sounds(page);
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: "Settings" }).click();
    expect([await calls(page), await sounds(page)]).toEqual([[], []]);
  });

  test("the ring encloses the active picture and follows the page", async () => {
    const page = await open("rail");
    const ringAround = async (label: string) => {
      // Gives the ring time to finish its move; measured earlier, it could still be between two
      // tiles.
      await page.waitForTimeout(900);
      const ring = (await page.locator(".rail-ring").boundingBox())!;
      const pic = (await page.getByRole("button", { name: label }).locator(".rail-pic").boundingBox())!;
      // The ring must reach past both side edges of the picture, with 1 px allowed for rounding,
      // and the active picture must be 80 px wide.
      return ring.x <= pic.x + 1 && ring.x + ring.width >= pic.x + pic.width - 1 && pic.width === 80;
    };
    expect(await ringAround("Record")).toBe(true);
    await page.getByRole("button", { name: "Settings" }).click();
    expect(await ringAround("Settings")).toBe(true);
  });
});

test.describe("the top bar", () => {
  // Each row becomes a test of its own: a locale, the time shown at first and the time a minute
  // later, in 12-hour and in 24-hour form.
  for (const [locale, before, after] of [
    ["en-US", "9:05 PM", "9:06 PM"],
    ["de-DE", "21:05", "21:06"],
  ]) {
    test(`the clock in ${locale} reads ${before} and changes within 15 s`, async () => {
      // The month counts from zero, so 2 is March. The clock starts ten seconds short of the next
      // minute.
      const page = await open("topbar", {}, (p) => p.clock.install({ time: new Date(2025, 2, 14, 21, 5, 50) }), { locale });
      const clock = page.locator(".tb-clock");
      // Locale formatting may put a special no-break space before PM, so any white space is turned
      // into a plain one before comparing.
      await expect.poll(async () => (await clock.textContent())!.replace(/\s/g, " ")).toBe(before);
      // 21:05:50 plus 15 s is 21:06:05, so a clock that refreshes at least every 15 s has passed
      // the change of minute by then.
      await page.clock.runFor(15_000);
      await expect.poll(async () => (await clock.textContent())!.replace(/\s/g, " ")).toBe(after);
    });
  }

  test("the update chip grows in with the pushed state and a press asks for the prompt; other tabs play select", async () => {
    const page = await open("topbar");
    await expect(page.locator(".tb-chip")).toHaveCount(0);
    // The progress is a fraction shown as a whole percentage, so 0.372 reads 37%.
    await page.evaluate(() => window.__glim.emit("updates:state-changed", { status: "downloading", version: "1.4.0", progress: 0.372, currentVersion: "1.0.0", prompt: true }));
    await expect(page.locator(".tb-chip")).toHaveText("37%");
    await page.evaluate(() => window.__glim.emit("updates:state-changed", { status: "downloaded", version: "1.4.0", currentVersion: "1.0.0", prompt: true }));
    await page.getByRole("button", { name: "Restart to update" }).click();
    // The outer list holds the requests and the inner one a request's arguments, so [[]] means
    // exactly one request without arguments.
    expect(await sent(page, "updates:show")).toEqual([[]]);
    await page.evaluate(() => window.__glim.emit("updates:state-changed", { status: "none", currentVersion: "1.0.0", prompt: false }));
    await expect(page.locator(".tb-chip")).toHaveCount(0);

    await page.getByRole("tab", { name: "Studio" }).click();
    await page.getByRole("tab", { name: "Capture" }).click();
    // Of the two presses, the one on Studio gives a call and a sound, and the one on Capture adds
    // neither.
    expect([await calls(page), await sounds(page)]).toEqual([[["mode", "studio"]], ["select"]]);
  });
});

test.describe("the control centre", () => {
  test("follows the pushed status: the save pill pops in while live, the clock runs while recording", async () => {
    // The page's clock runs with the real one until the recording starts, then only as the test says.
    const page = await open("centre", {}, (p) => p.clock.install());
    // Each push is a complete status: the patch is laid over an idle one, so a field the patch
    // leaves out falls back to idle. A later push must therefore repeat the replay state if it is
    // to last.
    const status = (patch: Record<string, unknown>) =>
      page.evaluate(
        (p) =>
          window.__glim.emit("capture:status-changed", {
            recording: { status: "idle" },
            replay: { status: "off", bufferedSeconds: 0, maxSeconds: 120 },
            micMuted: false,
            hotkeyConflicts: [],
            ...p,
          }),
        patch,
      );
    await expect(page.locator(".cc-value")).toHaveText("Off");
    await status({ replay: { status: "running", bufferedSeconds: 12, maxSeconds: 120 } });
    await expect(page.locator(".cc-value")).toHaveText("00:12 / 02:00");
    await page.getByRole("button", { name: "Save replay" }).click();
    expect(await sent(page, "replay:save")).toEqual([[]]);
    await status({ replay: { status: "saving", bufferedSeconds: 12, maxSeconds: 120 } });
    // While a replay is being saved the button stays in place but cannot be pressed a second time.
    await expect(page.getByRole("button", { name: "Saving" })).toBeDisabled();
    // The clock can only be paused at a time that has not passed yet, so the target is set 2 s
    // ahead. From here on the page's time moves by runFor alone.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
    const now = await page.evaluate(() => Date.now());
    // Started 3 s before the paused time and without pauses, so the timer must read 00:00:03, and
    // 00:00:04 after one more second.
    await status({ replay: { status: "starting", bufferedSeconds: 0, maxSeconds: 120 }, recording: { status: "recording", startedAt: now - 3_000, pausedTotalMs: 0, pausedAt: null, targetLabel: "Screen" } });
    const time = page.locator(".cc-record [role=timer]");
    await expect(time).toHaveAttribute("aria-label", "00:00:03");
    await page.clock.runFor(1000);
    await expect(time).toHaveAttribute("aria-label", "00:00:04");
    // The save pill is gone because the replay is only starting, even though a recording runs.
    await expect(page.locator(".cc-save")).toHaveCount(0);
    await expect(page.locator(".cc-value")).toHaveText("Starting");
    await page.getByRole("button", { name: "Stop recording" }).click();
    expect(await sent(page, "capture:toggle-recording")).toEqual([[]]);
  });
});

test.describe("the window controls", () => {
  test("on macOS: three lights, grey while the window is in the background until the pointer is over them", async () => {
    const page = await open("controls", { platform: "darwin" });
    const lights = page.locator(".tl");
    await expect(lights.getByRole("button")).toHaveCount(3);
    expect(await lights.getByRole("button").evaluateAll((b) => b.map((e) => e.getAttribute("aria-label")))).toEqual(["Close", "Minimize", "Full screen"]);
    const box = (await lights.boundingBox())!;
    // Pins the group's place and height in the window; the pointer position used below is measured
    // from this box.
    expect([box.x, box.y, box.height]).toEqual([20, 23, 12]);
    // Losing and regaining the window's focus is played by events, since the test page stays in
    // front the whole time.
    await page.evaluate(() => window.dispatchEvent(new Event("blur")));
    await expect(lights).toHaveAttribute("data-grey", "true");
    await page.mouse.move(box.x + 4, box.y + 4);
    // Hovering brings the colours back although the window still counts as being in the
    // background; leaving turns them grey again until the focus event.
    await expect(lights).toHaveAttribute("data-grey", "false");
    await expect(lights.locator(".tl-btn--close svg")).toHaveCSS("opacity", "1");
    await page.mouse.move(600, 600);
    await expect(lights).toHaveAttribute("data-grey", "true");
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    await expect(lights).toHaveAttribute("data-grey", "false");
    await page.getByRole("button", { name: "Full screen" }).click();
    await page.getByRole("button", { name: "Minimize" }).click();
    expect([await sent(page, "window:fullscreen"), await sent(page, "window:minimize")]).toEqual([[[]], [[]]]);
  });

  test("a real hold on the close button pours the card out beside the button and quits once", async () => {
    // Both requests get a null answer, so neither a quit nor a close fails for want of a reply.
    const page = await open("controls", { answers: { "app:quit": null, "window:close": null } });
    const close = page.getByRole("button", { name: "Close" });
    const b = (await close.boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.down();
    await expect(page.getByText("Keep holding to quit")).toBeVisible();
    // The hold is timed by the real clock, and the button is released only after 1.5 s, once the
    // quit is due.
    await page.waitForTimeout(1_500);
    await page.mouse.up();
    const card = (await page.locator(".qg-card").boundingBox())!;
    // The card's right edge 22 px right of the button's centre, at least 10 px inside the window.
    expect(Math.round(card.x + card.width)).toBe(Math.min(1180 - 10, Math.round(b.x + b.width / 2 + 22)));
    expect(Math.round(card.y)).toBe(Math.round(b.y + b.height + 14));
    await expect(page.getByText("Closing Glimra completely")).toBeVisible();
    // The release that ends the hold must not count as a click as well, so one quit is sent and no
    // close.
    expect([await sent(page, "app:quit"), await sent(page, "window:close")]).toEqual([[[]], []]);
    // The pour takes every pointer event now.
    expect(await page.evaluate(() => document.elementFromPoint(300, 300)?.closest(".qg") != null)).toBe(true);
  });
});

test.describe("the backdrop", () => {
  /** Each blob's centre in percent of the backdrop, and its colour. */
  const blobs = (page: Page) =>
    page.locator(".amb-blob").evaluateAll((els) =>
      els.map((el) => {
        // The measured box includes any transform, so this is where the blob is drawn at that
        // moment, even in mid-drift. Whole percentages absorb fractions of a pixel: a centre at
        // 590 of 1180 px gives 50.
        const r = el.getBoundingClientRect();
        return [+(((r.left + r.width / 2) / innerWidth) * 100).toFixed(0), +(((r.top + r.height / 2) / innerHeight) * 100).toFixed(0), getComputedStyle(el).backgroundColor];
      }),
    );

  test("places its light by the section and drifts to the next section's places and colours", async () => {
    const page = await open("ambient");
    expect(await blobs(page)).toEqual([
      [50, 52, "rgb(255, 45, 45)"],
      [74, 8, "rgb(122, 16, 22)"],
      [18, 51, "rgb(255, 45, 45)"],
    ]);
    // The backdrop must let clicks through to whatever shares its space.
    await expect(page.locator(".amb")).toHaveCSS("pointer-events", "none");
    await setState(page, { section: "replay" });
    // Seed 1: t = 1.7, 4.0 and 6.3.
    const t = [1.7, 4.0, 6.3];
    // For t = 1.7 this gives 50 + 32 * 0.992, about 82, across and 30 - 22 * 0.597, about 17,
    // down. The middle blob takes the dark blue and the outer two the bright one.
    const want = t.map((v, i) => [Math.round(50 + 32 * Math.sin(v)), Math.round(30 + 22 * Math.cos(1.3 * v)), i === 1 ? "rgb(22, 38, 95)" : "rgb(47, 107, 255)"]);
    // The blobs pass through other places and colours on the way, so the poll waits until all
    // three have arrived.
    await expect.poll(() => blobs(page), { timeout: 10_000 }).toEqual(want);
  });
});
