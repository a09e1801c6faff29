/*
 * Drives the settings page of a running app and checks each change where it ends up: the stored
 * settings file, the registered shortcuts, the clipboard, the share double or the list of opened
 * folders. One app, one page and one home folder serve the whole suite, so what a test leaves
 * behind is where the next one starts. The home folder, the FFmpeg script and the first settings
 * are laid down before the app starts. The reset test has to stay last, because it wipes the
 * earlier changes and ends with the guide in place of the page the others need.
 */
import { test, expect, type Page } from "@playwright/test";
import { spawn } from "node:child_process";
import { chmodSync, copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createDefaultSettings } from "../shared/settings";
import { ENCODER_CATALOG, type EncoderEntry } from "../shared/encoders";
import type { SharedLink, ShareProgress } from "../shared/library";
import { libraryFixtures, realFfmpeg } from "../main/library/test-support/media";
import { startShareDouble, type ShareDouble } from "../main/library/test-support/share-double";
import { freshHome, startApp, type AppRun } from "./support/app";

/**
 * Event logs that the tests themselves put on the window. The listeners run in the page, so what
 * they gather has to live there until page.evaluate reads it back.
 */
declare global {
  interface Window {
    __shared: ShareProgress[];
    __navigated: string[];
  }
}

/** Whether ten black frames encode with the catalog row on the real FFmpeg. */
const encodes = (entry: EncoderEntry) =>
  new Promise<boolean>((resolve) => {
    // Half a second at 30 frames per second gives 15 frames, enough for the ten that are encoded.
    // Hardware rows get nv12 input, the others yuv420p.
    const source = `color=c=black:s=640x360:r=30:d=0.5,format=${entry.hardware ? "nv12" : "yuv420p"}`;
    // The null output writes no file, so the exit code alone carries the result.
    const args = ["-hide_banner", "-loglevel", "error", "-f", "lavfi", "-i", source, "-frames:v", "10", "-c:v", entry.id, "-f", "null", "-"];
    const child = spawn(realFfmpeg(), args, { stdio: "ignore" });
    // A program that can't be spawned emits "error", which would be thrown if nobody listened. It
    // counts as a failed encode.
    child.on("error", () => resolve(false));
    // A child ended by a signal has a null code, which also resolves to false.
    child.on("exit", (code) => resolve(code === 0));
  });

test.describe("the settings page in the running app", () => {
  // Serial mode keeps the order and skips the remaining tests after a failure, since they build on
  // the state before them.
  test.describe.configure({ mode: "serial" });
  let run: AppRun;
  let page: Page;
  let share: ShareDouble;
  let home: string;
  let rec: string;
  // FFmpeg as the app finds it: failing until the marker exists, then Debian's own.
  let marker: string;

  test.beforeAll(async () => {
    const fx = await libraryFixtures();
    share = await startShareDouble({ expiring: true });
    home = freshHome();
    rec = join(home, "Videos", "Glimra", "Recordings");
    mkdirSync(rec, { recursive: true });
    // The same clip under two names gives the sharing test two links it can tell apart.
    for (const name of ["first.mp4", "second.mp4"]) copyFileSync(fx.one.mp4, join(rec, name));
    marker = join(home, "ffmpeg-works");
    const program = join(home, "ffmpeg");
    // The marker is looked up at each call, so creating it later makes FFmpeg work without
    // restarting the app. exec hands the arguments and the exit code straight through.
    writeFileSync(program, `#!/bin/sh\n[ -e '${marker}' ] || exit 1\nexec '${realFfmpeg()}' "$@"\n`);
    // writeFileSync creates the file without the execute bit, and the app couldn't run it.
    chmodSync(program, 0o755);
    mkdirSync(join(home, ".config", "Glimra"), { recursive: true });
    // Has to be written before the start. With setupComplete false the guide would take the place
    // of the shell, as the last test shows.
    writeFileSync(
      join(home, ".config", "Glimra", "settings.json"),
      JSON.stringify({ setupComplete: true, replay: { enabled: false }, share: { server: share.url, expires: "7d" } }),
    );
    run = await startApp({ home, env: { GLIMRA_FFMPEG: program } });
    page = await run.page("index");
    await page.locator('.rail-tile[data-tile="settings"]').click();
    await expect(page.locator(".settings-body")).toHaveAttribute("data-tab", "general");
  });
  test.afterAll(async () => {
    // Both are undefined if beforeAll failed before reaching them, and the cleanup must not hide
    // that first error.
    await run?.stop();
    await share?.close();
  });

  // Reads the file afresh at each call. The app writes it a little after a change, so callers poll
  // this instead of reading once.
  const stored = () => JSON.parse(readFileSync(join(run.userData, "settings.json"), "utf8"));
  const body = () => page.locator(".settings-body");
  // The anchors demand the whole title, where a plain string would match any row containing it.
  // The title goes into the pattern as it stands, so it must hold no regular expression
  // characters.
  const row = (title: string) => body().locator(".g-row").filter({ has: page.locator(".g-row-title", { hasText: new RegExp(`^${title}$`) }) });
  // Looks for the radio in the head only, because the tab bodies hold radios too. It returns once
  // the tab is checked, so the caller's locators meet the new body.
  async function openTab(label: string) {
    await page.locator(".settings-head").getByRole("radio", { name: label, exact: true }).click();
    await expect(body()).toHaveAttribute("data-tab", /.+/);
    await expect(page.locator(".settings-head").getByRole("radio", { name: label, exact: true })).toHaveAttribute("aria-checked", "true");
  }

  test("Detect again lists exactly the encoders whose test encode passed, and the Video tab offers exactly their codecs", async () => {
    const candidates = ENCODER_CATALOG.filter((e) => e.vendor !== "apple");
    // Promise.all keeps the order of its input, so passed[i] belongs to candidates[i] and the
    // result stays in catalog order, which the page's list is compared with below.
    const passed = await Promise.all(candidates.map(encodes));
    const working = candidates.filter((_, i) => passed[i]);
    // With no working encoder the list comparisons below would be met by an empty page and prove
    // nothing.
    expect(working.length).toBeGreaterThan(0);

    // The detection at start found nothing: every codec is off.
    await openTab("Video");
    // The count has to come first: all() doesn't wait, and a loop over no radios would pass.
    await expect(row("Video codec").getByRole("radio")).toHaveCount(3);
    for (const radio of await row("Video codec").getByRole("radio").all()) await expect(radio).toBeDisabled();

    await openTab("Advanced");
    await expect(body().locator(".settings-tag")).toHaveCount(0);
    // From here on the script passes its calls to the real FFmpeg.
    writeFileSync(marker, "");
    await body().getByRole("button", { name: "Detect again" }).click();
    // The button may still be enabled just after the click, before the detection has begun, so the
    // list check below has a long timeout of its own.
    await expect(body().getByRole("button", { name: "Detect again" })).toBeEnabled({ timeout: 60_000 });
    await expect(body().locator(".settings-encoder-id")).toHaveText(working.map((e) => e.id), { timeout: 60_000 });
    await expect(body().locator(".settings-tag")).toHaveText(working.map(() => "Software"));

    await openTab("Video");
    // Several encoders can share a codec; two working h264 rows still enable just one radio.
    const codecs = new Set(working.map((e) => e.codec));
    const radios = row("Video codec").getByRole("radio");
    // The radios are matched by position, so this order must be the one the page shows.
    for (const [i, codec] of (["h264", "hevc", "av1"] as const).entries()) {
      if (codecs.has(codec)) await expect(radios.nth(i)).toBeEnabled();
      else await expect(radios.nth(i)).toBeDisabled();
    }
  });

  test("a shortcut another program holds is named and marked until it is changed to a free key; the tray's Settings keeps the tab", async () => {
    await openTab("Shortcuts");
    // The app registered its shortcuts at the start, so the refusal shows only once they are
    // registered again.
    await run.control.ok({ op: "taken", accelerators: ["Alt+Shift+X"] });
    // Listening for keys suspends the shortcuts; Escape registers them again, now with the taken one refused.
    const field = (title: string) => row(title).locator(".g-hotkey");
    await field("Start or stop recording").click();
    // Waits until the field is capturing; an earlier Escape would not end a capture and nothing
    // would be registered again.
    await expect(field("Start or stop recording")).toHaveText("Press keys...");
    await page.keyboard.press("Escape");
    const warning = body().locator(".settings-warning");
    await expect(warning).toHaveText("Some shortcuts are already used by another app: Alt+Shift+X. Pick different keys for those.");
    await expect(field("Screenshot")).toHaveClass(/g-hotkey--conflict/);
    // One mark on the whole tab: the other shortcuts must stay unmarked.
    await expect(body().locator(".g-hotkey--conflict")).toHaveCount(1);

    await page.evaluate(() => {
      window.__navigated = [];
      window.glim!.on("app:navigate", (to) => window.__navigated.push(String(to)));
    });
    await run.control.ok({ op: "click", label: "Settings", menu: "tray" });
    await expect.poll(() => page.evaluate(() => window.__navigated)).toEqual(["settings"]);
    // The tab is already "shortcuts", so the next check would pass at once. Two frames give the
    // page time to react to the navigation and to show a wrong switch.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(body()).toHaveAttribute("data-tab", "shortcuts");

    await field("Screenshot").click();
    await page.keyboard.press("F9");
    await expect(warning).toHaveCount(0);
    await expect(body().locator(".g-hotkey--conflict")).toHaveCount(0);
    // The store writes its file a moment after the change.
    await expect.poll(() => stored().hotkeys?.screenshot).toBe("F9");
    expect((await run.control.ok({ op: "shortcuts" })).registered).toContain("F9");
    // Frees the key again, as the later tests use the same app.
    await run.control.ok({ op: "taken", accelerators: [] });
  });

  test("shared links are listed with their expiry, copied and stopped; a stop the service refuses keeps its row", async () => {
    await page.evaluate(() => {
      window.__shared = [];
      window.glim!.on("share:progress", (p) => window.__shared.push(p));
    });
    // One upload finishes before the next begins, which fixes the order of the list: the newest
    // comes first.
    for (const name of ["first.mp4", "second.mp4"]) {
      const path = join(rec, name);
      await page.evaluate((p) => window.glim!.invoke("share:upload", p), path);
      // A finished event without a link doesn't count as shared.
      await expect.poll(() => page.evaluate((p) => window.__shared.some((e) => e.path === p && e.done && e.url), path), { timeout: 30_000 }).toBe(true);
    }
    const links = (await page.evaluate(() => window.glim!.invoke("share:list"))) as SharedLink[];
    expect(links.map((l) => l.name)).toEqual(["second", "first"]);
    // The dates are formatted in the page, so they follow the same locale and time zone as the
    // text they are compared with. Node's could differ.
    const expected = await page.evaluate(
      (list) => list.map((l) => `${l.url} · expires ${new Date(l.expiresAt!).toLocaleDateString(undefined, { dateStyle: "short" })}`),
      links,
    );

    await openTab("Sharing");
    await expect(body().locator(".settings-link")).toHaveText(expected);

    await row("first").getByRole("button", { name: "Copy" }).click();
    // links[1] is "first", since the list starts with "second".
    await expect.poll(async () => (await run.control.ok({ op: "clipboard" })).text).toBe(links[1]!.url);

    await row("first").getByRole("button", { name: "Stop sharing" }).click();
    await expect(row("first")).toHaveCount(0);
    await expect(body().locator(".settings-link")).toHaveText([expected[0]!]);
    expect(share.callsOf("delete")).toHaveLength(1);

    // Only the next delete is refused.
    share.answerOnce("delete", { status: 500, json: { error: "The share service is having a moment." } });
    await row("second").getByRole("button", { name: "Stop sharing" }).click();
    // The first delete was the one that stopped "first", so the refused one makes two.
    await expect.poll(() => share.callsOf("delete").length).toBe(2);
    // The row is there before the answer arrives. Without a pause the count would pass even if the
    // row went away a moment later.
    await page.waitForTimeout(500);
    await expect(row("second")).toHaveCount(1);
    expect(((await page.evaluate(() => window.glim!.invoke("share:list"))) as SharedLink[]).map((l) => l.name)).toEqual(["second"]);
  });

  test('"Change..." stores the folder the dialog answers, and "Open" opens it', async () => {
    const folder = join(home, "Elsewhere");
    mkdirSync(folder);
    await openTab("Saving");
    // The answer has to be ready before the click opens the dialog.
    await run.control.ok({ op: "dialog", answer: folder });
    await row("Save captures to").getByRole("button", { name: "Change..." }).click();
    await expect.poll(() => stored().output?.dir).toBe(folder);
    await expect(row("Save captures to").locator(".settings-path")).toHaveText(folder);

    // Clears the earlier openings, so that the exact comparison below sees just this one.
    await run.control.ok({ op: "shell", clear: true });
    await row("Save captures to").getByRole("button", { name: "Open" }).click();
    await expect.poll(async () => (await run.control.ok({ op: "shell" })).openings.map((o: { kind: string; target: string }) => [o.kind, o.target])).toEqual([["openPath", folder]]);
  });

  test('"Reset settings" writes the defaults with setup complete and every tab shows them; "Open guide" brings the gate', async () => {
    await openTab("Advanced");
    await body().getByRole("button", { name: "Reset..." }).click();
    const dialog = page.getByRole("dialog", { name: "Reset all settings?" });
    await dialog.getByRole("button", { name: "Reset settings" }).click();
    await expect(dialog).toHaveCount(0);
    const defaults = { ...createDefaultSettings(join(run.videos, "Glimra")), setupComplete: true };
    // Compares the whole file, so a leftover from the earlier tests, such as the F9 shortcut or
    // the chosen folder, would fail here.
    await expect.poll(stored).toEqual(defaults);

    await openTab("General");
    await expect(row("Theme").getByRole("radio", { name: "Dark" })).toHaveAttribute("aria-checked", "true");
    await expect(row("Countdown before recording").getByRole("radio", { name: "3s" })).toHaveAttribute("aria-checked", "true");
    await openTab("Video");
    await expect(body().getByRole("button", { name: /^High/ })).toHaveAttribute("aria-pressed", "true");
    await expect(row("File format").getByRole("radio", { name: "MP4" })).toHaveAttribute("aria-checked", "true");
    await openTab("Audio");
    await expect(body().getByText("Volume: 100%")).toHaveCount(2);
    await openTab("Shortcuts");
    // The keys' texts run together without a separator. F9 from the shortcut test must be gone.
    await expect(row("Screenshot").locator(".g-hotkey")).toHaveText("AltShiftX");
    await openTab("Saving");
    await expect(row("Save captures to").locator(".settings-path")).toHaveText(defaults.output.dir);
    await expect(body().getByRole("textbox", { name: "File names" })).toHaveValue("{app} {date} {time}");
    await openTab("Sharing");
    await expect(body().getByRole("textbox", { name: "Share server" })).toHaveValue("");
    // The suite started with "7d", so this value can only come from the reset.
    await expect(row("Links expire after").getByRole("radio", { name: "30 days" })).toHaveAttribute("aria-checked", "true");
    await openTab("Updates");
    await expect(row("Check for updates automatically").getByRole("switch")).toHaveAttribute("aria-checked", "true");

    await openTab("Advanced");
    await body().getByRole("button", { name: "Open guide" }).click();
    // The guide is brought back through the stored flag, the same one the suite set to skip it.
    await expect.poll(() => stored().setupComplete).toBe(false);
    await expect(page.locator(".mw-gate")).toHaveCount(1);
    await expect(page.locator(".mw-shell")).toHaveCount(0);
  });
});
