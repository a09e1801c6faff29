/**
 * Runs in the page's own world before any page script: what the bridge exposes, the scheme's origin,
 * the window's visibility, and the media requests that the app's session handlers decide.
 */
import { CrossWorld, TO_BRIDGE, TO_PAGE, type Wire } from "./cross-world";
import type { PageConfig } from "./configs";


export function start(config: PageConfig): void {
  const doc = document;
  const win = window;
  const dispatch = EventTarget.prototype.dispatchEvent;
  const Custom = CustomEvent;
  const defineProperty = Object.defineProperty;
  const freeze = Object.freeze;
  const world = new CrossWorld((msg) => dispatch.call(doc, new Custom(TO_BRIDGE, { detail: msg })), "page");

  if (config.schemeBase) defineProperty(globalThis, "__glimraSchemeBase", { value: config.schemeBase, writable: false, configurable: false, enumerable: false });

  // Visibility: Chromium here keeps every page "visible" (it is driven over DevTools), so the window's state
  // is shown to the page instead, with a real visibilitychange; animation frames wait while hidden.
  let visible = config.visible;
  const proto = Document.prototype;
  defineProperty(proto, "visibilityState", { configurable: true, enumerable: true, get: () => (visible ? "visible" : "hidden") });
  defineProperty(proto, "hidden", { configurable: true, enumerable: true, get: () => !visible });
  const realRaf = win.requestAnimationFrame.bind(win);
  const realCancel = win.cancelAnimationFrame.bind(win);
  const held = new Map<number, FrameRequestCallback>();
  let nextHeld = -1;
  win.requestAnimationFrame = function requestAnimationFrame(cb: FrameRequestCallback): number {
    if (visible) return realRaf(cb);
    const id = nextHeld--;
    held.set(id, cb);
    return id;
  };
  win.cancelAnimationFrame = function cancelAnimationFrame(id: number): void {
    if (held.delete(id)) return;
    realCancel(id);
  };
  const setVisible = (next: boolean) => {
    if (next === visible) return;
    visible = next;
    dispatch.call(doc, new Event("visibilitychange", { bubbles: true }));
    if (visible) for (const [id, cb] of [...held]) {
      held.delete(id);
      realRaf(cb);
    }
  };

  // Media requests go to the host first: the session's permission and display-media handlers decide.
  const mediaWaits = new Map<number, { resolve: (answer: { ok: boolean; name?: string; message?: string }) => void }>();
  let nextMedia = 1;
  const ask = (kind: "display" | "user", constraints: MediaStreamConstraints | DisplayMediaStreamOptions | undefined) =>
    new Promise<{ ok: boolean; name?: string; message?: string }>((resolve) => {
      const id = nextMedia++;
      mediaWaits.set(id, { resolve });
      dispatch.call(doc, new Custom(TO_BRIDGE, { detail: { t: "media", id, kind, audio: !!constraints?.audio, video: constraints?.video === undefined ? kind === "display" : !!constraints.video } }));
    });
  const DOMErr = DOMException;
  const devices = navigator.mediaDevices;
  if (devices) {
    const realDisplay = devices.getDisplayMedia?.bind(devices);
    const realUser = devices.getUserMedia.bind(devices);
    if (realDisplay) {
      devices.getDisplayMedia = async function getDisplayMedia(options?: DisplayMediaStreamOptions) {
        const answer = await ask("display", options);
        if (!answer.ok) throw new DOMErr(answer.message ?? "Permission denied", answer.name ?? "NotAllowedError");
        // The host answered with the screen: Chromium's own picker is told to take it; no system sound here.
        return realDisplay({ ...(options ?? {}), audio: false });
      };
    }
    devices.getUserMedia = async function getUserMedia(constraints?: MediaStreamConstraints) {
      const answer = await ask("user", constraints);
      if (!answer.ok) throw new DOMErr(answer.message ?? "Permission denied", answer.name ?? "NotAllowedError");
      return realUser(constraints);
    };
  }

  doc.addEventListener(TO_PAGE, (e) => {
    const msg = (e as CustomEvent).detail as Wire;
    if (!msg || typeof msg !== "object") return;
    if (world.receive(msg)) return;
    if (msg.t === "expose") {
      const key = msg.key as string;
      let value = world.in(msg.value);
      if (value && typeof value === "object") value = freeze(value);
      defineProperty(win, key, { value, writable: false, configurable: false, enumerable: true });
    } else if (msg.t === "visibility") {
      setVisible(!!msg.visible);
    } else if (msg.t === "media-answer") {
      const w = mediaWaits.get(msg.id as number);
      if (w) {
        mediaWaits.delete(msg.id as number);
        w.resolve({ ok: !!msg.ok, name: msg.name as string | undefined, message: msg.message as string | undefined });
      }
    }
  });
}
