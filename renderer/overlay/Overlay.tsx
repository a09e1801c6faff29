import { useEffect, useState } from "react";
import type { OverlayInit } from "../../shared/overlay";
import { glim } from "../core";
import { Countdown } from "./Countdown";
import { RegionSelect } from "./RegionSelect";

function isInit(value: unknown): value is OverlayInit {
  return typeof value === "object" && value !== null && ((value as OverlayInit).mode === "countdown" || (value as OverlayInit).mode === "region");
}

/**
 * Shows what the main process opened this window for. The record is pushed once the page has
 * loaded, which can be before anything listens, so it is also asked for; either one is taken.
 */
export function Overlay() {
  const [init, setInit] = useState<OverlayInit | null>(null);

  useEffect(() => {
    const bridge = glim();
    let live = true;
    const take = (value: unknown) => {
      if (live && isInit(value)) setInit((current) => current ?? value);
    };
    const stop = bridge.on("overlay:init", take);
    bridge
      .invoke("overlay:init")
      .then(take)
      .catch(() => {});
    return () => {
      live = false;
      stop();
    };
  }, []);

  if (!init) return null;
  if (init.mode === "countdown") return <Countdown seconds={init.seconds} />;
  return <RegionSelect purpose={init.purpose} displayLabel={init.displayLabel} background={init.background} />;
}
