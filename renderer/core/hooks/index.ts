export { useNow } from "./useNow";
export { useDisplays } from "./useDisplays";
export { useSources, type Sources } from "./useSources";
export { useAudioInputs, type AudioInput } from "./useAudioInputs";
export { useMicLevel } from "./useMicLevel";
export { levelFromSamples } from "./mic-level";
export { useKey } from "./useKey";
