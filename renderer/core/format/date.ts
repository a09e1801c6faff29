function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * "Today, 3:07 PM", "Yesterday, 3:07 PM", "Mar 4, 3:07 PM" or "Mar 4, 2025, 3:07 PM" in the user's locale.
 * `locale` is for tests; pages leave it to the system.
 */
export function formatDate(ms: number, locale?: string): string {
  const at = new Date(ms);
  const now = new Date();
  const time = at.toLocaleTimeString(locale, { hour: "numeric", minute: "2-digit" });
  if (sameDay(at, now)) return `Today, ${time}`;
  // The previous calendar date, not 24 hours back: days around a clock change are 23 or 25 hours long.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(at, yesterday)) return `Yesterday, ${time}`;
  const date = at.toLocaleDateString(locale, {
    month: "short",
    day: "numeric",
    ...(at.getFullYear() !== now.getFullYear() ? { year: "numeric" } : {}),
  });
  return `${date}, ${time}`;
}
