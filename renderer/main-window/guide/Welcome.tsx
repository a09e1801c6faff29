/*
 * Shows the guide's opening screen: text and the feature list on one side, the app icon on the
 * other. It keeps no state; the features come from the guide's data in array order, and the button
 * hands control back to the parent through onNext. That button carries MOVE_CLASS, so an Enter
 * press on it counts only as its own click.
 */
import { motion } from "motion/react";
import { ArrowRight } from "lucide-react";
import { Button, ease } from "../../core";
import { appIcon, STUDIO_NAME } from "../maker";
import { FEATURES, MOVE_CLASS, twoDigits } from "./guide-data";

/** The first screen: the name, three features and "Get started". */
export function Welcome({ onNext }: { onNext: () => void }) {
  // Features fade in one after another: the delay is 0.15 s plus 0.07 s per index, so three of
  // them start at 0.15, 0.22 and 0.29 s.
  return (
    <div className="wz-welcome">
      <div className="wz-welcome-text">
        <h1 className="wz-welcome-title">Glimra</h1>
        <p className="wz-welcome-line">Record anything. Replay everything.</p>
        <ol className="wz-features">
          {FEATURES.map((f, i) => (
            <motion.li
              key={f.title}
              className="wz-feature"
              initial={{ opacity: 0, y: 8 }}
              animate={{ opacity: 1, y: 0 }}
              transition={{ duration: 0.4, delay: 0.15 + 0.07 * i }}
            >
              <span className="mono wz-feature-n">{twoDigits(i + 1)}</span>
              <span>
                <span className="wz-feature-title">{f.title}</span>
                <span className="wz-feature-text">{f.text}</span>
              </span>
            </motion.li>
          ))}
        </ol>
        <div className="wz-welcome-go">
          <Button variant="primary" size="l" className={MOVE_CLASS} onClick={onNext}>
            Get started
            <ArrowRight size={16} strokeWidth={1.8} aria-hidden />
          </Button>
          <span className="label wz-by">by {STUDIO_NAME}</span>
        </div>
      </div>
      <motion.img
        className="wz-welcome-icon"
        src={appIcon}
        alt=""
        draggable={false}
        initial={{ opacity: 0, scale: 0.92 }}
        animate={{ opacity: 1, scale: 1 }}
        transition={{ duration: 0.7, ease }}
      />
    </div>
  );
}
