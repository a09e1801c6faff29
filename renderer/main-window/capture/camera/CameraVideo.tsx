import { useEffect, useRef, useState } from "react";
import { motion } from "motion/react";
import { morph } from "../../../core";

/** The camera picture, muted, covering its box; it fades in with its first frame and flips when mirrored. */
export function CameraVideo({ stream, mirror }: { stream: MediaStream; mirror: boolean }) {
  const video = useRef<HTMLVideoElement>(null);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    el.srcObject = stream;
    void el.play?.()?.catch(() => {});
    return () => {
      el.srcObject = null;
    };
  }, [stream]);
  return (
    <motion.video
      ref={video}
      className="cam-video"
      muted
      playsInline
      autoPlay
      onLoadedData={() => setLoaded(true)}
      initial={false}
      animate={{ opacity: loaded ? 1 : 0, scaleX: mirror ? -1 : 1 }}
      transition={{ opacity: { duration: 0.3 }, scaleX: morph }}
    />
  );
}
