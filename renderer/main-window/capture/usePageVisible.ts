import { useSyncExternalStore } from "react";

const subscribe = (onChange: () => void) => {
  document.addEventListener("visibilitychange", onChange);
  return () => document.removeEventListener("visibilitychange", onChange);
};
const visibleNow = () => document.visibilityState !== "hidden";

/** Whether the page is visible: false while its window is minimised or hidden. */
export function usePageVisible(): boolean {
  return useSyncExternalStore(subscribe, visibleNow);
}
