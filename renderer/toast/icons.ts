import { CircleAlert, Clapperboard, History, Image, Info, Video, type LucideIcon } from "lucide-react";
import type { ToastKind } from "../../shared/toast";

/** The icon of each kind of toast, shown when there is no picture. */
export const ICONS: Record<ToastKind, LucideIcon> = {
  replay: History,
  recording: Video,
  screenshot: Image,
  clip: Clapperboard,
  info: Info,
  error: CircleAlert,
};
