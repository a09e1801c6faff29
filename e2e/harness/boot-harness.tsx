import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { preloadFeatures } from "motion/react";
import { applyTheme, boot, MotionPolicy, settingsStore } from "../../renderer/core";

/** Boots the page core on the scripted bridge, renders `content` under the motion policy, then marks the page ready. */
export function bootHarness(content: ReactNode): void {
  void (async () => {
    await preloadFeatures();
    await boot();
    applyTheme(settingsStore.get()!);
    createRoot(document.getElementById("root")!).render(<MotionPolicy>{content}</MotionPolicy>);
  })().then(() => document.documentElement.setAttribute("data-harness-ready", ""));
}
