// The export panel's choices and the request they make. The request always carries every option,
// whatever the format shows.
import type { ExportFormat, ExportOptions } from "../../../shared/capture";
import type { LibraryItem } from "../../../shared/library";
import type { VideoFormat } from "../../../shared/settings";
import type { Range } from "./range";

export type ExportForm = Omit<ExportOptions, "input" | "start" | "end">;

export const FORMATS: readonly ExportFormat[] = ["mp4", "mkv", "mov", "webm", "gif"];
export const GIF_FPS = [10, 15, 24, 30] as const;
export const GIF_WIDTHS = [320, 480, 640, 800, 1080] as const;

export const QUALITIES: readonly { value: ExportOptions["quality"]; label: string; description: string }[] = [
  { value: "standard", label: "Standard", description: "Smallest files" },
  { value: "high", label: "High", description: "Great for sharing" },
  { value: "ultra", label: "Ultra", description: "Crisp detail" },
  { value: "studio", label: "Studio", description: "Near lossless, large files" },
];

/** The panel's starting choices: a GIF is exported as MP4 unless changed, anything else as the capture format. */
export function initialForm(item: Pick<LibraryItem, "path">, captureFormat: VideoFormat): ExportForm {
  return {
    format: item.path.toLowerCase().endsWith(".gif") ? "mp4" : captureFormat,
    aspect: "original",
    quality: "high",
    precise: true,
    mute: false,
    gifFps: 15,
    gifWidth: 640,
    share: false,
  };
}

/** The streams are copied untouched, so the quality has no effect. */
export function copiesStreams(form: ExportForm): boolean {
  return !form.precise && form.aspect === "original" && form.format !== "webm" && form.format !== "gif";
}

export function exportOptions(input: string, range: Range, form: ExportForm): ExportOptions {
  return {
    input,
    start: range.start,
    end: range.end,
    format: form.format,
    aspect: form.aspect,
    quality: form.quality,
    precise: form.precise,
    mute: form.mute,
    gifFps: form.gifFps,
    gifWidth: form.gifWidth,
    share: form.share,
  };
}
