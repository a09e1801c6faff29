import type { ReactNode } from "react";
import { MotionConfig } from "motion/react";
import { useStore } from "./store";
import { settingsStore } from "./stores";

/** The animation layer's reduced-motion policy: always reduced while the setting is on, else the system's. */
export function MotionPolicy({ children }: { children: ReactNode }) {
  const settings = useStore(settingsStore);
  return <MotionConfig reducedMotion={settings?.general.reduceMotion ? "always" : "user"}>{children}</MotionConfig>;
}
