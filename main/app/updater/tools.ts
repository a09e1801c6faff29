import { execFile } from "node:child_process";

/** Runs a system tool; a failure carries the tool's error output, or the failure's own message when it printed none. */
export function runTool(file: string, args: readonly string[], env?: Readonly<Record<string, string | undefined>>): Promise<{ stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { env: env as NodeJS.ProcessEnv | undefined, maxBuffer: 4 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error) {
        const output = String(stderr ?? "").trim();
        reject(Object.assign(new Error(output || error.message), { stderr: String(stderr ?? "") }));
      } else {
        resolve({ stdout: String(stdout), stderr: String(stderr) });
      }
    });
  });
}
