/*
 * Shows the settings page: a header with the tab switcher and one tab body below it. A click goes
 * through choose into a single Shown record, which picks the body from BODIES and steers its
 * animation. The "wait" mode lets the old body finish its exit before the next one mounts, so
 * state kept inside a tab is lost when the user leaves it.
 */
import "../stagger.css";
import "./settings.css";
import { useState, type ComponentType } from "react";
import { AnimatePresence, motion } from "motion/react";
import { PageHeader, Segmented } from "../../core";
import { bodyVariants, tabDirection, TABS, type TabId } from "./tabs";
import { GeneralTab } from "./GeneralTab";
import { VideoTab } from "./VideoTab";
import { AudioTab } from "./AudioTab";
import { ShortcutsTab } from "./ShortcutsTab";
import { StorageTab } from "./StorageTab";
import { SharingTab } from "./SharingTab";
import { UpdatesTab } from "./UpdatesTab";
import { AdvancedTab } from "./AdvancedTab";

/**
 * The Record type demands an entry for every TabId, so a new tab id without a body fails the type
 * check.
 */
const BODIES: Record<TabId, ComponentType> = {
  general: GeneralTab,
  video: VideoTab,
  audio: AudioTab,
  shortcuts: ShortcutsTab,
  storage: StorageTab,
  sharing: SharingTab,
  updates: UpdatesTab,
  advanced: AdvancedTab,
};

interface Shown {
  tab: TabId;
  /**
   * Sign of the last move between tabs, handed to the animation variants as their custom value.
   */
  dir: 1 | -1;
  /** Bodies shown after the first rise in; the first one shows with the page. */
  changed: boolean;
}

/** Every option of the simple mode under eight tabs; each control writes its key at once. */
export function SettingsPage() {
  const [shown, setShown] = useState<Shown>({ tab: "general", dir: 1, changed: false });
  // Works from the latest state, so quick clicks still get the right direction. Choosing the
  // current tab returns the same object, which leaves the body and its direction untouched.
  const choose = (tab: TabId) =>
    setShown((now) => (now.tab === tab ? now : { tab, dir: tabDirection(now.tab, tab), changed: true }));
  const Body = BODIES[shown.tab];
  // AnimatePresence gets the direction as well as the body, because a leaving element no longer
  // receives new props and would otherwise exit with its old direction.
  return (
    <div className="settings-page">
      <div className="settings-head">
        <PageHeader title="Settings" subtitle="Make Glimra work exactly the way you like." />
        <Segmented value={shown.tab} options={TABS} onChange={choose} />
      </div>
      <div className="settings-scroll">
        <AnimatePresence mode="wait" initial={false} custom={shown.dir}>
          <motion.div
            key={shown.tab}
            className="settings-body"
            data-tab={shown.tab}
            data-dir={shown.dir}
            data-rise={shown.changed || undefined}
            custom={shown.dir}
            variants={bodyVariants}
            initial="from"
            animate="at"
            exit="gone"
          >
            <Body />
          </motion.div>
        </AnimatePresence>
      </div>
    </div>
  );
}
