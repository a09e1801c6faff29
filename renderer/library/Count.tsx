export interface CountProps {
  label: string;
  n: number;
}

/** A label followed by a number in a small monospaced face. */
export function Count({ label, n }: CountProps) {
  return (
    <span className="lib-count">
      {label}
      <span className="lib-count-n">{n}</span>
    </span>
  );
}
