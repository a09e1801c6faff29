/*
 * Lists the global shortcuts with an input for each and warns about the ones in conflict. The
 * bindings come from the settings, while the conflicts come from the app status, so a new binding
 * is written first and its conflict shows once the status reports it.
 */
import { Keyboard, RotateCcw, TriangleAlert } from "lucide-react";
import { Button, DEFAULT_HOTKEYS, HotkeyInput, Row, Section, updateSettings, useSettings, useStatus } from "../../core";
import { conflictWarning, isConflicting, SHORTCUTS } from "./shortcut-rows";

export function ShortcutsTab() {
  const { hotkeys } = useSettings();
  // Falls back to an empty list while there is no status, so both helpers get an array.
  const conflicts = useStatus()?.hotkeyConflicts ?? [];
  const warning = conflictWarning(conflicts);
  // The computed [key] limits a row's patch to its own shortcut. Reset sends a spread copy of the
  // defaults, so the shared constant itself isn't handed over.
  return (
    <>
      {warning && (
        <p className="settings-warning" role="alert">
          <TriangleAlert size={14} strokeWidth={1.8} aria-hidden />
          {warning}
        </p>
      )}
      <Section
        title="Global shortcuts"
        description="Work everywhere, even in full-screen games. Click a shortcut, then press the new keys. Backspace clears it."
        action={
          <Button size="s" variant="ghost" icon={RotateCcw} onClick={() => updateSettings({ hotkeys: { ...DEFAULT_HOTKEYS } })}>
            Reset
          </Button>
        }
      >
        {SHORTCUTS.map(({ key, title }) => (
          <Row key={key} title={title}>
            <HotkeyInput value={hotkeys[key]} conflict={isConflicting(hotkeys[key], conflicts)} onChange={(accelerator) => updateSettings({ hotkeys: { [key]: accelerator } })} />
          </Row>
        ))}
      </Section>
      <p className="settings-hint">
        <Keyboard size={14} strokeWidth={1.8} aria-hidden />
        Quick-save shortcuts for shorter replays live on the Instant Replay page.
      </p>
    </>
  );
}
