// The one place the FFmpeg toolkit asks the desktop host where the app lives.
import { app } from "electron";

export interface AppLocation {
  packaged: boolean;
  /** The installed app's resources folder (packaged builds). */
  resourcesPath: string;
  /** The app's own folder (the project folder in a development build). */
  appPath: string;
}

export function appLocation(): AppLocation {
  return { packaged: app.isPackaged, resourcesPath: process.resourcesPath, appPath: app.getAppPath() };
}
