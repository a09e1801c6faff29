import { registerOp } from "./control";
import type { DisplayMediaAnswer, DisplayMediaRequest, Session } from "./session";
import type { WebContents } from "./windows/web-contents";
import type { WebFrameMain } from "./windows/frame";

export interface MediaOutcome {
  ok: boolean;
  /** The DOMException name the page's call fails with. */
  name?: string;
  message?: string;
}

export interface DisplayMediaRecord {
  webContentsId: number | null;
  frameUrl: string | null;
  isMainFrame: boolean;
  videoRequested: boolean;
  audioRequested: boolean;
  answer: { video: string | null; audio: string | null } | null;
  outcome: string;
}

/** Every display-media request of this run and how it was answered, oldest first (the `display-media` control). */
export const displayMediaLog: DisplayMediaRecord[] = [];

/**
 * What Chromium can do with the handler's answer: only its own auto-picked screen can be captured here, so a
 * screen source gets it, and anything else (a window, a page's frame, nothing) fails the page's call.
 */
export function displayMediaOutcome(answer: DisplayMediaAnswer | null | undefined): MediaOutcome {
  const video = answer?.video;
  if (!video) return { ok: false, name: "NotAllowedError", message: "Permission denied" };
  const id = typeof (video as { id?: unknown }).id === "string" ? (video as { id: string }).id : null;
  if (id === null) return { ok: false, name: "NotSupportedError", message: "This host cannot capture a page's frame." };
  if (id.startsWith("screen:")) return { ok: true };
  if (id.startsWith("window:")) return { ok: false, name: "NotSupportedError", message: "This host cannot capture a single window, only the screen." };
  return { ok: false, name: "NotAllowedError", message: `Unknown capture source ${id}.` };
}

function audioName(audio: DisplayMediaAnswer["audio"]): string | null {
  if (!audio) return null;
  return typeof audio === "string" ? audio : "frame";
}

/** Asks the session's display-media handler for one page request and answers as the page will see it. */
export function requestDisplayMedia(session: Session, wc: WebContents | null, frame: WebFrameMain | null, video: boolean, audio: boolean): Promise<MediaOutcome> {
  const record: DisplayMediaRecord = {
    webContentsId: wc?.id ?? null,
    frameUrl: frame?.url ?? null,
    isMainFrame: !!frame && frame.parent === null,
    videoRequested: video,
    audioRequested: audio,
    answer: null,
    outcome: "pending",
  };
  displayMediaLog.push(record);
  const handler = session.displayMediaRequestHandler;
  if (!handler) {
    record.outcome = "refused: no display-media handler";
    return Promise.resolve({ ok: false, name: "NotSupportedError", message: "Not supported" });
  }
  const request: DisplayMediaRequest = { frame, securityOrigin: frame?.origin ?? "", videoRequested: video, audioRequested: audio, userGesture: false };
  return new Promise((resolve) => {
    let answered = false;
    const callback = (streams?: DisplayMediaAnswer | null) => {
      if (answered) return;
      answered = true;
      const v = streams?.video as { id?: unknown } | undefined;
      record.answer = streams ? { video: v ? (typeof v.id === "string" ? v.id : "frame") : null, audio: audioName(streams.audio) } : null;
      const outcome = displayMediaOutcome(streams);
      record.outcome = outcome.ok ? "screen" : `refused: ${outcome.message}`;
      resolve(outcome);
    };
    try {
      handler(request, callback);
    } catch (err) {
      console.error("[host] display-media handler failed:", err);
      callback(null);
    }
  });
}

/** getUserMedia goes through the session's permission request handler, as Electron's media permission does. */
export function requestUserMedia(session: Session, wc: WebContents, frame: WebFrameMain | null, video: boolean, audio: boolean): Promise<MediaOutcome> {
  const handler = session.permissionRequestHandler;
  if (!handler) return Promise.resolve({ ok: true });
  const mediaTypes = [...(video ? ["video" as const] : []), ...(audio ? ["audio" as const] : [])];
  return new Promise((resolve) => {
    let answered = false;
    try {
      handler(
        wc,
        "media",
        (granted) => {
          if (answered) return;
          answered = true;
          resolve(granted ? { ok: true } : { ok: false, name: "NotAllowedError", message: "Permission denied" });
        },
        { requestingUrl: frame?.url ?? wc.getURL(), isMainFrame: !!frame && frame.parent === null, mediaTypes, securityOrigin: frame?.origin },
      );
    } catch (err) {
      console.error("[host] permission handler failed:", err);
      resolve({ ok: false, name: "NotAllowedError", message: "Permission denied" });
    }
  });
}

registerOp("display-media", () => ({ requests: displayMediaLog }));
