// The island's shapes and the pure rules that pick and size them.

export type Shape = "seed" | "announce" | "compact" | "expanded" | "activity" | "saving" | "done";

export type Outro = { stage: "saving" } | { stage: "done"; ok: boolean; seconds: number } | { stage: "gone" };

export interface Notice {
  icon: NoticeIcon;
  title: string;
  detail?: string;
  tone?: "tally";
  id: number;
}

export type NoticeIcon = "pause" | "dot" | "mic" | "mic-off" | "camera" | "replay";

export interface Size {
  width: number;
  height: number;
}

export const SIZE: Readonly<Record<Shape, Size>> = {
  seed: { width: 36, height: 36 },
  announce: { width: 320, height: 44 },
  compact: { width: 172, height: 36 },
  expanded: { width: 412, height: 52 },
  activity: { width: 290, height: 48 },
  saving: { width: 210, height: 40 },
  done: { width: 300, height: 58 },
};

/** Without the microphone controls the open bar is narrower. */
export const EXPANDED_WITHOUT_MIC: Size = { width: 342, height: 52 };

export interface ShapeInputs {
  outro: Outro | null;
  recording: boolean;
  activity: Notice | null;
  hover: boolean;
  intro: boolean;
}

/** The first rule that matches: the end phase, then nothing to show, a notice, the pointer, the start. */
export function islandShape({ outro, recording, activity, hover, intro }: ShapeInputs): Shape {
  if (outro?.stage === "saving") return "saving";
  if (outro?.stage === "done") return "done";
  if (outro?.stage === "gone") return "seed";
  if (!recording) return "seed";
  if (activity) return "activity";
  if (hover) return "expanded";
  if (intro) return "announce";
  return "compact";
}

/** The island is drawn while a recording runs and while its end is being told. */
export function islandPresent(recording: boolean, outro: Outro | null): boolean {
  return recording || outro?.stage === "saving" || outro?.stage === "done";
}

export function islandSize(shape: Shape, micRecorded: boolean): Size {
  return shape === "expanded" && !micRecorded ? EXPANDED_WITHOUT_MIC : SIZE[shape];
}

/** The level bars' weights, left to right. */
export const BAR_WEIGHTS = [0.55, 1, 0.75, 0.4] as const;

/** A bar's vertical scale: 18 % when silent, full once level × 1.6 × weight reaches 1. */
export function barScale(level: number, weight: number): number {
  const drive = Math.min(1, Math.max(0, level * 1.6 * weight));
  return 0.18 + drive * 0.82;
}
