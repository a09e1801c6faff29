/*
 * Shows the preview picture at a size fitted to the available room, with layers drawn over it. The
 * room's measured size and the loaded image's natural size go through `pictureFrame`, and
 * everything else is positioned relative to the resulting frame. The capture status switches the
 * tag and the brackets between preview and recording, and the screenshot moment triggers the
 * flash.
 */
import { useRef, useState } from "react";
import { AnimatePresence, motion } from "motion/react";
import { initialCaptureStatus, type CaptureTarget } from "../../../shared/capture";
import { easeOut, morph, snappy, spring, useMoment, useSettings, useStatus } from "../../core";
import { CameraLayer } from "./camera/CameraLayer";
import type { CameraEditor } from "./camera/useCameraEditor";
import { pictureFrame, type Size } from "./geometry";
import { useElementSize } from "./useElementSize";

/**
 * The first letter is the vertical edge and the second the horizontal one. The bracket animation
 * reads these letters to choose which two sides to set.
 */
const CORNERS = ["tl", "tr", "bl", "br"] as const;
/** Brackets sit this far outside the picture, and move this far in while recording. */
const BRACKET_OUT = 12;
/**
 * While recording the brackets stand 12 - 8 = 4 px outside the picture instead of 12.
 */
const BRACKET_IN = 8;

/**
 * Turns a fraction of the frame into a CSS length: 0.25 becomes "25%". Region rectangles are
 * fractions, so they follow the frame at any size without being measured again.
 */
const percent = (v: number) => `${v * 100}%`;

/** The live preview of what will be recorded, with the region, the camera bubble and the recording frame. */
export function Viewfinder({ target, picture, editor }: { target: CaptureTarget | null; picture: string | null; editor: CameraEditor }) {
  const settings = useSettings();
  const status = useStatus() ?? initialCaptureStatus(settings);
  const recording = status.recording.status === "recording";
  const room = useRef<HTMLDivElement>(null);
  const size = useElementSize(room);
  // Known only once an image has loaded, so null on the first render.
  const [natural, setNatural] = useState<Size | null>(null);
  // The last natural size stays in state when the picture goes away, but is passed on only while
  // there is a picture, so an empty stage is not shaped by an old one.
  const frame = pictureFrame(size, picture ? natural : null);
  // The count is also the flash's key, so each further screenshot mounts a new flash even while
  // the previous one is still fading.
  const { count: shots } = useMoment("screenshot");
  const region = target?.type === "region" ? target.rect : null;
  const bracket = recording ? BRACKET_OUT - BRACKET_IN : BRACKET_OUT;

  // The camera layer is placed in a box that covers the region when there is one and the whole
  // picture otherwise. The bubble's frame is thus the recorded area, not the entire screen.
  return (
    <div ref={room} className="cap-viewfinder" data-recording={recording || undefined}>
      <div className="cap-frame" style={{ width: frame.width, height: frame.height }}>
        <div className="cap-tag label">
          <AnimatePresence mode="popLayout" initial={false}>
            <motion.span
              key={recording ? "rec" : "preview"}
              className={recording ? "cap-tag-text cap-tag-text--rec" : "cap-tag-text"}
              initial={{ y: 6, opacity: 0 }}
              animate={{ y: 0, opacity: 1 }}
              exit={{ y: -6, opacity: 0 }}
              transition={snappy}
            >
              {recording ? "Recording" : "Preview"}
            </motion.span>
          </AnimatePresence>
        </div>
        <div className="cap-screen">
          {picture ? (
            <motion.img
              className="cap-picture"
              src={picture}
              alt="Preview"
              draggable={false}
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              transition={{ duration: 0.4 }}
              onLoad={(e) => {
                const img = e.currentTarget;
                // Load fires for each new preview picture. Returning the same object for an
                // unchanged size avoids a needless render, and an image reporting zero width or
                // height is ignored.
                if (img.naturalWidth && img.naturalHeight) setNatural((n) => (n && n.width === img.naturalWidth && n.height === img.naturalHeight ? n : { width: img.naturalWidth, height: img.naturalHeight }));
              }}
            />
          ) : (
            <div className="cap-nosignal mono">No signal</div>
          )}
          {region && picture && (
            <motion.div
              className="cap-region"
              initial={false}
              animate={{ left: percent(region.x), top: percent(region.y), width: percent(region.w), height: percent(region.h) }}
              transition={spring}
            />
          )}
          {picture && editor.cam.enabled && (
            <div
              className="cap-camera"
              style={region ? { left: percent(region.x), top: percent(region.y), width: percent(region.w), height: percent(region.h) } : { inset: 0 }}
            >
              <CameraLayer editor={editor} />
            </div>
          )}
          <AnimatePresence>
            {shots > 0 && (
              <motion.div
                key={shots}
                className="cap-flash"
                initial={{ opacity: 0.85 }}
                animate={{ opacity: 0 }}
                exit={{ opacity: 0 }}
                transition={{ duration: 0.55, ease: easeOut }}
              />
            )}
          </AnimatePresence>
        </div>
        {CORNERS.map((corner) => (
          <motion.span
            key={corner}
            className={`cap-bracket cap-bracket--${corner}`}
            initial={false}
            animate={{ [corner[0] === "t" ? "top" : "bottom"]: -bracket, [corner[1] === "l" ? "left" : "right"]: -bracket }}
            transition={morph}
            aria-hidden
          />
        ))}
      </div>
    </div>
  );
}
