/*
 * Gives the guide's steps a shared heading, numbered by the caller and labelled from TITLES by
 * step id.
 */
import { TITLES, twoDigits, type StepId } from "./guide-data";

export interface StepHeaderProps {
  n: number;
  step: StepId;
  title: string;
  /**
   * When it is left out or empty, no paragraph is rendered.
   */
  subtitle?: string;
}

/** "01 — Use" over the step's large title and its subtitle. */
export function StepHeader({ n, step, title, subtitle }: StepHeaderProps) {
  return (
    <header className="wz-header">
      <div className="label wz-header-label">
        {twoDigits(n)} — {TITLES[step]}
      </div>
      <h1 className="wz-title">{title}</h1>
      {subtitle && <p className="wz-subtitle">{subtitle}</p>}
    </header>
  );
}
