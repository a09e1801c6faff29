/*
 * Checks the channel tables and the argument check built on them. The first group reads the three
 * exported name lists, which come from the keys of the lookup tables, and tests their form and how
 * they overlap. The second passes whole argument lists through checkArgs, the way a request would
 * arrive, and compares only the yes or no. No handler runs, so a true here means only that the
 * arguments' shape was accepted.
 */
import { describe, expect, it } from "vitest";
import { checkArgs, EVENT_CHANNELS, INVOKE_CHANNELS, SEND_CHANNELS } from "./channels";

describe("channel lists", () => {
  it("name every channel as area:action, once", () => {
    for (const list of [INVOKE_CHANNELS, EVENT_CHANNELS, SEND_CHANNELS]) {
      expect(new Set(list).size).toBe(list.length);
      // Exactly one colon, with a lowercase letter first on both sides and then only lowercase
      // letters or hyphens: "studio-host:chunk" passes, while a digit, capital or underscore
      // fails.
      for (const name of list) expect(name).toMatch(/^[a-z][a-z-]*:[a-z][a-z-]*$/);
    }
  });

  // "studio:output" is both a request for the current state and an event that carries it, so a
  // name shared by those two lists is legal.
  it("keep the one-way sends off both allow-lists, and the Studio's output record on both", () => {
    for (const send of SEND_CHANNELS) {
      expect(INVOKE_CHANNELS).not.toContain(send);
      expect(EVENT_CHANNELS).not.toContain(send);
    }
    expect(INVOKE_CHANNELS).toContain("studio:output");
    expect(EVENT_CHANNELS).toContain("studio:output");
  });
});

describe("argument checks", () => {
  // A valid base: the zero-width row spreads it and replaces only the rect, so its refusal can
  // come only from the rect.
  const region = { type: "region", displayId: "1", rect: { x: 0.1, y: 0.1, w: 0.5, h: 0.5 } };
  // Each row holds the channel, its whole argument list and the expected answer. An extra argument
  // fails only when it is not undefined, hence [undefined] passes for "settings:get". For
  // "replay:save" the range is above 0 up to 600, so 0 and 601 fail, while leaving it out passes.
  it.each<[string, unknown[], boolean]>([
    ["settings:get", [], true],
    ["settings:get", ["extra"], false],
    ["settings:get", [undefined], true],
    ["settings:set", [{ video: { fps: 30 } }], true],
    ["settings:set", [null], false],
    ["settings:set", [[1]], false],
    ["system:sources", ["window"], true],
    ["system:sources", ["tab"], false],
    ["system:preview", [], true],
    ["system:preview", [null], true],
    ["system:preview", [region], true],
    ["system:preview", [{ type: "screen", displayId: 1 }], false],
    ["system:preview", [{ ...region, rect: { x: 0, y: 0, w: 0, h: 1 } }], false],
    ["system:open-path", ["/x"], true],
    ["system:open-path", [5], false],
    ["capture:select-area", ["record"], true],
    ["capture:select-area", ["everything"], false],
    ["replay:set-enabled", [true], true],
    ["replay:set-enabled", ["yes"], false],
    ["replay:save", [], true],
    ["replay:save", [30], true],
    ["replay:save", [0], false],
    ["replay:save", [601], false],
    ["replay:save", [NaN], false],
    ["library:rename", ["/a.mp4", "b"], true],
    ["library:rename", ["/a.mp4"], false],
    ["app:show-main", [], true],
    ["app:show-main", ["library"], true],
    ["app:show-main", ["elsewhere"], false],
    ["overlay:result", [null], true],
    ["overlay:result", [{ x: 0, y: 0, w: 1, h: 1 }], true],
    // A malformed area reaches the pick, which ends with none.
    ["overlay:result", [{ x: 0, y: 0, w: 1.5, h: 1 }], true],
    ["overlay:result", [null, "more"], false],
    ["toast:action", ["id", "open"], true],
    ["toast:action", ["id", "run"], false],
    ["toast:height", [130], true],
    ["toast:height", [Infinity], false],
    ["hud:interactive", [1], true],
    ["studio:screenshot", [new Uint8Array([1, 2])], true],
    ["studio:screenshot", [[1, 2]], false],
    ["studio:set-hotkeys", [{ "record.toggle": "Ctrl+R" }], true],
    ["studio:set-hotkeys", [{ "record.toggle": 5 }], false],
    ["studio:prepare-display", ["screen:1:0", 1], true],
    ["studio:prepare-display", [7, true], false],
    ["studio:stream-start", [{ width: "x" }], true],
    ["plugins:delete", [null], false],
    ["no:such-channel", [], false],
  ])("%s %j → %s", (channel, list, ok) => {
    // An unlisted channel gives false before its check is looked up, so "no:such-channel" does not
    // throw.
    expect(checkArgs(channel, list)).toBe(ok);
  });
});
