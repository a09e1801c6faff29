/*
 * Checks the settings page's text and motion helpers on plain values, without rendering anything.
 * Most tests are tables whose rows pair an input with its exact result, edge cases such as blank
 * text, absent fields and unknown values included. The clock and the date format are passed in
 * where a text depends on them, so the results do not vary with the computer.
 */
import { describe, expect, it } from "vitest";
import type { UpdateState } from "../../../shared/updates";
import { committedTemplate, previewName, withToken } from "./file-names";
import { committedServer, linkLine } from "./shared-links";
import { conflictWarning } from "./shortcut-rows";
import { staggerDelay, tabDirection, type TabId } from "./tabs";
import { updateAction, updateStatusText } from "./update-status";

describe("previewName at 2026-03-04 09:05:07 local time", () => {
  // Month, day, hour, minute and second all have one digit, so the expected names also prove the
  // zero padding.
  const at = new Date(2026, 2, 4, 9, 5, 7);
  // Unknown tokens vanish and token names are case-sensitive: `{App}<x>` loses the token and then
  // the angle brackets, leaving "x". When nothing is left, the name falls back to "Glimra".
  it.each([
    ["{app} {date} {time}", "Glimra 2026-03-04 09-05-07"],
    ["   ", "Glimra"],
    ["{nope}", "Glimra"],
    ["a/b:c", "abc"],
    ["{kind} - {source}", "Replay - Screen"],
    ["{year}{month}{day}", "20260304"],
    // What the saved names do and the preview does not: join spaces, drop leading dots, shorten.
    ["a   b", "a   b"],
    ["..{kind}", "..Replay"],
    ["{App}<x>", "x"],
  ])("%j previews as %j", (template, preview) => {
    expect(previewName(template, at)).toBe(preview);
  });

  it("keeps a long name whole", () => {
    expect(previewName("x".repeat(200), at)).toHaveLength(200);
  });
});

describe("what the text fields store", () => {
  it.each([
    ["   ", "{app} {date} {time}"],
    ["", "{app} {date} {time}"],
    ["  {kind} {date} ", "{kind} {date}"],
  ])("the template %j commits as %j", (text, stored) => {
    expect(committedTemplate(text)).toBe(stored);
  });

  // One space always goes before the token, even after a trailing blank: " a " keeps its own and
  // gets another, while the leading one is trimmed.
  it.each([
    ["", "{app}", "{app}"],
    ["a", "{app}", "a {app}"],
    [" a ", "{kind}", "a  {kind}"],
  ])("a chip on %j with %s gives %j", (template, token, next) => {
    expect(withToken(template, token)).toBe(next);
  });

  // Trimming has to come before the slashes are cut: in the second row the final space would
  // otherwise keep the pattern from reaching the "/" at the end.
  it.each([
    ["https://x.example//", "https://x.example"],
    ["  https://x.example/share/ ", "https://x.example/share"],
    ["   ", ""],
    ["", ""],
  ])("the server %j commits as %j", (text, stored) => {
    expect(committedServer(text)).toBe(stored);
  });
});

describe("the Updates status", () => {
  const state = (over: Partial<UpdateState>): UpdateState => ({ status: "idle", currentVersion: "1.2.0", prompt: false, ...over });
  // A progress of 0.426 rounds to 43%, and an absent one reads 0%. A missing version leaves two
  // spaces in the sentence, and an empty error reads like none. The cast "later" stands for a
  // status the code does not know, which falls through to the idle text and "check".
  it.each<[Partial<UpdateState>, string, ReturnType<typeof updateAction>]>([
    [{ status: "idle" }, "Updates are checked automatically in the installed app.", "check"],
    [{ status: "checking" }, "Checking for updates...", "check"],
    [{ status: "none" }, "You're on the latest version.", "check"],
    [{ status: "available", version: "1.3.0" }, "Version 1.3.0 is available.", "show"],
    [{ status: "downloading", version: "1.3.0", progress: 0.426 }, "Downloading 1.3.0... 43%", "show"],
    [{ status: "downloading", version: "1.3.0" }, "Downloading 1.3.0... 0%", "show"],
    [{ status: "downloaded", version: "1.3.0", progress: 1 }, "Version 1.3.0 is ready. Restart to finish updating.", "install"],
    [{ status: "manual", version: "1.3.0" }, "Version 1.3.0 is available to download.", "show"],
    [{ status: "manual" }, "Version  is available to download.", "show"],
    [{ status: "error", error: "The feed is down." }, "Couldn't check for updates: The feed is down.", "check"],
    [{ status: "error", error: "" }, "Couldn't check for updates.", "check"],
    [{ status: "error" }, "Couldn't check for updates.", "check"],
    [{ status: "later" as UpdateState["status"] }, "Updates are checked automatically in the installed app.", "check"],
  ])("%j reads %j", (over, text, action) => {
    expect(updateStatusText(state(over))).toBe(text);
    expect(updateAction(state(over).status)).toBe(action);
  });
});

describe("tab changes", () => {
  // Directions follow the order of `TABS`: storage (4) to shortcuts (3) goes left, sharing (5) to
  // updates (6) goes right, and staying on a tab counts as right.
  it.each<[TabId, TabId, 1 | -1]>([
    ["general", "advanced", 1],
    ["advanced", "video", -1],
    ["storage", "shortcuts", -1],
    ["sharing", "updates", 1],
    ["audio", "audio", 1],
  ])("%s → %s moves %i", (from, to, dir) => {
    expect(tabDirection(from, to)).toBe(dir);
  });

  it("sections rise one after another, then all the rest together", () => {
    // The index is capped at 5, so children 5 and 9 both wait 5 × 0.04 = 0.2 s. The rounding keeps
    // floating-point remainders out of the comparison.
    expect([0, 1, 2, 3, 4, 5, 9].map(staggerDelay).map((d) => Number(d.toFixed(3)))).toEqual([0, 0.04, 0.08, 0.12, 0.16, 0.2, 0.2]);
  });
});

describe("lines of the Shortcuts and Sharing tabs", () => {
  it("names every shortcut another program holds, and says nothing without one", () => {
    expect(conflictWarning(["Alt+Shift+R", "Alt+Shift+1"])).toBe(
      "Some shortcuts are already used by another app: Alt+Shift+R, Alt+Shift+1. Pick different keys for those.",
    );
    // Null rather than an empty sentence, so the page can tell that there is nothing to show.
    expect(conflictWarning([])).toBeNull();
  });

  it("shows a link's expiry only when it has one", () => {
    // Replaces `shortDate`, whose output depends on the system's locale and time zone.
    const date = (ms: number) => `day ${ms}`;
    expect(linkLine({ url: "https://s.example/c/1", expiresAt: 5 }, date)).toBe("https://s.example/c/1 · expires day 5");
    expect(linkLine({ url: "https://s.example/c/1", expiresAt: null }, date)).toBe("https://s.example/c/1");
  });
});
