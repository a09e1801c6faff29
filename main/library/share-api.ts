// The share service's HTTP API: one call function with the failure texts the user sees, and the
// check of the create answer, which decides how much the upload allocates and loops.
import { net } from "electron";
import { STATUS_CODES } from "node:http";

/** Bytes per part at most: one part is held in memory while it is sent. */
export const MAX_PART_SIZE = 64 * 1024 * 1024;

export const UNUSABLE_ANSWER = "The share service sent an answer Glimra can't use.";

/** The sentence for a service that cannot be reached, quoting the server as configured. */
export function unreachable(server: string): string {
  return `Couldn't reach the share service at ${server}. Check your connection and try again.`;
}

/** The service answered, but refused the call; `message` is its own text or the status line. */
export class ShareRefusal extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** A refusal that means the clip is already gone, which counts as deleted. */
export function isNotFound(err: unknown): boolean {
  return err instanceof ShareRefusal && /not found/i.test(err.message);
}

export interface ApiCall {
  method: "GET" | "POST" | "PUT" | "DELETE";
  /** A JSON body (sent with its content type) or raw bytes (sent without one). */
  json?: unknown;
  bytes?: Uint8Array<ArrayBuffer>;
  /** The clip's bearer token, for calls on an existing clip. */
  token?: string;
}

/** The service's base address: the server without trailing slashes, http or https only. */
export function serviceBase(server: string): URL | null {
  let url: URL;
  try {
    url = new URL(server.trim().replace(/\/+$/, ""));
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url : null;
}

/**
 * One call of the API. Fails with the unreachable sentence when the service cannot be reached
 * (or the server is not an http or https address), and with a `ShareRefusal` when it answers
 * outside 200 to 299. Resolves with the answer's text.
 */
export async function api(server: string, path: string, call: ApiCall): Promise<string> {
  const base = serviceBase(server);
  if (!base) throw new Error(unreachable(server));
  const headers: Record<string, string> = {};
  let body: Uint8Array<ArrayBuffer> | string | undefined;
  if (call.json !== undefined) {
    headers["content-type"] = "application/json";
    body = JSON.stringify(call.json);
  } else if (call.bytes) {
    body = call.bytes;
  }
  if (call.token !== undefined) headers.authorization = `Bearer ${call.token}`;
  let response: Response;
  try {
    response = await net.fetch(`${base.href.replace(/\/+$/, "")}${path}`, {
      method: call.method,
      headers,
      body,
    });
  } catch {
    throw new Error(unreachable(server));
  }
  let text: string;
  try {
    text = await response.text();
  } catch {
    throw new Error(unreachable(server));
  }
  if (response.status < 200 || response.status > 299) throw new ShareRefusal(refusalText(response, text), response.status);
  return text;
}

function refusalText(response: Response, text: string): string {
  try {
    const error = (JSON.parse(text) as { error?: unknown } | null)?.error;
    if (typeof error === "string" && error.trim()) return error;
  } catch {
    // Not JSON: the status line speaks.
  }
  return `${response.status} ${response.statusText || STATUS_CODES[response.status] || ""}`.trim();
}

/** The clip id as one path segment, so no id can aim a call at another path. */
export function clipPath(id: string, ...rest: string[]): string {
  return ["/api/clips", encodeURIComponent(id), ...rest].join("/");
}

/** What Glimra keeps of a create answer. */
export interface CreatedClip {
  id: string;
  token: string;
  partSize: number;
  url: string;
  expiresAt: number | null;
}

const isWebAddress = (value: unknown): value is string => {
  if (typeof value !== "string") return false;
  try {
    const { protocol } = new URL(value);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
};

/** The create answer, or the unusable-answer failure. */
export function parseCreated(text: string): CreatedClip {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw new Error(UNUSABLE_ANSWER);
  }
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) throw new Error(UNUSABLE_ANSWER);
  const a = answer as Record<string, unknown>;
  const nonEmpty = (v: unknown): v is string => typeof v === "string" && v !== "";
  const expires = a.expiresAt;
  if (
    !nonEmpty(a.id) ||
    !nonEmpty(a.token) ||
    !isWebAddress(a.url) ||
    !Number.isSafeInteger(a.partSize) ||
    (a.partSize as number) < 1 ||
    (a.partSize as number) > MAX_PART_SIZE ||
    !(expires === undefined || expires === null || (typeof expires === "number" && Number.isFinite(expires)))
  ) {
    throw new Error(UNUSABLE_ANSWER);
  }
  return { id: a.id, token: a.token, partSize: a.partSize as number, url: a.url, expiresAt: (expires as number | null | undefined) ?? null };
}

/** A part's JSON answer, kept for the complete call. */
export function parsePart(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(UNUSABLE_ANSWER);
  }
}
