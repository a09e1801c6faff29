import type { Rectangle } from "./geometry";

// Where new windows are centred; the screen service supplies the primary display's work area once loaded.
let primaryWorkArea: () => Rectangle = () => ({ x: 0, y: 0, width: 1920, height: 1080 });

export function setPrimaryWorkArea(provider: () => Rectangle): void {
  primaryWorkArea = provider;
}

export function workAreaForNewWindow(): Rectangle {
  try {
    return primaryWorkArea();
  } catch {
    return { x: 0, y: 0, width: 1920, height: 1080 };
  }
}
