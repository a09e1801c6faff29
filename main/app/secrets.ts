import { safeStorage } from "electron";

// Secrets kept in the app's files (share tokens, stream keys), sealed with the system's secure
// storage. The asynchronous calls are the ones that last: the synchronous forms are going away.

/** A secret as a file stores it. */
export interface SealedKey {
  /** Base64 of the sealed bytes, or of the plain UTF-8 text when `encrypted` is false. */
  data: string;
  /** True when the system's secure storage sealed the bytes. */
  encrypted: boolean;
}

/** What a caller tells the user when a sealed secret cannot be opened. */
export interface OpenFailures {
  /** The secure storage cannot decrypt at all (a locked keychain). */
  locked: string;
  /** The bytes do not decrypt, or are not a sealed secret. */
  unreadable: string;
}

async function canEncrypt(): Promise<boolean> {
  try {
    return await safeStorage.isAsyncEncryptionAvailable();
  } catch {
    return false;
  }
}

/**
 * Seals a secret with the system's secure storage. Where it cannot encrypt, the secret is kept
 * as its plain text with `encrypted` false, the form stored files already rely on.
 */
export async function sealKey(secret: string): Promise<SealedKey> {
  if (await canEncrypt()) {
    try {
      const sealed = await safeStorage.encryptStringAsync(secret);
      return { data: Buffer.from(sealed).toString("base64"), encrypted: true };
    } catch {
      // Reported available but refused: the same as no encryption.
    }
  }
  return { data: Buffer.from(secret, "utf8").toString("base64"), encrypted: false };
}

/** True for a value of the stored `SealedKey` form. */
export function isSealedKey(value: unknown): value is SealedKey {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.data === "string" && typeof v.encrypted === "boolean";
}

/** The secret inside a `SealedKey`; fails with the caller's own sentences. */
export async function openKey(sealed: SealedKey, failures: OpenFailures): Promise<string> {
  if (!isSealedKey(sealed)) throw new Error(failures.unreadable);
  const bytes = Buffer.from(sealed.data, "base64");
  if (!sealed.encrypted) return bytes.toString("utf8");
  if (!(await canEncrypt())) throw new Error(failures.locked);
  try {
    return (await safeStorage.decryptStringAsync(bytes)).result;
  } catch {
    throw new Error(failures.unreadable);
  }
}
