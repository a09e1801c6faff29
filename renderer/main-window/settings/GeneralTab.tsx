/*
 * Shows the settings for appearance, app behavior and recording as rows of controls. Each control
 * gets its value from useSettings, and a change goes as a one-key patch through setGeneral or
 * setCapture to updateSettings. The component holds no state of its own, so the values handed to
 * the controls change only when the hook returns new ones. The option lists live outside the
 * component, so they are built once and stay the same arrays across renders.
 */
import { Moon, Sun, SunMoon } from "lucide-react";
import type { NotificationMode, Theme } from "../../../shared/settings";
import { Row, Section, Segmented, Select, Toggle, updateSettings, useSettings, type SegmentedOption, type SelectOption } from "../../core";

/**
 * The value is what gets stored and the label is only what the user reads, so "system" appears as
 * Auto. The Theme type rejects an unknown value here, but it doesn't notice a theme that is left
 * out of the list.
 */
const THEMES: SegmentedOption<Theme>[] = [
  { value: "system", label: "Auto", icon: SunMoon },
  { value: "light", label: "Light", icon: Sun },
  { value: "dark", label: "Dark", icon: Moon },
];

const NOTIFICATIONS: SelectOption<NotificationMode>[] = [
  { value: "toast", label: "Glimra pop-ups", description: "With a preview and quick actions" },
  { value: "system", label: "System notifications" },
  { value: "off", label: "Off", description: "Errors are still shown" },
];

/**
 * Zero stands for no countdown, which lets the setting stay a plain number. Picking "5s" sends {
 * capture: { countdown: 5 } }.
 */
const COUNTDOWNS: SegmentedOption<number>[] = [
  { value: 0, label: "Off" },
  { value: 3, label: "3s" },
  { value: 5, label: "5s" },
  { value: 10, label: "10s" },
];

/**
 * Values are minutes, matching the autoStopMinutes key, so "2 hours" is 120. Zero means the
 * recording isn't stopped by time, and code that reads the setting has to treat it as that special
 * case, not as a limit of no length.
 */
const AUTO_STOPS: SelectOption<number>[] = [
  { value: 0, label: "Never" },
  { value: 1, label: "1 minute" },
  { value: 5, label: "5 minutes" },
  { value: 10, label: "10 minutes" },
  { value: 30, label: "30 minutes" },
  { value: 60, label: "1 hour" },
  { value: 120, label: "2 hours" },
];

export function GeneralTab() {
  // Both groups are destructured without a null check, so the hook must already return settings on
  // the first render of this tab.
  const { general, capture } = useSettings();
  // Wraps a patch in its group, so choosing Dark sends { general: { theme: "dark" } }. The patch
  // type is taken from the settings object, so a key added to that group is accepted here without
  // an edit.
  const setGeneral = (patch: Partial<typeof general>) => updateSettings({ general: patch });
  // The rows under Recording belong to the capture group, so they need this second writer.
  const setCapture = (patch: Partial<typeof capture>) => updateSettings({ capture: patch });
  return (
    <>
      <Section title="Appearance">
        <Row title="Theme">
          <Segmented size="s" value={general.theme} options={THEMES} onChange={(theme) => setGeneral({ theme })} />
        </Row>
        <Row title="Reduce motion" description="Tones down animations across Glimra.">
          <Toggle label="Reduce motion" checked={general.reduceMotion} onChange={(reduceMotion) => setGeneral({ reduceMotion })} />
        </Row>
      </Section>

      <Section title="Behavior">
        <Row title="Open Glimra when you log in" description="Starts quietly in the tray so Instant Replay is always ready.">
          <Toggle label="Open Glimra when you log in" checked={general.launchAtLogin} onChange={(launchAtLogin) => setGeneral({ launchAtLogin })} />
        </Row>
        <Row title="Start minimized to the tray">
          <Toggle label="Start minimized to the tray" checked={general.startMinimized} onChange={(startMinimized) => setGeneral({ startMinimized })} />
        </Row>
        <Row title="Keep running when the window is closed" description="Hotkeys and Instant Replay keep working from the tray.">
          <Toggle label="Keep running when the window is closed" checked={general.closeToTray} onChange={(closeToTray) => setGeneral({ closeToTray })} />
        </Row>
        <Row title="Sound effects" description="Short cues when recording starts, stops and when clips save.">
          <Toggle label="Sound effects" checked={general.sounds} onChange={(sounds) => setGeneral({ sounds })} />
        </Row>
        <Row title="Notifications">
          <Select label="Notifications" width={200} value={general.notifications} options={NOTIFICATIONS} onChange={(notifications) => setGeneral({ notifications })} />
        </Row>
      </Section>

      <Section title="Recording">
        <Row title="Countdown before recording">
          <Segmented size="s" value={capture.countdown} options={COUNTDOWNS} onChange={(countdown) => setCapture({ countdown })} />
        </Row>
        <Row title="Show recording controls" description="A small floating bar with the timer, pause and stop. It never shows up in your recordings.">
          <Toggle label="Show recording controls" checked={capture.showHud} onChange={(showHud) => setCapture({ showHud })} />
        </Row>
        <Row title="Minimize Glimra while recording">
          <Toggle
            label="Minimize Glimra while recording"
            checked={capture.hideWindowWhileRecording}
            onChange={(hideWindowWhileRecording) => setCapture({ hideWindowWhileRecording })}
          />
        </Row>
        <Row title="Stop automatically after">
          <Select label="Stop automatically after" width={160} value={capture.autoStopMinutes} options={AUTO_STOPS} onChange={(autoStopMinutes) => setCapture({ autoStopMinutes })} />
        </Row>
      </Section>
    </>
  );
}
