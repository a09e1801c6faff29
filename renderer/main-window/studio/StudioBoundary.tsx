import { useEffect, useState, type ComponentType } from "react";
import { errorMessage } from "../../core";
import { StudioLoadFailure } from "./StudioLoadFailure";

export interface StudioAppProps {
  onLeave: () => void;
}

type StudioApp = ComponentType<StudioAppProps>;

/** The shown text when the build holds no Studio workspace. */
export const STUDIO_NOT_BUILT = "Studio isn't part of this build yet.";

type Load = { state: "loading" } | { state: "ready"; StudioApp: StudioApp } | { state: "failed"; message: string };

// Kept once loaded; a failed load is tried again on the next entry.
let loaded: StudioApp | null = null;

/** Loads the Studio's code, which lives in a chunk of its own so the simple mode never fetches it. */
export async function loadStudio(): Promise<StudioApp> {
  if (loaded) return loaded;
  const studio: { StudioApp?: StudioApp } = await import("../../studio");
  if (!studio.StudioApp) throw new Error(STUDIO_NOT_BUILT);
  loaded = studio.StudioApp;
  return loaded;
}

/** The Studio's place in the shell: empty while its code loads, the failure screen when it cannot. */
export function StudioBoundary({ onLeave }: StudioAppProps) {
  const [load, setLoad] = useState<Load>(() => (loaded ? { state: "ready", StudioApp: loaded } : { state: "loading" }));
  useEffect(() => {
    if (load.state !== "loading") return;
    let live = true;
    loadStudio().then(
      (StudioApp) => live && setLoad({ state: "ready", StudioApp }),
      (err) => live && setLoad({ state: "failed", message: errorMessage(err) }),
    );
    return () => {
      live = false;
    };
  }, [load.state]);

  if (load.state === "ready") return <load.StudioApp onLeave={onLeave} />;
  if (load.state === "failed") return <StudioLoadFailure message={load.message} onLeave={onLeave} />;
  return <div className="mw-studio-loading" />;
}
