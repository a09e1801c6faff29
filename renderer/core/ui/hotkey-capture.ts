import { glim } from "../glim";

/** One shortcut field recording keys. */
export interface CaptureSession {
  /** Ends the capture: listeners removed, global shortcuts resumed, the owner told. Safe to call twice. */
  end(): void;
}

let current: CaptureSession | null = null;

function suspendHotkeys(suspended: boolean): void {
  try {
    void glim()
      .invoke("hotkeys:suspend", suspended)
      .catch(() => {});
  } catch {}
}

/**
 * Starts recording keys for one field. One capture at a time per page: a new one ends the previous one
 * first, so every suspend is followed by exactly one resume and a key combination is recorded once.
 * Key presses reach `onKey` before any other handler of the page, and no other handler after it.
 */
export function startCapture(onKey: (e: KeyboardEvent, session: CaptureSession) => void, onEnd: () => void): CaptureSession {
  current?.end();
  let live = true;
  const keydown = (e: KeyboardEvent) => {
    e.preventDefault();
    e.stopImmediatePropagation();
    onKey(e, session);
  };
  const blur = () => session.end();
  const session: CaptureSession = {
    end() {
      if (!live) return;
      live = false;
      window.removeEventListener("keydown", keydown, true);
      window.removeEventListener("blur", blur);
      if (current === session) current = null;
      suspendHotkeys(false);
      onEnd();
    },
  };
  current = session;
  suspendHotkeys(true);
  window.addEventListener("keydown", keydown, true);
  window.addEventListener("blur", blur);
  return session;
}
