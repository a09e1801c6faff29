/*
 * Shows the app's version and update status, a skipped version if there is one, and the switches
 * for automatic updates. Two sources feed it: useUpdates gives the live state and useSettings
 * gives the stored choices. Buttons only send a command through send; the result comes back as a
 * new state, which changes the text, the progress bar and the button.
 */
import { motion } from "motion/react";
import { Download, RefreshCw } from "lucide-react";
import type { UpdateState } from "../../../shared/updates";
import { Button, glim, Row, Section, Toggle, updateSettings, useSettings, useUpdates } from "../../core";
import { downloadPercent, isUpdateBusy, updateAction, updateStatusText } from "./update-status";

/**
 * Fire and forget: the answer is dropped and a rejection is swallowed, so a caller learns nothing
 * from it. The union keeps callers to these three channels.
 */
const send = (channel: "updates:install" | "updates:show" | "updates:check") => void glim().invoke(channel).catch(() => {});

function StatusButton({ status }: { status: UpdateState["status"] }) {
  // The status is first reduced to an action, and the action picks the button. There is no default
  // case, so a new action needs its own branch here.
  switch (updateAction(status)) {
    case "install":
      return (
        <Button variant="primary" icon={RefreshCw} onClick={() => send("updates:install")}>
          Restart now
        </Button>
      );
    case "show":
      return (
        <Button variant="primary" icon={Download} onClick={() => send("updates:show")}>
          View update
        </Button>
      );
    case "check":
      // Disabled during a check, so a second click can't start another one from here.
      return (
        <Button disabled={status === "checking"} onClick={() => send("updates:check")}>
          Check now
        </Button>
      );
  }
}

function StatusBlock({ state }: { state: UpdateState }) {
  // Turned into undefined when false, which removes the data-busy attribute; a plain false would
  // be written as "false" and still match a selector that only tests for its presence.
  const busy = isUpdateBusy(state.status);
  // The bar exists only during a download. With initial set to false it starts at the current
  // percentage instead of growing from zero, and each later value is reached in a linear 0.3
  // seconds.
  return (
    <div className="settings-update">
      <span className="settings-update-icon" data-busy={busy || undefined} aria-hidden>
        <RefreshCw size={18} strokeWidth={1.8} />
      </span>
      <div className="settings-update-text">
        <div className="settings-update-heading">{`Glimra ${state.currentVersion}`}</div>
        <div className="settings-update-status" aria-live="polite">
          {updateStatusText(state)}
        </div>
        {state.status === "downloading" && (
          <div className="settings-update-bar">
            <motion.div
              className="settings-update-fill"
              initial={false}
              animate={{ width: `${downloadPercent(state)}%` }}
              transition={{ ease: "linear", duration: 0.3 }}
            />
          </div>
        )}
      </div>
      <StatusButton status={state.status} />
    </div>
  );
}

export function UpdatesTab() {
  const { updates } = useSettings();
  // May be empty before an update state is known. The status block is then left out, while the
  // switches below still work.
  const state = useUpdates();
  return (
    <>
      {state && <StatusBlock state={state} />}
      {updates.skippedVersion && (
        <Section title="Skipped">
          <Row title={`You skipped version ${updates.skippedVersion}`} description="Glimra won't ask about it again.">
            <Button size="s" onClick={() => send("updates:show")}>
              Show it again
            </Button>
          </Row>
        </Section>
      )}
      <Section title="Automatic updates">
        <Row title="Check for updates automatically" description="When Glimra opens, then every two hours.">
          <Toggle label="Check for updates automatically" checked={updates.autoCheck} onChange={(autoCheck) => updateSettings({ updates: { autoCheck } })} />
        </Row>
        <Row title="Download updates in the background" description="When an update is found you'll still be asked before anything installs.">
          <Toggle label="Download updates in the background" checked={updates.autoInstall} onChange={(autoInstall) => updateSettings({ updates: { autoInstall } })} />
        </Row>
      </Section>
    </>
  );
}
