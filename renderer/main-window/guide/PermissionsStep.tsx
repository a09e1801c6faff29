/*
 * Shows whether screen recording and the microphone are allowed, with a button for each one that
 * is not yet granted. The first states come from systemStore; after that a timer asks the main
 * process again, so a grant made in the system settings shows up by itself.
 */
import { useEffect, useRef, useState } from "react";
import { Check } from "lucide-react";
import type { Permissions } from "../../../shared/system";
import { Button, glim, Row, systemStore } from "../../core";
import { StepHeader } from "./StepHeader";

/** How often the step reads the permission states again while it is shown. */
export const PERMISSION_POLL_MS = 1500;

/**
 * Passed to useState as a function, so it runs for the first render only. With no system
 * information both start as not determined, which shows the buttons.
 */
const initialPermissions = (): Permissions => systemStore.get()?.permissions ?? { screen: "not-determined", microphone: "not-determined" };

function Allowed() {
  return (
    <span className="wz-allowed">
      <Check size={12} strokeWidth={2.4} aria-hidden />
      Allowed
    </span>
  );
}

export function PermissionsStep({ n }: { n: number }) {
  const [states, setStates] = useState<Permissions>(initialPermissions);
  const live = useRef(true);

  // Each answer replaces the states; the last to arrive wins. A failed read leaves them.
  const refresh = () => {
    glim()
      .invoke("system:info")
      .then((info) => {
        // A reply can arrive after the step has gone; live is false by then and the reply is
        // dropped.
        if (live.current && info?.permissions) setStates({ screen: info.permissions.screen, microphone: info.permissions.microphone });
      })
      .catch(() => {});
  };
  // The interval is created once, so it calls through this ref to reach the newest refresh.
  const latest = useRef(refresh);
  latest.current = refresh;

  useEffect(() => {
    // Strict Mode in development runs the effect, its cleanup and the effect again. Without this
    // line live would stay false and replies would be ignored.
    live.current = true;
    const timer = setInterval(() => latest.current(), PERMISSION_POLL_MS);
    return () => {
      live.current = false;
      clearInterval(timer);
    };
  }, []);

  const openSettings = () =>
    void glim()
      .invoke("system:open-privacy", "screen")
      .catch(() => {});
  // The catch sits before the then, so the states are read again after a refusal or a failure too,
  // without waiting for the next poll.
  const allowMic = () =>
    void glim()
      .invoke("system:request-mic")
      .catch(() => false)
      .then(() => live.current && refresh());

  return (
    <>
      <StepHeader n={n} step="permissions" title="Allow access" subtitle="Glimra only records when you ask it to. Nothing leaves your Mac unless you share it." />
      <div className="wz-rows">
        <Row title="Screen Recording" description="Required. macOS may ask you to reopen Glimra afterwards.">
          {states.screen === "granted" ? (
            <Allowed />
          ) : (
            <Button size="s" variant="secondary" onClick={openSettings}>
              Open Settings
            </Button>
          )}
        </Row>
        <Row title="Microphone" description="Only if you want to record your voice.">
          {states.microphone === "granted" ? (
            <Allowed />
          ) : (
            <Button size="s" variant="secondary" onClick={allowMic}>
              Allow
            </Button>
          )}
        </Row>
      </div>
    </>
  );
}
