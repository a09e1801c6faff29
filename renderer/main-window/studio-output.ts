import { IDLE_OUTPUT, type StudioOutputState } from "../../shared/studio-output";

/**
 * The Studio's output state as this page knows it, read when leaving the Studio. Nothing can stream
 * or record before the Studio's own store exists, so until then it is idle.
 */
export function studioOutputState(): StudioOutputState {
  return IDLE_OUTPUT;
}
