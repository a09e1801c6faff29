import type { ComponentType } from "react";

/** An icon component such as those of lucide-react; the kit sizes it. */
export type Icon = ComponentType<{ size?: number | string; strokeWidth?: number | string; className?: string }>;
