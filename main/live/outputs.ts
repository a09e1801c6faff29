import { ipcMain, type IpcMainEvent } from "electron";
import type { ChildProcess } from "node:child_process";
import { IDLE_OUTPUT, type StudioOutputState } from "../../shared/studio-output";
import { spawnFfmpeg } from "../capture/ffmpeg/runner";
import { handle } from "../app/requests";
import { broadcast, mainWindow } from "../app/windows";

// The main-process hub of the Studio's outputs: the one output record, the receivers of the
// page's chunks, every FFmpeg process the outputs start, and stopping them all.

let output: StudioOutputState = structuredClone(IDLE_OUTPUT);

/** The current output record. */
export function studioOutput(): StudioOutputState {
  return output;
}

/** Replaces the given parts of the record and sends the whole of it to every window. */
export function updateOutput(patch: Partial<StudioOutputState>): void {
  output = { ...output, ...patch };
  broadcast("studio:output", output);
}

/** Any Studio output is running or on its way. */
export function studioOutputsActive(): boolean {
  return output.stream.status !== "idle" || output.recording.status !== "idle" || output.replay.status !== "off";
}

// Processes

const children = new Set<ChildProcess>();
const encoders = new Set<{ kill(): void }>();

/** Keeps a child process in the set killed at quit, suspend and a Studio crash, until it exits. */
export function trackStudioChild<T extends ChildProcess>(child: T): T {
  children.add(child);
  const forget = () => children.delete(child);
  child.once("exit", forget);
  child.once("error", forget);
  return child;
}

/** Starts a tracked FFmpeg; errors on its input are ignored, since FFmpeg may have gone away. */
export function spawnStudioFfmpeg(args: readonly string[]) {
  const child = trackStudioChild(spawnFfmpeg(args));
  child.stdin.on("error", () => {});
  return child;
}

/** Keeps an encoder in the set killed at exit; returns the function that removes it again. */
export function trackStudioProcess(encoder: { kill(): void }): () => void {
  encoders.add(encoder);
  return () => encoders.delete(encoder);
}

/** Kills every tracked process and encoder, ignoring failures, and forgets them. */
export function killStudioProcesses(): void {
  for (const child of children) {
    try {
      child.kill("SIGKILL");
    } catch {}
  }
  for (const encoder of encoders) {
    try {
      encoder.kill();
    } catch {}
  }
  children.clear();
  encoders.clear();
}

// Stopping

export type OutputKind = "stream" | "recording" | "replay";
/** One output's stop, given the grace in which the page's last chunks may still arrive. */
export type OutputStop = (graceMs: number) => Promise<unknown>;

/** The grace of each output's stop. */
export const STOP_GRACE_MS: Readonly<Record<OutputKind, number>> = { stream: 1_500, recording: 2_000, replay: 500 };
export const STOP_ALL_LIMIT_MS = 12_000;

const stops: Record<OutputKind, OutputStop | null> = { stream: null, recording: null, replay: null };

/** Fills one output's stop slot; an empty slot settles at once. */
export function setOutputStop(kind: OutputKind, stop: OutputStop | null): void {
  stops[kind] = stop;
}

/** Stops the three outputs side by side, waits for them at most 12 s, then kills what is still tracked; never fails. */
export async function stopAllStudioOutputs(): Promise<void> {
  const running = (Object.keys(stops) as OutputKind[]).map((kind) => {
    const stop = stops[kind];
    return stop ? Promise.resolve().then(() => stop(STOP_GRACE_MS[kind])) : Promise.resolve();
  });
  let limit: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([Promise.allSettled(running), new Promise<void>((resolve) => (limit = setTimeout(resolve, STOP_ALL_LIMIT_MS)))]);
  clearTimeout(limit);
  killStudioProcesses();
}

// The page's chunks

/** A receiver of one output's chunks. */
export interface ChunkSink {
  write(bytes: Uint8Array): void;
  end(): void;
}

/** Recorder id to the receiver of the output that owns it. */
export const sinks = new Map<string, ChunkSink>();

export function routeChunk(recorderId: string, bytes: Uint8Array): void {
  sinks.get(recorderId)?.write(bytes);
}

export function routeEnd(recorderId: string): void {
  const sink = sinks.get(recorderId);
  if (!sink) return;
  sinks.delete(recorderId);
  sink.end();
}

/** The message came from the main window's page. */
export function fromMainWindow(event: IpcMainEvent): boolean {
  return !!mainWindow && !mainWindow.isDestroyed() && event.sender === mainWindow.webContents;
}

/** The output record's request and the page's chunk and end sends, taken from the main window only. */
export function registerStreamIpc(): void {
  handle("studio:output", () => studioOutput());
  ipcMain.on("studio-host:chunk", (event, recorderId: unknown, bytes: unknown) => {
    if (!fromMainWindow(event) || typeof recorderId !== "string" || !(bytes instanceof Uint8Array)) return;
    routeChunk(recorderId, bytes);
  });
  ipcMain.on("studio-host:end", (event, recorderId: unknown) => {
    if (!fromMainWindow(event) || typeof recorderId !== "string") return;
    routeEnd(recorderId);
  });
}
