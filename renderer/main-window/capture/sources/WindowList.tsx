/*
 * Lists recordable windows as radio rows, with a count and a refresh button above them. Rows come
 * from useSources, the highlight from the target prop, and a click writes a window target to the
 * settings.
 */
import { LayoutGroup, motion } from "motion/react";
import { AppWindow, RefreshCw } from "lucide-react";
import type { CaptureTarget } from "../../../../shared/capture";
import { updateSettings, useSources } from "../../../core";
import { sameTarget } from "./source-math";
import { SourceRow } from "./SourceRow";

/** The windows that can be recorded, listed when the list is shown and on Refresh. */
export function WindowList({ target }: { target: CaptureTarget | null }) {
  const { sources, loading, refresh } = useSources("window");
  // Null means no list has arrived and stays distinct from an empty one: null shows "Searching",
  // an empty array shows "0 windows" and the hint.
  const windows = sources ?? [];
  // Selection compares the source id alone, so a window whose title changes keeps its highlight;
  // the name is stored with the target all the same. When loading ends, the zero duration snaps
  // the icon upright instead of unwinding it.
  return (
    <div className="cap-windows">
      <div className="cap-windows-bar">
        <span className="cap-windows-count mono">{sources === null ? "Searching" : `${windows.length} windows`}</span>
        <button type="button" className="cap-refresh" aria-label="Refresh" title="Refresh" onClick={refresh}>
          <motion.span
            className="cap-refresh-icon"
            animate={loading ? { rotate: 360 } : { rotate: 0 }}
            transition={loading ? { duration: 0.9, ease: "linear", repeat: Infinity } : { duration: 0 }}
          >
            <RefreshCw size={13} strokeWidth={1.8} />
          </motion.span>
        </button>
      </div>
      {sources !== null && windows.length === 0 ? (
        <p className="cap-hint">No windows to record. Open an app and refresh.</p>
      ) : (
        <LayoutGroup id="cap-windows">
          <div className="cap-rows cap-rows--scroll" role="radiogroup" aria-label="Windows">
            {windows.map((w) => (
              <SourceRow
                key={w.id}
                selected={sameTarget(target, { type: "window", sourceId: w.id, name: w.name })}
                onSelect={() => updateSettings({ capture: { target: { type: "window", sourceId: w.id, name: w.name } } })}
                icon={w.appIcon ? <img className="cap-app-icon" src={w.appIcon} alt="" width={14} height={14} /> : <AppWindow size={14} strokeWidth={1.8} />}
                title={w.name}
              />
            ))}
          </div>
        </LayoutGroup>
      )}
    </div>
  );
}
