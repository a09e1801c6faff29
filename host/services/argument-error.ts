/** The error Electron throws when an argument cannot be converted to the native type. */
export function conversionError(index: number, value: unknown): TypeError {
  return new TypeError(`Error processing argument at index ${index}, conversion failure from ${detailString(value)}`);
}

// V8's ToDetailString, close enough for the values callers pass.
function detailString(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "function") return value.toString();
  if (Array.isArray(value)) return value.map((v) => (v == null ? "" : String(v))).join(",");
  if (typeof value === "object" && value !== null) return "#<Object>";
  return String(value);
}
