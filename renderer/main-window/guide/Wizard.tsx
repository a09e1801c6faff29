/*
 * Runs the setup guide as a position in a fixed list of steps. Every move, whether by button, by
 * the welcome screen or by Enter, goes through one function that clamps the position and records
 * its direction. The position then selects the step's content, the counter and the progress bar,
 * while the direction steers the slide animation. Leaving the guide is only a settings write; no
 * state here records it.
 */
import "../stagger.css";
import "./guide.css";
import { useMemo, useState, type ReactNode } from "react";
import { AnimatePresence, motion } from "motion/react";
import { ArrowLeft, ArrowRight } from "lucide-react";
import { Button, isMac, updateSettings, useKey } from "../../core";
import { appIcon } from "../maker";
import { entersMoveOn, guideSteps, MOVE_CLASS, twoDigits, type StepId } from "./guide-data";
import { Welcome } from "./Welcome";
import { UseCaseStep } from "./UseCaseStep";
import { PermissionsStep } from "./PermissionsStep";
import { QualityStep } from "./QualityStep";
import { AudioStep } from "./AudioStep";
import { ReplayStep } from "./ReplayStep";
import { ShortcutsStep } from "./ShortcutsStep";
import { SaveStep } from "./SaveStep";
import { DoneStep } from "./DoneStep";

/**
 * Index and direction live in one state value, so a render cannot pair a new step with the
 * previous move's direction.
 */
interface Place {
  index: number;
  dir: 1 | -1;
  /** Steps entered by a move rise in; the first one shows with the guide. */
  moved: boolean;
}

/**
 * The direction reaches these functions through the custom prop. Moving on (1), the new step
 * enters from x = 40 and the old one leaves towards -24; going back (-1) mirrors both.
 */
const stepVariants = {
  from: (dir: number) => ({ x: dir * 40, opacity: 0 }),
  at: { x: 0, opacity: 1, transition: { type: "spring", stiffness: 360, damping: 36 } },
  // A leaving step no longer gets new props, so AnimatePresence passes it the latest direction
  // through its own custom prop. Without that, the first Back after a Continue would slide the old
  // step out the wrong way.
  gone: (dir: number) => ({ x: dir * -24, opacity: 0, transition: { duration: 0.14 } }),
} as const;

const finish = () => updateSettings({ setupComplete: true });

/**
 * The n shown by a step is its index: welcome holds index 0, so the first numbered step is 1. A
 * new StepId needs a case here, or its step renders empty.
 */
function stepContent(step: StepId, n: number, next: () => void): ReactNode {
  switch (step) {
    case "welcome":
      return <Welcome onNext={next} />;
    case "usecase":
      return <UseCaseStep n={n} />;
    case "permissions":
      return <PermissionsStep n={n} />;
    case "quality":
      return <QualityStep n={n} />;
    case "audio":
      return <AudioStep n={n} />;
    case "replay":
      return <ReplayStep n={n} />;
    case "shortcuts":
      return <ShortcutsStep n={n} />;
    case "save":
      return <SaveStep n={n} />;
    case "done":
      return <DoneStep n={n} onFinish={finish} />;
  }
}

/** The first-run setup guide: one full-window step at a time; every choice is written at once. */
export function Wizard() {
  const steps = useMemo(() => guideSteps(isMac), []);
  const [place, setPlace] = useState<Place>({ index: 0, dir: 1, moved: false });
  const { index, dir } = place;
  // Welcome is not counted: nine steps on macOS give 8, eight elsewhere give 7.
  const total = steps.length - 1;
  const step = steps[index]!;

  // The updater form works from the latest place, so two calls before a render move two steps.
  const go = (delta: 1 | -1) =>
    setPlace((p) => {
      // Clamping keeps the index inside the list, which the non-null assertion on the current step
      // relies on.
      const next = Math.min(Math.max(p.index + delta, 0), steps.length - 1);
      return { index: next, dir: delta, moved: true };
    });

  useKey(
    (e) => {
      // The last step ends through its own button, so Enter does not move there.
      if (step !== "done" && entersMoveOn(e)) go(1);
    },
    [step],
  );

  const framed = step !== "welcome" && step !== "done";
  return (
    <div className="wz" data-step={step}>
      <div className={isMac ? "wz-bar wz-bar--mac" : "wz-bar"}>
        <span className="wz-brand">
          <img className="wz-brand-icon" src={appIcon} alt="" draggable={false} />
          Glimra
        </span>
        {step !== "welcome" && (
          <span className="mono wz-counter">
            {twoDigits(index)} / {twoDigits(total)}
          </span>
        )}
      </div>
      <div className="wz-progress">
        <motion.div
          className="wz-progress-fill"
          initial={false}
          animate={{ scaleX: index / total }}
          transition={{ type: "spring", stiffness: 240, damping: 30 }}
        />
      </div>
      <div className="wz-stage">
        <AnimatePresence mode="wait" initial={false} custom={dir}>
          <motion.div
            key={step}
            className="wz-step"
            data-rise={(place.moved && step !== "welcome") || undefined}
            data-wide={step === "welcome" || undefined}
            custom={dir}
            variants={stepVariants}
            initial="from"
            animate="at"
            exit="gone"
          >
            {stepContent(step, index, () => go(1))}
          </motion.div>
        </AnimatePresence>
      </div>
      {framed && (
        <footer className="wz-footer">
          <Button variant="ghost" icon={ArrowLeft} className={MOVE_CLASS} onClick={() => go(-1)}>
            Back
          </Button>
          <Button variant="primary" className={MOVE_CLASS} onClick={() => go(1)}>
            Continue
            <ArrowRight size={14} strokeWidth={1.8} aria-hidden />
          </Button>
        </footer>
      )}
    </div>
  );
}
