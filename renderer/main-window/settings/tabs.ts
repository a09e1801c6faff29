// The settings page's tabs, and the motion of moving between them.

export const TABS = [
  { value: "general", label: "General" },
  { value: "video", label: "Video" },
  { value: "audio", label: "Audio" },
  { value: "shortcuts", label: "Shortcuts" },
  { value: "storage", label: "Saving" },
  { value: "sharing", label: "Sharing" },
  { value: "updates", label: "Updates" },
  { value: "advanced", label: "Advanced" },
] as const;

export type TabId = (typeof TABS)[number]["value"];

const position = (tab: TabId) => TABS.findIndex((t) => t.value === tab);

/** +1 when the new tab lies to the right of the shown one, -1 to the left; +1 for the same tab. */
export function tabDirection(from: TabId, to: TabId): 1 | -1 {
  return position(to) < position(from) ? -1 : 1;
}

/** The shown body leaves 18 px against the direction, then the new one comes in from 28 px along it. */
export const bodyVariants = {
  from: (dir: number) => ({ x: dir * 28, opacity: 0 }),
  at: { x: 0, opacity: 1, transition: { type: "spring", stiffness: 420, damping: 40 } },
  gone: (dir: number) => ({ x: dir * -18, opacity: 0, transition: { duration: 0.12 } }),
} as const;

/** When the i-th child of a fresh body starts to rise, in seconds: one after another, then all the rest together. */
export function staggerDelay(i: number): number {
  return Math.min(i, 5) * 0.04;
}
