/*
 * Checks that a sink keeps chunks in order across a late attach and passes its end on a single
 * time, using a fake target that logs what reaches it.
 */
import { describe, expect, it } from "vitest";
import { BufferedSink } from "./buffered-sink";

function recorder() {
  const log: (number | "end")[] = [];
  // Logs just a chunk's first byte, so one-byte chunks are enough to show the order.
  return { log, target: { write: (c: Uint8Array) => log.push(c[0]), end: () => log.push("end") } };
}

describe("BufferedSink", () => {
  it("holds chunks until attached, then passes them on in order, later ones straight through", () => {
    const sink = new BufferedSink();
    sink.write(Uint8Array.of(1));
    sink.write(Uint8Array.of(2));
    const { log, target } = recorder();
    sink.attach(target);
    sink.write(Uint8Array.of(3));
    expect(log).toEqual([1, 2, 3]);
  });

  it("ends the target right after the queued chunks when the end came first, and only once", async () => {
    const sink = new BufferedSink();
    sink.write(Uint8Array.of(1));
    sink.end();
    sink.end();
    expect(sink.isEnded()).toBe(true);
    // Resolves with no target attached yet, since `ended` follows the call of `end` and not its
    // delivery.
    await sink.ended;
    const { log, target } = recorder();
    sink.attach(target);
    sink.end();
    expect(log).toEqual([1, "end"]);
  });
});
