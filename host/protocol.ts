/** Electron's `protocol`: the app's own scheme, answered by a Request → Response handler. */
export interface SchemePrivileges {
  standard?: boolean;
  secure?: boolean;
  bypassCSP?: boolean;
  allowServiceWorkers?: boolean;
  supportFetchAPI?: boolean;
  corsEnabled?: boolean;
  stream?: boolean;
  codeCache?: boolean;
}

export type SchemeHandler = (request: Request) => Response | Promise<Response>;

const handlers = new Map<string, SchemeHandler>();
const privileged = new Map<string, SchemePrivileges>();
let readyCheck: () => boolean = () => false;

/** @internal The app tells whether `ready` has fired (privileges must be declared before). */
export function setReadyCheck(check: () => boolean): void {
  readyCheck = check;
}

export const protocol = {
  registerSchemesAsPrivileged(schemes: { scheme: string; privileges?: SchemePrivileges }[]): void {
    // Until setReadyCheck installs a check, the default answers false and registration is allowed.
    // Once the check answers true, the call throws before storing any entry.
    if (readyCheck()) throw new Error("protocol.registerSchemesAsPrivileged should be called before app is ready");
    // Shallow copy, so flags the caller changes later have no effect here. A scheme named twice
    // keeps only its last entry, without merging: { secure: true } followed by { stream: true }
    // leaves just stream.
    for (const s of schemes) privileged.set(s.scheme, { ...(s.privileges ?? {}) });
  },
  handle(scheme: string, handler: SchemeHandler): void {
    // One handler per scheme: a second handle() throws and the first stays in place until
    // unhandle() removes it.
    if (handlers.has(scheme)) throw new Error(`Failed to register protocol: ${scheme}`);
    handlers.set(scheme, handler);
  },
  unhandle(scheme: string): void {
    handlers.delete(scheme);
  },
  isProtocolHandled(scheme: string): boolean {
    return handlers.has(scheme);
  },
};

/** @internal */
export function schemeHandler(scheme: string): SchemeHandler | undefined {
  return handlers.get(scheme);
}

/** @internal */
export function schemePrivileges(scheme: string): SchemePrivileges | undefined {
  return privileged.get(scheme);
}

/** @internal */
export function resetProtocols(): void {
  // The check installed by setReadyCheck survives this reset.
  handlers.clear();
  privileged.clear();
}
