/*
 * Seals and opens secrets while the host's secure storage is switched between available and
 * unavailable. The storage state is shared by the tests, so it is switched back on after each one,
 * and a temporary folder serves as the user data folder for the whole run.
 */
import { app } from "electron";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { runOp } from "../../host/control";
import { openKey, sealKey, type SealedKey } from "./secrets";

const failures = { locked: "Locked.", unreadable: "Unreadable." };
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "glimra-secrets-"));
  app.setPath("userData", dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
afterEach(() => runOp({ op: "safe-storage", available: true }));

const storage = (available: boolean) => runOp({ op: "safe-storage", available });

describe("sealKey and openKey", () => {
  it("seals with the secure storage, out of plain sight, and opens it again", async () => {
    const sealed = await sealKey("live_123 ✓");
    expect(sealed.encrypted).toBe(true);
    // The stored bytes must not contain the key, and the next line also rules out a plain Base64
    // copy of it marked as encrypted.
    expect(Buffer.from(sealed.data, "base64").includes(Buffer.from("live_123"))).toBe(false);
    expect(sealed.data).not.toContain(Buffer.from("live_123 ✓").toString("base64"));
    expect(await openKey(sealed, failures)).toBe("live_123 ✓");
  });

  it("keeps the plain text where the storage cannot encrypt, readable whatever it can do later", async () => {
    await storage(false);
    const sealed = await sealKey("key");
    expect(sealed).toEqual({ data: Buffer.from("key").toString("base64"), encrypted: false });
    expect(await openKey(sealed, failures)).toBe("key");
    await storage(true);
    // The `encrypted` flag stored with the value decides how it is read, not the storage's present
    // state. Trying to decrypt here would fail on plain bytes.
    expect(await openKey(sealed, failures)).toBe("key");
  });

  it.each<[string, () => Promise<unknown>, boolean, string]>([
    ["a sealed key while the storage is locked", () => sealKey("key"), false, failures.locked],
    ["bytes that were never sealed", async () => ({ data: Buffer.from("plain").toString("base64"), encrypted: true }), true, failures.unreadable],
    ["a value that is no sealed key", async () => ({ data: 5 }), true, failures.unreadable],
  ])("fails on %s with the caller's sentence", async (_, make, available, text) => {
    // The value is made before the storage is switched. In the locked row it has to be truly
    // sealed first, or openKey would return the plain text without asking the storage.
    const sealed = (await make()) as SealedKey;
    await storage(available);
    await expect(openKey(sealed, failures)).rejects.toThrow(text);
  });
});
