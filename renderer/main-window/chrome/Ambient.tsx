import { motion } from "motion/react";
import { ambientFor } from "./ambient";
import "./chrome.css";

/** Slow, so a change of section lets the light drift to its new places and colours. */
const DRIFT = { type: "spring", stiffness: 40, damping: 18, mass: 1.4 } as const;

/** The ambient backdrop behind the shell: three blurred blobs of the section's colours over its base. */
export function Ambient({ section }: { section: string }) {
  const look = ambientFor(section);
  return (
    <div className="amb" aria-hidden data-section={section}>
      <div className="amb-base" style={{ backgroundColor: look.base }} />
      {look.blobs.map((blob, i) => (
        <motion.div
          key={i}
          className={`amb-blob amb-blob--${i}`}
          initial={false}
          animate={{ left: `${blob.x}%`, top: `${blob.y}%`, backgroundColor: blob.color, scale: blob.scale }}
          transition={DRIFT}
        />
      ))}
      <div className="amb-vignette" />
    </div>
  );
}
