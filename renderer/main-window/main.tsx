import "../core/base.css";
import "./main-window.css";
import { createRoot } from "react-dom/client";
import { preloadFeatures } from "motion/react";
import { applyTheme, boot, errorMessage, settingsStore, watchSystemTheme } from "../core";
import { App } from "./App";

// The main window's start-up: fill the stores, set the theme and follow the system's, then render.
async function start() {
  // Layout and drag code arrives on demand; fetch it now so that the first layout change is animated.
  void preloadFeatures().catch(() => {});
  try {
    await boot();
  } catch (err) {
    console.warn(`[page] The page could not start: ${errorMessage(err)}`);
    return;
  }
  const settings = settingsStore.get();
  if (settings) applyTheme(settings);
  watchSystemTheme(settingsStore.get);
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<App />);
}

void start();
