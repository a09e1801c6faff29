/*
 * Draws an accelerator as a row of key caps, one per entry that keycaps returns, or the words "Not
 * set" when it returns none.
 */
import { cx } from "./cx";
import { keycaps } from "./accelerator";

export interface KeycapsProps {
  accelerator: string | null | undefined;
  size?: "m" | "s";
}

export function Keycaps({ accelerator, size = "m" }: KeycapsProps) {
  const caps = keycaps(accelerator);
  if (caps.length === 0) return <span className={cx("g-keycaps-none", `g-keycaps--${size}`)}>Not set</span>;
  return (
    <span className={cx("g-keycaps", `g-keycaps--${size}`)}>
      {caps.map((cap, i) => (
        <kbd key={i} className="g-keycap">
          {cap}
        </kbd>
      ))}
    </span>
  );
}
