// The device choices of the audio and camera sections.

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
 * "System default" first, then every device with an id of its own, named by its label or by its
 * position among them ("Microphone 2").
 */
export function deviceChoices(devices: readonly Device[], unnamed: string): DeviceChoice[] {
  const listed = devices.filter((d) => d.deviceId && d.deviceId !== "default");
  return [{ value: "default", label: "System default" }, ...listed.map((d, i) => ({ value: d.deviceId, label: d.label || `${unnamed} ${i + 1}` }))];
}

/** The camera choice: a stored camera that is not connected stays named, disabled. */
export function cameraChoices(devices: readonly Device[], stored: string): DeviceChoice[] {
  const choices = deviceChoices(devices, "Camera");
  if (stored && stored !== "default" && !choices.some((c) => c.value === stored)) choices.push({ value: stored, label: "Disconnected camera", disabled: true });
  return choices;
}
