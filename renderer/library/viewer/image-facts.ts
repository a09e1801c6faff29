import type { LibraryItem } from "../../../shared/library";
import { formatBytes, formatDate } from "../../core";

/** The line under a screenshot: its size in pixels (blank when unknown), its file size and when it was taken. */
export function imageFacts(item: Pick<LibraryItem, "width" | "height" | "size" | "createdAt">, locale?: string): string {
  return `${item.width ?? ""} x ${item.height ?? ""} · ${formatBytes(item.size)} · ${formatDate(item.createdAt, locale)}`;
}
