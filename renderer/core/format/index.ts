export { formatDuration, timecode, describeSeconds, shortSeconds } from "./time";
export { formatBytes } from "./bytes";
export { formatDate } from "./date";
export { clamp } from "./clamp";
export { recordingSeconds } from "./active-time";
