/**
 * Draws inline SVG icons that share one set of props. The size sets both width and height while
 * each viewBox keeps its own coordinates, so the whole drawing scales, line widths included.
 * Colour comes from currentColor and so follows the text colour around the icon. Each svg is
 * hidden from assistive technology, so a control that shows nothing else needs its own accessible
 * name.
 */
export interface GlyphProps {
  size?: number;
  className?: string;
}

/** A turning quarter arc over a faint circle. */
export function Spinner({ size = 16, className }: GlyphProps) {
  // The caller's class is added to g-spinner, not put in its place, and no rotation is set here.
  // The arc runs from (21, 12) to (12, 3), both on the circle of radius 9, so it covers that line
  // exactly.
  return (
    <svg className={["g-spinner", className].filter(Boolean).join(" ")} width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="3" aria-hidden>
      <circle cx="12" cy="12" r="9" opacity="0.2" />
      <path d="M21 12A9 9 0 0 0 12 3" strokeLinecap="round" />
    </svg>
  );
}

/** The app's mark: a viewfinder's four corners around a lightning bolt. */
export function GlimGlyph({ size = 20, className }: GlyphProps) {
  // The stroke width sits on the group, so it reaches the four corners but not the bolt, which is
  // filled and keeps the default stroke width.
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 32 32" fill="none" stroke="currentColor" aria-hidden>
      <g strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round">
        <path d="M4 10V7.5A3.5 3.5 0 0 1 7.5 4H10" />
        <path d="M22 4h2.5A3.5 3.5 0 0 1 28 7.5V10" />
        <path d="M28 22v2.5a3.5 3.5 0 0 1-3.5 3.5H22" />
        <path d="M10 28H7.5A3.5 3.5 0 0 1 4 24.5V22" />
      </g>
      <path d="M17.6 7.5 11 17h4.4l-1.6 7.5L21 15h-4.4Z" fill="currentColor" strokeLinejoin="round" />
    </svg>
  );
}

/** The Discord mark. */
export function DiscordLogo({ size = 18, className }: GlyphProps) {
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden>
      <path d="M20.317 4.37a19.79 19.79 0 0 0-4.885-1.515.074.074 0 0 0-.079.037c-.211.375-.445.865-.608 1.25a18.27 18.27 0 0 0-5.487 0 12.64 12.64 0 0 0-.617-1.25.077.077 0 0 0-.079-.037A19.74 19.74 0 0 0 3.677 4.37a.07.07 0 0 0-.032.027C.533 9.046-.32 13.58.099 18.057a.082.082 0 0 0 .031.057 19.9 19.9 0 0 0 5.993 3.03.078.078 0 0 0 .084-.028c.462-.63.874-1.295 1.226-1.994a.076.076 0 0 0-.041-.106 13.1 13.1 0 0 1-1.872-.892.077.077 0 0 1-.008-.128c.126-.094.252-.192.372-.291a.074.074 0 0 1 .078-.01c3.928 1.793 8.18 1.793 12.062 0a.074.074 0 0 1 .078.009c.12.099.246.198.373.292a.077.077 0 0 1-.006.127 12.3 12.3 0 0 1-1.873.892.077.077 0 0 0-.041.107c.36.698.772 1.362 1.225 1.993a.076.076 0 0 0 .084.028 19.84 19.84 0 0 0 6.002-3.03.077.077 0 0 0 .032-.054c.5-5.177-.838-9.674-3.549-13.66a.061.061 0 0 0-.031-.03ZM8.02 15.331c-1.182 0-2.157-1.085-2.157-2.419 0-1.333.956-2.419 2.157-2.419 1.21 0 2.176 1.096 2.157 2.42 0 1.333-.956 2.418-2.157 2.418Zm7.975 0c-1.183 0-2.157-1.085-2.157-2.419 0-1.333.955-2.419 2.157-2.419 1.21 0 2.176 1.096 2.157 2.42 0 1.333-.946 2.418-2.157 2.418Z" />
    </svg>
  );
}
