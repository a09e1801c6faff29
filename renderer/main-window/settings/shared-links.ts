// The Sharing tab's server field and the lines of its shared links.
import type { SharedLink } from "../../../shared/library";

/** What a commit of the server field stores: trimmed, without trailing slashes; "" is the built-in service. */
export function committedServer(text: string): string {
  return text.trim().replace(/\/+$/, "");
}

/** The system's short local date of a moment. */
export function shortDate(ms: number): string {
  return new Date(ms).toLocaleDateString(undefined, { dateStyle: "short" });
}

/** A link's description: its address, and its expiry when it has one. */
export function linkLine(link: Pick<SharedLink, "url" | "expiresAt">, date: (ms: number) => string = shortDate): string {
  return link.expiresAt != null ? `${link.url} · expires ${date(link.expiresAt)}` : link.url;
}
