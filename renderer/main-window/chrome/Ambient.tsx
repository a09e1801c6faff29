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
        // The place moves a layer as large as the backdrop, so its percentages are the backdrop's and the
        // compositor moves the blurred picture without drawing it again.
        <motion.div key={i} className="amb-place" initial={false} animate={{ x: `${blob.x}%`, y: `${blob.y}%` }} transition={DRIFT}>
          <motion.div
            className={`amb-blob amb-blob--${i}`}
            initial={false}
            animate={{ backgroundColor: blob.color, scale: blob.scale }}
            transition={DRIFT}
          />
        </motion.div>
      ))}
      <div className="amb-vignette" />
    </div>
  );
}
