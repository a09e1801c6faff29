// What the library page derives from the list: the cards to show, the counts, the subtitle, the
// files that arrived since the last list, and which deletes are still under way.
import type { MediaKind } from "../../shared/kinds";
import type { LibraryItem } from "../../shared/library";
import { formatBytes } from "../core";

export type KindFilter = "all" | MediaKind;

export type KindCounts = { readonly [K in KindFilter]: number };

/** The items of the chosen kind whose name holds the query (trimmed, in any case), in list order. */
export function visibleItems(items: readonly LibraryItem[], filter: KindFilter, query: string): LibraryItem[] {
  const needle = query.trim().toLowerCase();
  return items.filter((item) => (filter === "all" || item.kind === filter) && (needle === "" || item.name.toLowerCase().includes(needle)));
}

export function kindCounts(items: readonly LibraryItem[]): KindCounts {
  const counts = { all: items.length, recording: 0, replay: 0, clip: 0, screenshot: 0 };
  for (const item of items) counts[item.kind]++;
  return counts;
}

/** "Loading..." before the first list, then "3 captures · 1.2 GB" over every item, filtered or not. */
export function librarySubtitle(items: readonly LibraryItem[] | null): string {
  if (!items) return "Loading...";
  const bytes = items.reduce((sum, item) => sum + item.size, 0);
  return `${items.length} capture${items.length === 1 ? "" : "s"} · ${formatBytes(bytes)}`;
}

/** Whether the empty state is a search that found nothing rather than an empty library. */
export function isSearching(filter: KindFilter, query: string): boolean {
  return query !== "" || filter !== "all";
}

/** The paths of `next` that `previous` lacked; none when there was no previous list. */
export function freshPaths(previous: readonly LibraryItem[] | null, next: readonly LibraryItem[] | null): ReadonlySet<string> {
  if (!previous || !next) return new Set();
  const known = new Set(previous.map((item) => item.path));
  return new Set(next.filter((item) => !known.has(item.path)).map((item) => item.path));
}

/**
 * The paths still being deleted once a list arrived: a path the list no longer holds is gone, so a
 * file saved later under the same name gets a visible card.
 */
export function stillDeleting(deleting: ReadonlySet<string>, items: readonly LibraryItem[]): ReadonlySet<string> {
  const listed = new Set(items.map((item) => item.path));
  const kept = [...deleting].filter((path) => listed.has(path));
  return kept.length === deleting.size ? deleting : new Set(kept);
}

/** A card's second line: the date, the size and, when known, the picture's height. */
export function cardFacts(item: LibraryItem, date: (ms: number) => string): string {
  const parts = [date(item.createdAt), formatBytes(item.size)];
  if (item.width !== null && item.height !== null) parts.push(`${item.height}p`);
  return parts.join(" · ");
}
