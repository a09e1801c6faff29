/** A failure's message for the main process: an error's message, else its name, else its text. */
export function errorText(err: unknown): string {
  if (err && typeof err === "object") {
    const { message, name } = err as { message?: unknown; name?: unknown };
    if (typeof message === "string" && message) return message;
    if (typeof name === "string" && name) return name;
  }
  return String(err);
}

/** Logs a warning with the page's area prefix. */
export function warn(text: string, err?: unknown): void {
  if (err === undefined) console.warn(`[capture] ${text}`);
  else console.warn(`[capture] ${text}:`, errorText(err));
}
