/*
 * Draws a scaled copy of the recorded area with the camera bubble over it. The measured room
 * width, the picture's natural size and the region go into stageSize, and the picture is then
 * enlarged and shifted until the region fills the stage.
 */
import { useRef, useState } from "react";
import type { RegionRect } from "../../../../shared/overlay";
import { stageSize, type Size } from "../geometry";
import { useElementSize } from "../useElementSize";
import { CameraLayer } from "./CameraLayer";
import type { CameraEditor } from "./useCameraEditor";

/** The camera section's small stage: the recorded area under a second bubble layer of the same editor. */
export function CameraStage({ picture, region, editor }: { picture: string | null; region: RegionRect | null; editor: CameraEditor }) {
  const room = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(room);
  const [natural, setNatural] = useState<Size | null>(null);
  const stage = stageSize(width, natural, region);
  // Percentages of the stage: a region with x 0.25 and w 0.5 gives width 200% and left -50%, which
  // puts its left edge at the stage's.
  const crop = region
    ? {
        width: `${100 / region.w}%`,
        height: `${100 / region.h}%`,
        left: `${(-region.x / region.w) * 100}%`,
        top: `${(-region.y / region.h) * 100}%`,
      }
    : { width: "100%", height: "100%", left: 0, top: 0 };
  return (
    <div ref={room} className="cam-stage-room">
      <div className="cam-stage" style={{ width: stage.width, height: stage.height }}>
        {picture && (
          <img
            className="cam-stage-picture"
            src={picture}
            alt=""
            draggable={false}
            style={crop}
            onLoad={(e) => {
              const img = e.currentTarget;
              // Returning the same object for an unchanged size spares a render when a new picture
              // loads.
              if (img.naturalWidth && img.naturalHeight) setNatural((n) => (n && n.width === img.naturalWidth && n.height === img.naturalHeight ? n : { width: img.naturalWidth, height: img.naturalHeight }));
            }}
          />
        )}
        <CameraLayer editor={editor} />
      </div>
    </div>
  );
}
