// The messaging layer puts this before a handler's own sentence, sometimes with "Error: " after it.
const REQUEST_PREFIX = /^Error invoking remote method '[^']*': (?:Error: )?/;

/** The sentence of a failed request as the handler wrote it, for showing to the user. */
export function errorMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(REQUEST_PREFIX, "");
}
