/*
 * Lays out a title and optional description together with a control, which is passed as children.
 */
import type { ReactNode } from "react";
import { cx } from "./cx";

export interface RowProps {
  title: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
  /** The control goes onto its own line under the text, across the full width. */
  stack?: boolean;
}

export function Row({ title, description, children, stack = false }: RowProps) {
  // Undefined, null and false leave the control's box out altogether; 0 or an empty string would
  // still draw it.
  const hasControl = children !== undefined && children !== null && children !== false;
  return (
    <div className={cx("g-row", stack && "g-row--stack")}>
      <div className="g-row-text">
        <div className="g-row-title">{title}</div>
        {description && <div className="g-row-description">{description}</div>}
      </div>
      {hasControl && <div className="g-row-control">{children}</div>}
    </div>
  );
}
