// Runs FFmpeg as a child process: every FFmpeg the app starts goes through here. No shell, ever:
// each argument reaches FFmpeg exactly as given.
import { spawn, type ChildProcessWithoutNullStreams } from "node:child_process";
import { ffmpegPath } from "./locate";
import { OutputText } from "./output-text";
import { ProgressLines } from "./progress";

export interface FfmpegResult {
  /** The exit code; null when a signal ended the process (as after a time-out kill). */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** A start failure in the system's own words, keeping the original error code. */
export function startError(err: NodeJS.ErrnoException, path: string): Error {
  const text =
    err.code === "ENOENT"
      ? `FFmpeg was not found at ${path}.`
      : err.code === "EACCES"
        ? `FFmpeg at ${path} cannot be run (permission denied).`
        : `FFmpeg could not be started: ${err.message}`;
  return Object.assign(new Error(text, { cause: err }), { code: err.code });
}

export interface SpawnOptions {
  /** Pipes beyond the standard three, from descriptor 3 on ("pipe:3" to FFmpeg). */
  extraPipes?: number;
}

/**
 * Starts FFmpeg with all three standard streams piped and no console window. A failure to
 * start is thrown at once or reported through the process's "error" event.
 */
export function spawnFfmpeg(args: readonly string[], options: SpawnOptions = {}): ChildProcessWithoutNullStreams {
  const path = ffmpegPath();
  const stdio = Array.from({ length: 3 + (options.extraPipes ?? 0) }, () => "pipe" as const);
  let child: ChildProcessWithoutNullStreams;
  try {
    child = spawn(path, args, { stdio, windowsHide: true, shell: false }) as ChildProcessWithoutNullStreams;
  } catch (err) {
    throw startError(err as NodeJS.ErrnoException, path);
  }
  return child;
}

/**
 * Runs FFmpeg to its end. `onProgress` gets the media time whenever a progress line arrives;
 * a `timeoutMs` above 0 kills the process when it runs out. Fails only when FFmpeg cannot be
 * started: a non-zero exit resolves like any other.
 */
export function runFfmpeg(
  args: readonly string[],
  onProgress?: (seconds: number) => void,
  timeoutMs = 0,
): Promise<FfmpegResult> {
  return new Promise((resolve, reject) => {
    let child: ChildProcessWithoutNullStreams;
    try {
      child = spawnFfmpeg(args);
    } catch (err) {
      reject(err);
      return;
    }
    const stdout = new OutputText();
    const stderr = new OutputText();
    const progress = onProgress ? new ProgressLines(onProgress) : undefined;
    let settled = false;
    const timer = timeoutMs > 0 ? setTimeout(() => child.kill("SIGKILL"), timeoutMs) : undefined;
    const finish = () => {
      settled = true;
      if (timer) clearTimeout(timer);
    };

    child.stdout.setEncoding("utf8");
    child.stderr.setEncoding("utf8");
    child.stdout.on("data", (piece: string) => {
      progress?.push(piece);
      stdout.append(piece);
    });
    child.stderr.on("data", (piece: string) => stderr.append(piece));
    // FFmpeg may exit before it reads its input; that is not our failure.
    child.stdin.on("error", () => {});
    child.on("error", (err: NodeJS.ErrnoException) => {
      if (settled) return;
      finish();
      reject(err.syscall?.startsWith("spawn") ? startError(err, child.spawnfile) : err);
    });
    child.on("close", (code) => {
      if (settled) return;
      finish();
      progress?.flush();
      resolve({ code, stdout: stdout.toString(), stderr: stderr.toString() });
    });
  });
}

/** The last `n` lines of the trimmed text: the failure text of every FFmpeg job. */
export function lastLines(text: string, n = 3): string {
  return text.trim().split(/\r?\n/).slice(-n).join("\n");
}

/** The failure text of a finished run. */
export function failureText(result: FfmpegResult): string {
  const lines = lastLines(result.stderr);
  if (lines) return lines;
  return result.code === null ? "FFmpeg was stopped before it finished." : `FFmpeg exited with code ${result.code}`;
}

/** Runs FFmpeg without a time limit; any exit code but 0 fails with FFmpeg's last lines. */
export async function runOrThrow(args: readonly string[], onProgress?: (seconds: number) => void): Promise<FfmpegResult> {
  const result = await runFfmpeg(args, onProgress, 0);
  if (result.code !== 0) throw new Error(failureText(result));
  return result;
}
