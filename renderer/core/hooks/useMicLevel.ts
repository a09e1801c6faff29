import { useEffect, useState } from "react";
import { glim } from "../glim";
import { levelFromSamples, MIC_READ_MS, MIC_WINDOW } from "./mic-level";

/**
 * The microphone as it is: the browser's echo cancellation, noise suppression and gain control would pull
 * a steady sound down by 15 dB and more, and the meter would show less than the microphone hears.
 */
export function micConstraints(deviceId?: string | null): MediaTrackConstraints {
  const raw = { echoCancellation: false, noiseSuppression: false, autoGainControl: false };
  return deviceId && deviceId !== "default" ? { ...raw, deviceId: { exact: deviceId } } : raw;
}

/** The live level of one microphone, 0..1; 0 while disabled or when it cannot be opened. */
export function useMicLevel(enabled: boolean, deviceId?: string | null): number {
  const [level, setLevel] = useState(0);
  useEffect(() => {
    if (!enabled) return;
    let gone = false;
    let stream: MediaStream | null = null;
    let audio: AudioContext | null = null;
    let frame = 0;
    const stop = (s: MediaStream | null) => s?.getTracks().forEach((t) => t.stop());

    (async () => {
      try {
        await glim().invoke("system:request-mic");
        if (gone) return;
        const opened = await navigator.mediaDevices.getUserMedia({ audio: micConstraints(deviceId) });
        // Switched off or moved to another device while it was opening.
        if (gone) return stop(opened);
        stream = opened;
        audio = new AudioContext();
        void audio.resume().catch(() => {});
        const analyser = audio.createAnalyser();
        analyser.fftSize = MIC_WINDOW;
        audio.createMediaStreamSource(opened).connect(analyser);
        const samples = new Float32Array(MIC_WINDOW);
        let last = -Infinity;
        const read = (t: number) => {
          frame = requestAnimationFrame(read);
          if (t - last < MIC_READ_MS) return;
          last = t;
          analyser.getFloatTimeDomainData(samples);
          setLevel(levelFromSamples(samples));
        };
        frame = requestAnimationFrame(read);
      } catch {
        if (!gone) setLevel(0);
      }
    })();

    return () => {
      gone = true;
      cancelAnimationFrame(frame);
      stop(stream);
      void audio?.close().catch(() => {});
      setLevel(0);
    };
  }, [enabled, deviceId]);
  return enabled ? level : 0;
}
