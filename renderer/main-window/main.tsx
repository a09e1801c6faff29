import "../core/base.css";
import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import { preloadFeatures } from "motion/react";
import { applyTheme, boot, errorMessage, MotionPolicy, settingsStore, useSettings, watchSystemTheme } from "../core";

// Until the window's pages arrive the root only keeps the theme in step with the settings.
function Root() {
  const { theme, reduceMotion } = useSettings().general;
  useEffect(() => {
    const settings = settingsStore.get();
    if (settings) applyTheme(settings);
  }, [theme, reduceMotion]);
  return null;
}

async function start() {
  void preloadFeatures().catch(() => {});
  try {
    await boot();
  } catch (err) {
    console.warn(`[page] The page could not start: ${errorMessage(err)}`);
    return;
  }
  applyTheme(settingsStore.get()!);
  watchSystemTheme(settingsStore.get);
  createRoot(document.getElementById("root")!).render(
    <MotionPolicy>
      <Root />
    </MotionPolicy>,
  );
}

void start();
