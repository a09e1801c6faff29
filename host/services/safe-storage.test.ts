/*
 * Exercises the encryption service against real key files in a temporary folder. Host hooks point
 * the service at that folder, and the control op switches it on and off. Both the switch and the
 * hooks are module state that outlives a test, so each test is followed by a reset.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { runOp } from "../control";
import { overrideHostHooks, resetHostHooks } from "./hooks";
import { keyFilePath, safeStorage } from "./safe-storage";

let dir: string;

beforeEach(() => {
  // A new folder per test also means a new key path, and since keys are cached by path, no test
  // inherits another's key.
  dir = mkdtempSync(join(tmpdir(), "safe-storage-"));
  overrideHostHooks({ userDataPath: () => join(dir, "Glimra") });
});

afterEach(async () => {
  // This op ends by looking for a key, so it runs while the hooks still point at the temporary
  // folder and before that folder is deleted.
  await runOp({ op: "safe-storage", available: true });
  resetHostHooks();
  rmSync(dir, { recursive: true, force: true });
});

describe("safeStorage", () => {
  it("round-trips text through both forms and keeps its key in a 0600 file", async () => {
    const sealed = safeStorage.encryptString("stream key ✓");
    expect(sealed.includes(Buffer.from("stream key"))).toBe(false);
    expect(safeStorage.decryptString(sealed)).toBe("stream key ✓");
    expect(await safeStorage.isAsyncEncryptionAvailable()).toBe(true);
    const sealedAsync = await safeStorage.encryptStringAsync("token");
    expect(await safeStorage.decryptStringAsync(sealedAsync)).toEqual({ result: "token", shouldReEncrypt: false });
    expect(safeStorage.decryptString(await safeStorage.encryptStringAsync(""))).toBe("");
    // The mask drops the file-type bits that mode also carries.
    expect(statSync(keyFilePath()).mode & 0o777).toBe(0o600);
  });

  it("refuses tampered and plain data with Electron's messages", () => {
    const sealed = safeStorage.encryptString("secret");
    // The last byte belongs to the authentication tag. Flipping one bit leaves prefix and length
    // valid, so the failure comes from the tag check.
    sealed[sealed.length - 1] ^= 1;
    expect(() => safeStorage.decryptString(sealed)).toThrow("Error while decrypting the ciphertext provided to safeStorage.decryptString.");
    expect(() => safeStorage.decryptString(Buffer.from("plain token"))).toThrow("Ciphertext does not appear to be encrypted.");
    expect(safeStorage.decryptString(Buffer.alloc(0))).toBe("");
  });

  it("is unavailable when switched off, before ready, or when the key file is broken", async () => {
    await runOp({ op: "safe-storage", available: false });
    expect(safeStorage.isEncryptionAvailable()).toBe(false);
    expect(await safeStorage.isAsyncEncryptionAvailable()).toBe(false);
    expect(() => safeStorage.encryptString("x")).toThrow("Encryption is not available.");
    await expect(safeStorage.encryptStringAsync("x")).rejects.toThrow("Encryption is not available.");
    // Switched back on, and made ready again below, so that the final expectation can fail only
    // because of the key file.
    await runOp({ op: "safe-storage", available: true });

    overrideHostHooks({ isReady: () => false });
    expect(() => safeStorage.encryptString("x")).toThrow("safeStorage cannot be used before app is ready");
    overrideHostHooks({ isReady: () => true });

    // A key file that is not a key is never replaced: what it sealed would be lost.
    const broken = join(dir, "Broken");
    // A path not used before is needed: under the earlier one the cached key would be returned
    // without reading the file.
    overrideHostHooks({ userDataPath: () => broken });
    mkdirSync(broken);
    // Five bytes instead of 32, so loading yields no key.
    writeFileSync(keyFilePath(), "short", { mode: 0o600 });
    expect(safeStorage.isEncryptionAvailable()).toBe(false);
  });
});
