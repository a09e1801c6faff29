import { release } from "node:os";

/** The operating system's version as "major.minor[.patch]". */
function systemVersion(): string {
  const own = (process as { getSystemVersion?: () => string }).getSystemVersion;
  return typeof own === "function" ? own() : release();
}

/** The system's sound can be captured: on Windows, and on macOS from 14.2 on. */
export function supportsSystemAudio(platform: string = process.platform, version: string = systemVersion()): boolean {
  if (platform === "win32") return true;
  if (platform !== "darwin") return false;
  const [major = 0, minor = 0] = version.split(".").map((n) => Number.parseInt(n, 10) || 0);
  return major > 14 || (major === 14 && minor >= 2);
}
