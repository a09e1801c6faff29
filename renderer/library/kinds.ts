import { CircleDot, History, Image, Scissors } from "lucide-react";
import type { MediaKind } from "../../shared/kinds";
import type { Icon } from "../core";

/** The label and the 12 px icon of each kind, as the cards' badges show them. */
export const KIND_META: { readonly [K in MediaKind]: { label: string; icon: Icon } } = {
  recording: { label: "Recording", icon: CircleDot },
  replay: { label: "Replay", icon: History },
  clip: { label: "Clip", icon: Scissors },
  screenshot: { label: "Screenshot", icon: Image },
};
