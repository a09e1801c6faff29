import { app, BrowserWindow, desktopCapturer, screen, systemPreferences, type DesktopCapturerSource } from "electron";
import type { CaptureTarget } from "../../shared/capture";
import type { CaptureSource, DisplayInfo, Permissions, SourceKind, SystemInfo } from "../../shared/system";
import { captureController } from "../capture/capture-controller";
import { detectEncoders } from "../capture/ffmpeg/detect";
import { ffmpegPath } from "../capture/ffmpeg/locate";
import { ffmpegVersion } from "../capture/ffmpeg/probe";
import { supportsSystemAudio } from "../capture/system-audio";
import { broadcast } from "./windows";

let systemInfo: SystemInfo | null = null;

/** Screen and microphone access: the system's answer on macOS, granted elsewhere. */
export function permissions(): Permissions {
  if (process.platform !== "darwin") return { screen: "granted", microphone: "granted" };
  return { screen: systemPreferences.getMediaAccessStatus("screen"), microphone: systemPreferences.getMediaAccessStatus("microphone") };
}

/** A fresh record without encoders; it runs FFmpeg once for its version. */
export async function loadSystemInfo(): Promise<SystemInfo> {
  const version = await ffmpegVersion();
  systemInfo = {
    platform: process.platform,
    arch: process.arch,
    version: app.getVersion(),
    ffmpegVersion: version,
    ffmpegPath: ffmpegPath(),
    encoders: [],
    encodersReady: false,
    supportsSystemAudio: supportsSystemAudio(),
    permissions: permissions(),
  };
  return systemInfo;
}

/** The cached record (loaded first when there is none), with permissions read afresh for the answer. */
export async function currentSystemInfo(): Promise<SystemInfo> {
  const info = systemInfo ?? (await loadSystemInfo());
  return { ...info, permissions: permissions() };
}

/** Detects the working encoders, publishes them to every window, and returns the new record. */
export async function detectAndPublishEncoders(): Promise<SystemInfo> {
  const encoders = await detectEncoders();
  captureController().setEncoders(encoders);
  const base = systemInfo ?? (await loadSystemInfo());
  systemInfo = { ...base, encoders, encodersReady: true };
  broadcast("system:info-changed", systemInfo);
  return systemInfo;
}

function dataUrl(image: Electron.NativeImage | null | undefined): string | null {
  return image && !image.isEmpty() ? image.toDataURL() : null;
}

/** The screens, or the windows that are not the app's own and have a name. */
export async function sources(kind: SourceKind): Promise<CaptureSource[]> {
  const found = await desktopCapturer.getSources({
    types: [kind],
    thumbnailSize: { width: 480, height: 270 },
    fetchWindowIcons: kind === "window",
  });
  const ownTitles = new Set(BrowserWindow.getAllWindows().map((w) => w.getTitle()));
  return found
    .filter((s) => kind === "screen" || (s.name.trim() !== "" && !ownTitles.has(s.name)))
    .map((s) => ({
      id: s.id,
      name: s.name,
      kind,
      displayId: s.display_id,
      thumbnail: dataUrl(s.thumbnail) ?? "",
      appIcon: kind === "window" ? dataUrl(s.appIcon) : null,
    }));
}

/** A JPEG still of what a target would record, as a data address; null when there is none. */
export async function preview(target: CaptureTarget | null): Promise<string | null> {
  const isWindow = target?.type === "window";
  const list = await desktopCapturer.getSources({
    types: [isWindow ? "window" : "screen"],
    thumbnailSize: isWindow ? { width: 960, height: 600 } : { width: 1280, height: 800 },
  });
  let source: DesktopCapturerSource | undefined;
  if (target?.type === "window") {
    source = list.find((s) => s.id === target.sourceId) ?? list.find((s) => s.name === target.name);
  } else {
    const displayId = target ? target.displayId : String(screen.getPrimaryDisplay().id);
    source = list.find((s) => s.display_id === displayId) ?? list[0];
  }
  if (!source || source.thumbnail.isEmpty()) return null;
  return `data:image/jpeg;base64,${source.thumbnail.toJPEG(80).toString("base64")}`;
}

/** Every display in the system's order. */
export function displays(): DisplayInfo[] {
  const primary = screen.getPrimaryDisplay().id;
  return screen.getAllDisplays().map((d, i) => ({
    id: String(d.id),
    label: d.label || `Display ${i + 1}`,
    bounds: { x: d.bounds.x, y: d.bounds.y, width: d.bounds.width, height: d.bounds.height },
    scaleFactor: d.scaleFactor,
    primary: d.id === primary,
  }));
}
