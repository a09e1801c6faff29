/*
 * Shows the app's icon, name and version, two rows that open outside links, and the credits. The
 * version is read from the updates state, while the links, pictures and studio name are imported
 * constants. A click on a row runs `open`, which hands the address to the main process instead of
 * navigating this window.
 */
import "./about.css";
import type { ReactNode } from "react";
import { ArrowUpRight } from "lucide-react";
import { DISCORD_URL, WEBSITE_URL } from "../../../shared/links";
import { DiscordLogo, glim, useUpdates } from "../../core";
import { appIcon, makerLogo, STUDIO_NAME, WEBSITE_DOMAIN } from "../maker";

/** What Glimra is built with, in this order. */
export const CREDITS: readonly string[] = ["Electron", "FFmpeg", "React", "Motion", "Lucide", "IBM Plex Mono"];

/**
 * Fire and forget: the promise is voided and a rejection is swallowed, so a failed open shows
 * nothing here and leaves no unhandled rejection.
 */
const open = (url: string) =>
  void glim()
    .invoke("system:open-external", url)
    .catch(() => {});

/**
 * The picture comes in as a finished node, so one row can pass a bare image and the other an icon
 * wrapped in its own badge. The row is a real button, which gives it keyboard focus and
 * activation.
 */
function LinkRow({ picture, title, subtitle, onOpen }: { picture: ReactNode; title: string; subtitle: string; onOpen: () => void }) {
  return (
    <button type="button" className="about-link" onClick={onOpen}>
      {picture}
      <span className="about-link-text">
        <span className="about-link-title">{title}</span>
        <span className="about-link-subtitle">{subtitle}</span>
      </span>
      <ArrowUpRight className="about-link-arrow" size={18} strokeWidth={1.8} aria-hidden />
    </button>
  );
}

/** The app's name and version, the maker's two links and the credits. */
export function AboutPage() {
  // Without an updates state the version is empty and the line reads "v · " and the studio name.
  const version = useUpdates()?.currentVersion ?? "";
  return (
    <div className="about-page">
      <img className="about-icon" src={appIcon} alt="Glimra" width={132} height={132} draggable={false} />
      <h1 className="about-name">Glimra</h1>
      <p className="mono about-version">
        v{version} · {STUDIO_NAME}
      </p>
      <div className="about-links">
        <LinkRow
          picture={<img className="about-logo" src={makerLogo} alt="" draggable={false} />}
          title={WEBSITE_DOMAIN}
          subtitle="Play our games"
          onOpen={() => open(WEBSITE_URL)}
        />
        <LinkRow
          picture={
            <span className="about-discord">
              <DiscordLogo size={22} />
            </span>
          }
          title="Discord"
          subtitle="Share clips, get help, suggest features"
          onOpen={() => open(DISCORD_URL)}
        />
      </div>
      <div className="about-credits">
        <p>Built with {CREDITS.join(", ")}.</p>
        <p>Glimra runs FFmpeg (ffmpeg.org) as a separate program under the GNU GPL v3. Its license ships with the app.</p>
        <p>
          © {new Date().getFullYear()} {STUDIO_NAME}
        </p>
      </div>
    </div>
  );
}
