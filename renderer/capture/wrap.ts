import type { CaptureReply } from "../../shared/capture-page";
import { errorText } from "./errors";

/** Runs a hook method's work and answers with a reply; it never throws. */
export async function wrap<T>(work: () => T | Promise<T>): Promise<CaptureReply<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (err) {
    return { ok: false, error: errorText(err) };
  }
}
