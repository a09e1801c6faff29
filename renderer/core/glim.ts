import type { GlimBridge } from "../../shared/bridge";

declare global {
  interface Window {
    glim?: GlimBridge;
  }
}

/** The page's bridge; tests install a scripted one on `window.glim`. */
export function glim(): GlimBridge {
  const bridge = window.glim;
  if (!bridge) throw new Error("The app bridge is not available on this page.");
  return bridge;
}
