import type { Settings } from "../../shared/settings";
import { platform } from "./platform";

const DARK_QUERY = "(prefers-color-scheme: dark)";

/** Writes the theme, platform and reduced-motion marks that the shared style sheet keys on. */
export function applyTheme(settings: Settings): void {
  const { theme, reduceMotion } = settings.general;
  const dark = theme === "dark" || (theme === "system" && window.matchMedia(DARK_QUERY).matches);
  const root = document.documentElement;
  root.dataset.theme = dark ? "dark" : "light";
  root.dataset.platform = platform;
  root.toggleAttribute("data-reduced-motion", reduceMotion === true);
}

/** Applies the theme again whenever the system's colour scheme changes; returns the function that stops. */
export function watchSystemTheme(get: () => Settings | null | undefined): () => void {
  const query = window.matchMedia(DARK_QUERY);
  const changed = () => {
    const settings = get();
    if (settings) applyTheme(settings);
  };
  query.addEventListener("change", changed);
  return () => query.removeEventListener("change", changed);
}
