/*
 * Closes the guide with the shortcuts to remember, two community links and the button that calls
 * onFinish. The accelerators come from the current settings, so keys changed in earlier steps
 * appear here as they now stand. Links go through the bridge to be opened outside the app.
 */
import { ArrowRight, ArrowUpRight } from "lucide-react";
import { DISCORD_URL, WEBSITE_URL } from "../../../shared/links";
import { Button, DiscordLogo, glim, Keycaps, useSettings } from "../../core";
import { makerLogo, WEBSITE_DOMAIN } from "../maker";
import { StepHeader } from "./StepHeader";

/**
 * Nothing waits for the result. A rejected request is swallowed, so a link that fails to open
 * leaves the step as it was and raises no unhandled rejection.
 */
const open = (url: string) =>
  void glim()
    .invoke("system:open-external", url)
    .catch(() => {});

function KeyRow({ title, accelerator }: { title: string; accelerator: string }) {
  return (
    <div className="wz-key">
      <span>{title}</span>
      <Keycaps accelerator={accelerator} />
    </div>
  );
}

export function DoneStep({ n, onFinish }: { n: number; onFinish: () => void }) {
  // The Instant Replay row depends on replay.enabled, so a user who left replay off is not told
  // about its key.
  const { hotkeys, replay } = useSettings();
  return (
    <>
      <StepHeader n={n} step="done" title="You're set." subtitle="Glimra lives in your menu bar and tray. These are the keys to remember." />
      <div className="wz-keys">
        <KeyRow title="Start or stop recording" accelerator={hotkeys.toggleRecording} />
        {replay.enabled && <KeyRow title="Save Instant Replay" accelerator={hotkeys.saveReplay} />}
        <KeyRow title="Screenshot an area" accelerator={hotkeys.screenshotRegion} />
      </div>
      <div className="wz-community">
        <span className="label wz-community-label">Community</span>
        <div className="wz-links">
          <button type="button" className="wz-link" onClick={() => open(DISCORD_URL)}>
            <DiscordLogo size={16} />
            Join the Discord
            <ArrowUpRight size={14} strokeWidth={1.8} aria-hidden />
          </button>
          <button type="button" className="wz-link" onClick={() => open(WEBSITE_URL)}>
            <img className="wz-link-logo" src={makerLogo} alt="" draggable={false} />
            {WEBSITE_DOMAIN}
            <ArrowUpRight size={14} strokeWidth={1.8} aria-hidden />
          </button>
        </div>
      </div>
      <div className="wz-finish">
        <Button variant="primary" size="l" onClick={onFinish}>
          Open Glimra
          <ArrowRight size={16} strokeWidth={1.8} aria-hidden />
        </Button>
      </div>
    </>
  );
}
