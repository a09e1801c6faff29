/*
 * Seals and opens short texts with one symmetric key per user-data folder. Sync and async methods
 * share the same two functions, which first ask whether the service is available; that check also
 * loads or creates the key. Keys are cached by file path, and a control op can switch the service
 * off.
 */
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { chmodSync, closeSync, fsyncSync, mkdirSync, openSync, readFileSync, statSync, writeSync } from "node:fs";
import { dirname, join } from "node:path";
import type { DecryptStringAsyncReturnValue, SafeStorage } from "electron";
import { ControlError, registerOp } from "../control";
import { conversionError } from "./argument-error";
import { hostHooks } from "./hooks";

/**
 * Electron's safeStorage, without an OS keychain: AES-256-GCM under a random key kept in the user-data
 * folder with mode 0600. Anyone who can read that file can read the secrets, so this is weaker than a
 * keychain; it keeps them out of plain sight in settings files and logs.
 */

const KEY_FILE = "safe-storage.key";
/**
 * Sealed data is laid out as prefix (3 bytes), IV (12), ciphertext, tag (16). Decryption slices by
 * these sizes, so changing one makes stored data unreadable.
 */
const PREFIX = Buffer.from("v11");
const IV_BYTES = 12;
const TAG_BYTES = 16;

let disabled = ["0", "unavailable", "off"].includes(process.env.GLIMRA_HOST_SAFE_STORAGE ?? "");
/**
 * Keyed by path because the user-data folder can change while running. A cached key is used
 * without looking at the file again.
 */
const keys = new Map<string, Buffer>();

export function keyFilePath(): string {
  return join(hostHooks().userDataPath(), KEY_FILE);
}

/** The key, created on first use; null when its file cannot be read or made, or holds no valid key. */
function loadKey(): Buffer | null {
  const path = keyFilePath();
  const cached = keys.get(path);
  if (cached) return cached;
  try {
    let key: Buffer;
    try {
      key = readFileSync(path);
      // Tightens a file that group or others can access: 0644 & 077 is 044, so it is set to 0600.
      // If that fails, the error leads to null, not to a new key.
      if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
    } catch (err) {
      // Only a missing file may lead to a new key. Replacing one that exists but cannot be read
      // would lose whatever it sealed.
      if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw err;
      mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
      key = randomBytes(32);
      try {
        // The "wx" flag fails with EEXIST if the file has appeared since the read, so two
        // processes starting together cannot overwrite each other's key.
        const fd = openSync(path, "wx", 0o600);
        try {
          writeSync(fd, key);
          // Flushed to disk before the key is used, so that nothing is sealed under a key a crash
          // could lose.
          fsyncSync(fd);
        } finally {
          closeSync(fd);
        }
      } catch (createErr) {
        // Another process made it first: use theirs.
        if ((createErr as NodeJS.ErrnoException).code !== "EEXIST") throw createErr;
        key = readFileSync(path);
      }
    }
    // AES-256 needs exactly 32 bytes. A failure is not cached, so the next call reads the file
    // again.
    if (key.length !== 32) return null;
    keys.set(path, key);
    return key;
  } catch {
    return null;
  }
}

function available(): boolean {
  // The order matters: the key is loaded, and perhaps created, only once the service is on and the
  // app is ready.
  return !disabled && hostHooks().isReady() && loadKey() !== null;
}

function encrypt(plainText: unknown, method: string): Buffer {
  if (typeof plainText !== "string") throw conversionError(0, plainText);
  if (!available()) {
    if (!hostHooks().isReady()) throw new Error("safeStorage cannot be used before app is ready");
    throw new Error(`Error while encrypting the text provided to safeStorage.${method}. Encryption is not available.`);
  }
  // GCM must not reuse an IV under the same key, so each call draws a new one. Sealing the same
  // text twice therefore gives different bytes.
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv("aes-256-gcm", loadKey()!, iv);
  const body = Buffer.concat([cipher.update(plainText, "utf8"), cipher.final()]);
  // For "token" this gives 3 + 12 + 5 + 16 = 36 bytes.
  return Buffer.concat([PREFIX, iv, body, cipher.getAuthTag()]);
}

function decrypt(encrypted: unknown, method: string): string {
  if (!available()) {
    if (!hostHooks().isReady()) throw new Error("safeStorage cannot be used before app is ready");
    throw new Error(`Error while decrypting the ciphertext provided to safeStorage.${method}. Decryption is not available.`);
  }
  if (!Buffer.isBuffer(encrypted)) throw new Error(`Expected the first argument of ${method}() to be a buffer`);
  // An empty buffer has no prefix to check and is answered before the format tests.
  if (encrypted.length === 0) return "";
  const prefix = encrypted.subarray(0, 3).toString("latin1");
  if (prefix !== "v10" && prefix !== "v11") {
    throw new Error(`Error while decrypting the ciphertext provided to safeStorage.${method}. Ciphertext does not appear to be encrypted.`);
  }
  try {
    // The shortest valid input is 31 bytes, with no ciphertext. Below that the IV and tag slices
    // would overlap; this error is replaced by the general one in the catch.
    if (encrypted.length < PREFIX.length + IV_BYTES + TAG_BYTES) throw new Error("short");
    const iv = encrypted.subarray(3, 3 + IV_BYTES);
    const tag = encrypted.subarray(encrypted.length - TAG_BYTES);
    const decipher = createDecipheriv("aes-256-gcm", loadKey()!, iv);
    decipher.setAuthTag(tag);
    // final() throws when the tag does not match, so altered data never yields partly decrypted
    // text.
    return Buffer.concat([decipher.update(encrypted.subarray(3 + IV_BYTES, encrypted.length - TAG_BYTES)), decipher.final()]).toString("utf8");
  } catch {
    throw new Error(`Error while decrypting the ciphertext provided to safeStorage.${method}.`);
  }
}

export const safeStorage: SafeStorage = {
  isEncryptionAvailable: () => available(),
  encryptString: (plainText: string) => encrypt(plainText, "encryptString"),
  decryptString: (encrypted: Buffer) => decrypt(encrypted, "decryptString"),
  // The async wrappers do the same synchronous work; what they add is that a thrown error becomes
  // a rejected promise.
  isAsyncEncryptionAvailable: async () => available(),
  encryptStringAsync: async (plainText: string) => encrypt(plainText, "encryptStringAsync"),
  decryptStringAsync: async (encrypted: Buffer): Promise<DecryptStringAsyncReturnValue> => ({
    result: decrypt(encrypted, "decryptStringAsync"),
    shouldReEncrypt: false,
  }),
  getSelectedStorageBackend: () => (hostHooks().isReady() ? "basic_text" : "unknown"),
  setUsePlainTextEncryption: () => {},
};

registerOp("safe-storage", (request) => {
  // Without the field the op only reports. Switching on can still answer false, when the app is
  // not ready or no valid key can be loaded.
  if (request.available !== undefined) {
    if (typeof request.available !== "boolean") throw new ControlError("available must be true or false");
    disabled = !request.available;
  }
  return { available: available() };
});
