/*
 * Holds per-partition session objects that store the app's permission and display-media handlers
 * and its user agent. Nothing here calls the handlers; they sit in public fields for other code to
 * read. Network, cache and proxy methods accept their arguments and do no work. sessionFor creates
 * a session on first request and returns the same object afterwards, and both members of `session`
 * go through it.
 */
import { EventEmitter } from "node:events";
import type { WebContents } from "./windows/web-contents";
import type { WebFrameMain } from "./windows/frame";

/**
 * Answers through the callback, so the decision may come later; a PermissionCheckHandler has to
 * return its decision at once.
 */
export type PermissionRequestHandler = (
  webContents: WebContents,
  permission: string,
  callback: (granted: boolean) => void,
  details: { requestingUrl: string; isMainFrame: boolean; mediaTypes?: ("video" | "audio")[]; securityOrigin?: string },
) => void;

export type PermissionCheckHandler = (
  webContents: WebContents | null,
  permission: string,
  requestingOrigin: string,
  details: { requestingUrl?: string; isMainFrame?: boolean; securityOrigin?: string; mediaType?: "video" | "audio" | "unknown" },
) => boolean;

export interface DisplayMediaRequest {
  frame: WebFrameMain | null;
  securityOrigin: string;
  videoRequested: boolean;
  audioRequested: boolean;
  userGesture: boolean;
}

export interface DisplayMediaAnswer {
  video?: { id: string; name?: string } | WebFrameMain;
  audio?: "loopback" | "loopbackWithMute" | WebFrameMain;
  enableLocalEcho?: boolean;
}

/**
 * The callback may be given null or nothing at all, so code that supplies it must handle an answer
 * without streams.
 */
export type DisplayMediaRequestHandler = (request: DisplayMediaRequest, callback: (streams?: DisplayMediaAnswer | null) => void) => void;

/** Electron's Session, as far as the app and electron-updater use it. */
export class Session extends EventEmitter {
  /**
   * Null means no handler is set. Each setter replaces the previous handler, and passing null
   * removes it.
   */
  permissionRequestHandler: PermissionRequestHandler | null = null;
  permissionCheckHandler: PermissionCheckHandler | null = null;
  displayMediaRequestHandler: DisplayMediaRequestHandler | null = null;
  private userAgent = "";
  /**
   * Listeners passed to these hooks are dropped and never run, so registering one neither observes
   * nor changes a request.
   */
  readonly webRequest = {
    onBeforeRequest: (..._a: unknown[]) => {},
    onBeforeSendHeaders: (..._a: unknown[]) => {},
    onHeadersReceived: (..._a: unknown[]) => {},
    onCompleted: (..._a: unknown[]) => {},
    onErrorOccurred: (..._a: unknown[]) => {},
  };

  constructor(readonly partition: string) {
    super();
  }

  setPermissionRequestHandler(handler: PermissionRequestHandler | null): void {
    this.permissionRequestHandler = handler;
  }

  setPermissionCheckHandler(handler: PermissionCheckHandler | null): void {
    this.permissionCheckHandler = handler;
  }

  setDisplayMediaRequestHandler(handler: DisplayMediaRequestHandler | null, _opts?: { useSystemPicker?: boolean }): void {
    this.displayMediaRequestHandler = handler;
  }

  setUserAgent(ua: string): void {
    this.userAgent = ua;
  }

  getUserAgent(): string {
    // An empty user agent counts as unset and gives this default.
    return this.userAgent || `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36`;
  }

  async clearCache(): Promise<void> {}
  async clearStorageData(_opts?: unknown): Promise<void> {}
  async setProxy(_config: unknown): Promise<void> {}
  async resolveProxy(_url: string): Promise<string> {
    // In proxy resolution results, DIRECT means connecting without a proxy.
    return "DIRECT";
  }
  getStoragePath(): string | null {
    return null;
  }
  setSpellCheckerEnabled(_on: boolean): void {}
}

const sessions = new Map<string, Session>();

/**
 * Equal partition names share one Session, so a handler set through one reference is seen through
 * all of them.
 */
export function sessionFor(partition: string): Session {
  let s = sessions.get(partition);
  if (!s) {
    s = new Session(partition);
    sessions.set(partition, s);
  }
  return s;
}

export const session = {
  get defaultSession(): Session {
    return sessionFor("");
  },
  fromPartition(partition: string, _options?: { cache?: boolean }): Session {
    return sessionFor(partition);
  },
};

/** @internal */
export function resetSessions(): void {
  // Sessions already held elsewhere keep their handlers, but the next lookup of the same partition
  // creates a new object.
  sessions.clear();
}
