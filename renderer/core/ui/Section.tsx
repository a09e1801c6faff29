/*
 * Groups content under an optional header with title, description and action; without a title or
 * action the header is left out.
 */
import type { ReactNode } from "react";

export interface SectionProps {
  title?: ReactNode;
  /**
   * Sits inside the header, so it shows only together with a title or an action.
   */
  description?: ReactNode;
  /** A control at the header's right end, such as Reset or Add. */
  action?: ReactNode;
  children?: ReactNode;
}

export function Section({ title, description, action, children }: SectionProps) {
  return (
    <section className="g-section">
      {(title || action) && (
        <header className="g-section-header">
          <div className="g-section-heading">
            {title && <h3 className="label g-section-title">{title}</h3>}
            {description && <p className="g-section-description">{description}</p>}
          </div>
          {action && <div className="g-section-action">{action}</div>}
        </header>
      )}
      {children}
    </section>
  );
}
