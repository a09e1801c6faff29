/*
 * Sets the output folder, the video format and whether the app opens at login. The toggles and
 * segments write straight to the settings, while the folder first goes through a dialog in
 * changeFolder.
 */
import type { VideoFormat } from "../../../shared/settings";
import { Button, glim, Row, Segmented, Toggle, updateSettings, useSettings } from "../../core";
import { StepHeader } from "./StepHeader";

/**
 * The const assertion keeps each entry a literal type; as plain strings they would not fit
 * VideoFormat.
 */
const FORMATS: readonly { value: VideoFormat; label: string }[] = (["mp4", "mkv", "mov", "webm"] as const).map((f) => ({ value: f, label: f.toUpperCase() }));

/** Asks for a folder, starting at the current one; a cancelled dialog writes nothing. */
export async function changeFolder(current: string): Promise<void> {
  // A request that fails becomes null and is then handled like a cancelled dialog.
  const chosen = await glim()
    .invoke("system:choose-folder", current)
    .catch(() => null);
  // Both null and an empty string stop here, so output.dir is only ever replaced by a non-empty
  // path.
  if (typeof chosen === "string" && chosen) updateSettings({ output: { dir: chosen } });
}

export function SaveStep({ n }: { n: number }) {
  const { output, video, general } = useSettings();
  return (
    <>
      <StepHeader n={n} step="save" title="Where should captures go?" subtitle="Glimra files them into Recordings, Replays, Clips and Screenshots." />
      <div className="wz-rows">
        <Row title="Folder" description={<span className="mono wz-path">{output.dir}</span>}>
          <Button size="s" variant="secondary" onClick={() => void changeFolder(output.dir)}>
            Change
          </Button>
        </Row>
        <Row title="Video format" description="MP4 plays everywhere. MKV is the safest for long recordings.">
          <Segmented value={video.format} options={FORMATS} onChange={(format) => updateSettings({ video: { format } })} />
        </Row>
        <Row title="Open Glimra when you log in" description="So Instant Replay is always ready.">
          <Toggle label="Open Glimra when you log in" checked={general.launchAtLogin} onChange={(launchAtLogin) => updateSettings({ general: { launchAtLogin } })} />
        </Row>
      </div>
    </>
  );
}
