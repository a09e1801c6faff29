import type { Backend } from "./windows/backend";
import { MemoryBackend } from "./windows/memory";

/**
 * Which window back-end runs the pages: "chromium" (real pages, the launcher's default) or "memory"
 * (no pages; what is sent and called is recorded), chosen by GLIMRA_HOST_BACKEND.
 */
export type BackendKind = "memory" | "chromium";

let backend: Backend | null = null;
let launched = false;

export function backendKind(): BackendKind {
  const named = process.env.GLIMRA_HOST_BACKEND;
  if (named === "memory" || named === "chromium") return named;
  return launched ? "chromium" : "memory";
}

/** Set by the launcher: the process is the app's own and may exit. */
export function markLaunched(): void {
  launched = true;
}

export function isLaunched(): boolean {
  return launched;
}

export function setBackend(b: Backend): void {
  backend = b;
}

export function currentBackend(): Backend {
  if (!backend) backend = new MemoryBackend();
  return backend;
}

export function hasBackend(): boolean {
  return backend !== null;
}
