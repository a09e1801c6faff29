/*
 * Checks that `encode` and `decode` undo each other with real JSON text in between, and that
 * values which cannot travel are refused while encoding.
 */
import { describe, expect, it } from "vitest";
import { decode, encode } from "./wire";

/**
 * Going through text matters: without it, a value that JSON would lose, such as NaN, could pass
 * unnoticed.
 */
const roundTrip = (v: unknown) => decode(JSON.parse(JSON.stringify(encode(v))));

describe("message arguments across JSON", () => {
  it.each([
    ["bytes", new Uint8Array([0, 255, 7])],
    ["an empty byte array", new Uint8Array(0)],
    ["nested bytes and texts", { a: [1, "x", { b: new Uint8Array([1, 2]) }], c: null }],
    ["undefined in a list", [1, undefined, 3]],
    ["non-finite numbers", [NaN, Infinity, -Infinity]],
    ["a date", new Date(1712345678901)],
  ])("%s come back equal", (_name, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it("sends a Buffer's bytes only, as a Uint8Array", () => {
    const big = Buffer.from("0123456789");
    // A view into a larger buffer: only characters 2, 3 and 4 may travel, which are the codes 50,
    // 51 and 52.
    const sub = big.subarray(2, 5);
    const back = roundTrip(sub) as Uint8Array;
    expect(back).toBeInstanceOf(Uint8Array);
    expect([...back]).toEqual([50, 51, 52]);
  });

  it("drops undefined properties and refuses what cannot be cloned", () => {
    expect(roundTrip({ a: 1, b: undefined })).toEqual({ a: 1 });
    expect(() => encode({ f: () => 1 })).toThrow("could not be cloned");
    const loop: Record<string, unknown> = {};
    // The object is its own ancestor, so encoding must stop at the second meeting instead of
    // recursing forever.
    loop.self = loop;
    expect(() => encode(loop)).toThrow("could not be cloned");
  });
});
