/*
 * Renders the camera's settings: a header toggle that is always there, and a body that mounts only
 * while the camera is enabled. Changes leave by two paths. The toggles and the device list write
 * straight to the settings, while shape and size go through the shared editor, whose commit also
 * drops the pending preview of the same keys. The editor's cam lays those previews over the stored
 * settings, so a drag of the size slider shows in the stage at once, before anything is written.
 */
import { useRef } from "react";
import { AnimatePresence, motion } from "motion/react";
import { Circle, RectangleHorizontal, Square } from "lucide-react";
import type { CaptureTarget } from "../../../../shared/capture";
import type { CameraShape } from "../../../../shared/settings";
import { glim, Segmented, Select, Slider, spring, Toggle, updateSettings, type SegmentedOption } from "../../../core";
import { cameraChoices } from "../devices";
import { CameraStage } from "./CameraStage";
import { cameraProblemMessage } from "./problems";
import type { CameraEditor } from "./useCameraEditor";
import { useLaterCommit } from "./useLaterCommit";

const SHAPES: SegmentedOption<CameraShape>[] = [
  { value: "circle", label: "Circle", icon: Circle },
  { value: "rounded", label: "Rounded", icon: Square },
  { value: "rect", label: "Rectangle", icon: RectangleHorizontal },
];

/**
 * Leaves the editor's pending values alone, so it fits only keys that are not being previewed: a
 * previewed key written this way would stay hidden behind its preview in cam. Size therefore goes
 * through editor.commit.
 */
const writeCamera = (patch: Parameters<CameraEditor["commit"]>[0]) => updateSettings({ camera: patch });

function Switch({ title, label, checked, onChange }: { title: string; label: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <div className="cam-row">
      <span className="cam-row-title">{title}</span>
      <Toggle checked={checked} label={label} onChange={onChange} />
    </div>
  );
}

/** The size slider: a drag previews and its release writes; arrow keys preview at once and write once they pause. */
function SizeRow({ editor }: { editor: CameraEditor }) {
  const later = useLaterCommit(editor);
  // Tells arrow-key changes from drags, since the slider reports both through the same callbacks.
  // A ref is readable within the same event, without waiting for a render.
  const byKey = useRef(false);
  // The capture handlers run before those of the slider inside, so byKey is already set when
  // onChange or onCommit reads it. A key that is not an arrow clears it and takes the drag path.
  // The slider works in whole percent: a stored 0.2216 shows as 22 and stays 0.2216 until the
  // slider is moved.
  return (
    <div
      className="cam-row cam-row--size"
      onKeyDownCapture={(e) => (byKey.current = e.key.startsWith("Arrow"))}
      onPointerDownCapture={() => (byKey.current = false)}
      onBlurCapture={later.flush}
    >
      <span className="cam-row-title">Size</span>
      <Slider
        value={Math.round(editor.cam.size * 100)}
        min={10}
        max={60}
        step={1}
        format={(v) => `${v}%`}
        width={150}
        onChange={(v) => {
          // An arrow key is skipped here because onCommit hands its value to later.step.
          if (!byKey.current) editor.preview({ size: v / 100 });
        }}
        onCommit={(v) => {
          if (byKey.current) later.step({ size: v / 100 });
          else editor.commit({ size: v / 100 });
          // Cleared after each commit, so a change that no arrow key started counts as a drag. A
          // held arrow sets it again with each repeated keydown.
          byKey.current = false;
        }}
      />
    </div>
  );
}

/** The inspector's camera section: on and off, the mini stage, device, shape, size and the switches. */
export function CameraSection({ target, picture, editor }: { target: CaptureTarget | null; picture: string | null; editor: CameraEditor }) {
  const { cam, problem } = editor;
  // Any other target, or none, gives null, and the stage then shows the whole picture.
  const region = target?.type === "region" ? target.rect : null;
  return (
    <section className="cap-section cam-section">
      <header className="cap-section-head">
        <h3 className="label cap-section-title">Camera</h3>
        <Toggle checked={cam.enabled} label="Camera" onChange={(enabled) => writeCamera({ enabled })} />
      </header>
      {!cam.enabled && <p className="cap-hint">Show your webcam over recordings.</p>}
      <AnimatePresence initial={false}>
        {cam.enabled && (
          <motion.div key="body" className="cam-body" initial={{ height: 0, opacity: 0 }} animate={{ height: "auto", opacity: 1 }} exit={{ height: 0, opacity: 0 }} transition={spring}>
            <div className="cam-body-inner">
              <CameraStage picture={picture} region={region} editor={editor} />
              <AnimatePresence initial={false}>
                {problem && (
                  <motion.p key="problem" className="cam-problem" role="status" initial={{ height: 0, opacity: 0 }} animate={{ height: "auto", opacity: 1 }} exit={{ height: 0, opacity: 0 }} transition={spring}>
                    {cameraProblemMessage(problem, glim().platform)}
                  </motion.p>
                )}
              </AnimatePresence>
              <Select value={cam.deviceId} options={cameraChoices(editor.devices, cam.deviceId)} width="100%" label="Camera device" onChange={(deviceId) => writeCamera({ deviceId })} />
              <Segmented value={cam.shape} options={SHAPES} size="s" stretch onChange={(shape) => editor.commit({ shape })} />
              <SizeRow editor={editor} />
              <Switch title="Mirror" label="Mirror camera" checked={cam.mirror} onChange={(mirror) => writeCamera({ mirror })} />
              <Switch title="Border" label="Camera border" checked={cam.border} onChange={(border) => writeCamera({ border })} />
              <Switch title="Include in Instant Replay" label="Include camera in Instant Replay" checked={cam.inReplay} onChange={(inReplay) => writeCamera({ inReplay })} />
            </div>
          </motion.div>
        )}
      </AnimatePresence>
    </section>
  );
}
