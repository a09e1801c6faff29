export type ToastKind = "recording" | "replay" | "screenshot" | "clip" | "info" | "error";

/** One card of the toast window. */
export interface ToastMessage {
  kind: ToastKind;
  title: string;
  body?: string;
  path?: string;
  id: string;
  thumbUrl: string | null;
}

/** What a toast's buttons ask for; "dismiss" keeps the toast's path known. */
export type ToastAction = "open" | "folder" | "dismiss";
