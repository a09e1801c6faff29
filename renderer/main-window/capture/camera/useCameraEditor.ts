import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { CameraSettings } from "../../../../shared/settings";
import { glim, updateSettings, useSettings } from "../../../core";
import { usePageVisible } from "../usePageVisible";
import { openProblem, retriesOnDeviceChange, type CameraProblem } from "./problems";

export interface VideoDevice {
  deviceId: string;
  label: string;
}

/** The camera bubble's editor, shared by the viewfinder's layer, the mini stage's layer and the camera section. */
export interface CameraEditor {
  /** The camera settings with the values still being edited laid over them. */
  cam: CameraSettings;
  stream: MediaStream | null;
  devices: VideoDevice[];
  problem: CameraProblem | null;
  /** Shows values without writing them. */
  preview(patch: Partial<CameraSettings>): void;
  /** Writes values to the settings; they stop being previews. */
  commit(patch: Partial<CameraSettings>): void;
}

/** The camera asked for: the stored device exactly unless it is the default, ideally 1280 × 720. */
export function previewConstraints(deviceId: string): MediaStreamConstraints {
  const exact = deviceId && deviceId !== "default" ? { deviceId: { exact: deviceId } } : {};
  return { video: { ...exact, width: { ideal: 1280 }, height: { ideal: 720 } }, audio: false };
}

const stopAll = (stream: MediaStream) => stream.getTracks().forEach((t) => t.stop());

async function listCameras(): Promise<VideoDevice[]> {
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices.filter((d) => d.kind === "videoinput").map((d) => ({ deviceId: d.deviceId, label: d.label }));
}

/**
 * The editor of one capture page. The camera is open exactly while it is enabled and the page is
 * visible; it opens again on another device, and after a missing or lost camera on the next device
 * change.
 */
export function useCameraEditor(): CameraEditor {
  const stored = useSettings().camera;
  const visible = usePageVisible();
  const [pending, setPending] = useState<Partial<CameraSettings>>({});
  const [stream, setStream] = useState<MediaStream | null>(null);
  const [devices, setDevices] = useState<VideoDevice[]>([]);
  const [problem, setProblem] = useState<CameraProblem | null>(null);
  const [retry, setRetry] = useState(0);
  const problemNow = useRef<CameraProblem | null>(null);

  const open = stored.enabled && visible;
  const deviceId = stored.deviceId;

  useEffect(() => {
    if (!open) return;
    let ended = false;
    let current: MediaStream | null = null;
    const note = (next: CameraProblem | null) => {
      problemNow.current = next;
      setProblem(next);
    };
    const relist = () => {
      listCameras()
        .then((found) => !ended && setDevices(found))
        .catch(() => {});
    };
    const media = navigator.mediaDevices;
    const onDeviceChange = () => {
      relist();
      if (retriesOnDeviceChange(problemNow.current)) setRetry((n) => n + 1);
    };
    media?.addEventListener?.("devicechange", onDeviceChange);

    void (async () => {
      const allowed = await glim()
        .invoke("system:cameras-allowed")
        .then((answer) => answer !== false)
        .catch(() => true);
      if (ended) return;
      if (!allowed) {
        note("denied");
        relist();
        return;
      }
      try {
        const opened = await media.getUserMedia(previewConstraints(deviceId));
        if (ended) return stopAll(opened);
        current = opened;
        note(null);
        setStream(opened);
        const track = opened.getVideoTracks()[0];
        track?.addEventListener("ended", () => {
          if (ended || current !== opened) return;
          current = null;
          stopAll(opened);
          setStream(null);
          note("lost");
        });
      } catch (err) {
        if (ended) return;
        note(openProblem(err));
      }
      relist();
    })();

    return () => {
      ended = true;
      media?.removeEventListener?.("devicechange", onDeviceChange);
      if (current) stopAll(current);
      current = null;
      setStream(null);
      note(null);
    };
  }, [open, deviceId, retry]);

  const preview = useCallback((patch: Partial<CameraSettings>) => setPending((p) => ({ ...p, ...patch })), []);
  const commit = useCallback((patch: Partial<CameraSettings>) => {
    setPending((p) => {
      const rest = { ...p };
      for (const key of Object.keys(patch) as (keyof CameraSettings)[]) delete rest[key];
      return rest;
    });
    updateSettings({ camera: patch });
  }, []);

  const cam = useMemo(() => ({ ...stored, ...pending }), [stored, pending]);
  return { cam, stream, devices, problem, preview, commit };
}
