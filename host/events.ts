/** Electron's event object: listeners may cancel what the event announces. */
export interface HostEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
  [key: string]: unknown;
}

export function hostEvent<T extends object>(fields?: T): HostEvent & T {
  let prevented = false;
  const ev = {
    ...(fields ?? ({} as T)),
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
  return ev as HostEvent & T;
}

/** Electron's message for a call on a window or page that is gone. */
export function destroyedError(): Error {
  return new TypeError("Object has been destroyed");
}
