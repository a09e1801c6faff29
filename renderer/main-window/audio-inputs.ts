import type { AudioInput, SelectOption } from "../core";

/** The microphone choices: "System default", then every other input with its label, or its place among them when it has none. */
export function inputOptions(inputs: readonly AudioInput[]): SelectOption<string>[] {
  const listed = inputs.filter((d) => d.deviceId && d.deviceId !== "default");
  return [{ value: "default", label: "System default" }, ...listed.map((d, i) => ({ value: d.deviceId, label: d.label || `Microphone ${i + 1}` }))];
}
