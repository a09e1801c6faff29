/*
 * Keeps a filtered copy of the browser's device list in component state; success and failure end
 * in the same update, which is skipped after unmount.
 */
import { useEffect, useState } from "react";

export interface AudioInput {
  deviceId: string;
  label: string;
  groupId: string;
}

/** The page's audio input devices, listed again on every device change; empty after a failure. */
export function useAudioInputs(): AudioInput[] {
  const [inputs, setInputs] = useState<AudioInput[]>([]);
  useEffect(() => {
    const media = navigator.mediaDevices;
    let live = true;
    const list = () => {
      // Starting from a resolved promise turns a missing mediaDevices into a rejection, so that
      // case ends as an empty list too.
      Promise.resolve()
        .then(() => media.enumerateDevices())
        .then((devices) => devices.filter((d) => d.kind === "audioinput").map(({ deviceId, label, groupId }) => ({ deviceId, label, groupId })))
        .catch(() => [])
        .then((found) => live && setInputs(found));
    };
    list();
    media?.addEventListener?.("devicechange", list);
    return () => {
      live = false;
      media?.removeEventListener?.("devicechange", list);
    };
  }, []);
  return inputs;
}
