import type { ReactNode } from "react";

export interface PageHeaderProps {
  title: ReactNode;
  subtitle?: ReactNode;
  actions?: ReactNode;
}

/** A page's large title; its buttons and labels stay clickable inside the window's drag area. */
export function PageHeader({ title, subtitle, actions }: PageHeaderProps) {
  return (
    <header className="g-page-header">
      <div className="g-page-heading">
        <h1 className="g-page-title">{title}</h1>
        {subtitle && <p className="g-page-subtitle">{subtitle}</p>}
      </div>
      {actions && <div className="g-page-actions">{actions}</div>}
    </header>
  );
}
