import { useEffect, useState } from "react";

/** The current time in ms, refreshed every `interval` ms; frozen while the interval is none. */
export function useNow(interval?: number | null): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (typeof interval !== "number") return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), interval);
    return () => clearInterval(timer);
  }, [interval]);
  return now;
}
