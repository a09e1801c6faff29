import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { preloadFeatures } from "motion/react";
import { boot } from "./boot";
import { applyTheme } from "./theme";
import { settingsStore } from "./stores";
import { MotionPolicy } from "./motion-policy";
import { errorMessage } from "./errors";

export interface MountOptions {
  /** false leaves the theme alone; every small window keeps it on. */
  theme?: boolean;
}

/**
 * Boots and renders one of the small frameless windows (HUD, toast, overlay) on a transparent page.
 * Nothing is rendered when boot fails; the page stays empty.
 */
export async function mount(render: () => ReactNode, options: MountOptions = {}): Promise<void> {
  document.documentElement.style.background = "transparent";
  document.body.style.background = "transparent";
  // Layout and drag code arrives on demand; fetch it now so that the first layout change is animated.
  void preloadFeatures().catch(() => {});
  try {
    await boot();
  } catch (err) {
    console.warn(`[page] The page could not start: ${errorMessage(err)}`);
    return;
  }
  if (options.theme !== false) {
    const follow = () => {
      const settings = settingsStore.get();
      if (settings) applyTheme(settings);
    };
    follow();
    settingsStore.subscribe(follow);
  }
  const root = document.getElementById("root");
  if (!root) return;
  createRoot(root).render(<MotionPolicy>{render()}</MotionPolicy>);
}
