// The camera section's device choice.

export interface DeviceChoice {
  value: string;
  label: string;
  disabled?: boolean;
}

interface Device {
  deviceId: string;
  label: string;
}

/**
 * "System default" first, then every camera with an id of its own, named by its label or by its
 * place among them ("Camera 2"); a stored camera that is not connected stays named, disabled.
 */
export function cameraChoices(devices: readonly Device[], stored: string): DeviceChoice[] {
  const listed = devices.filter((d) => d.deviceId && d.deviceId !== "default");
  const choices: DeviceChoice[] = [{ value: "default", label: "System default" }, ...listed.map((d, i) => ({ value: d.deviceId, label: d.label || `Camera ${i + 1}` }))];
  if (stored && stored !== "default" && !choices.some((c) => c.value === stored)) choices.push({ value: stored, label: "Disconnected camera", disabled: true });
  return choices;
}
