import { access, constants } from "node:fs/promises";
import { dirname } from "node:path";
import { appBundle, type PlatformFacts } from "./platform";
import { runTool } from "./tools";

type Facts = Pick<PlatformFacts, "platform" | "packaged" | "execPath" | "env" | "tools">;

/** True when the running macOS build lacks a real code signature (ad-hoc, none, or no team). */
export async function isMacUnsigned(facts: Facts): Promise<boolean> {
  if (facts.platform !== "darwin") return false;
  let report: string;
  try {
    // codesign writes its description to the error stream.
    report = (await runTool(facts.tools.codesign, ["-dv", "--verbose=2", appBundle(facts)], facts.env)).stderr;
  } catch {
    return true;
  }
  if (/signature=adhoc/i.test(report) || /not signed/i.test(report)) return true;
  return !/TeamIdentifier=(?!not set\b)\S+/.test(report);
}

/** True when the running bundle may overwrite itself: packaged, a real ".app", not a translocated copy, writable. */
export async function canSelfUpdate(facts: Facts): Promise<boolean> {
  if (facts.platform !== "darwin" || !facts.packaged) return false;
  const bundle = appBundle(facts);
  if (!bundle.endsWith(".app") || bundle.includes("/AppTranslocation/")) return false;
  try {
    await access(dirname(bundle), constants.W_OK);
    await access(bundle, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}
