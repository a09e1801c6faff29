/*
 * Downloads a macOS update archive, checks its digest, unpacks it and later starts the script that
 * swaps it in. Everything lives in one pending folder, which each download empties first. The
 * staged record ties the steps together: a download clears it at the start and sets it only after
 * every required step has passed, and both the readiness check and the install depend on it.
 */
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { createWriteStream, existsSync, type WriteStream } from "node:fs";
import { chmod, mkdir, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { finished } from "node:stream/promises";
import type { FeedInfo } from "./feed";
import { INSTALL_SCRIPT } from "./install-script";
import { appBundle, type PlatformFacts } from "./platform";
import { runTool } from "./tools";

export interface StagedBundle {
  version: string;
  app: string;
}

export interface MacSelfUpdateDeps {
  facts: Pick<PlatformFacts, "arch" | "execPath" | "pid" | "env" | "tools">;
  /** The "pending-update" folder of the user-data folder. */
  pendingDir: string;
  /** The built-in feed, used when no test feed is given. */
  defaultFeedUrl: string;
  /** The host's network client. */
  fetch: (url: string) => Promise<Response>;
}

export interface MacSelfUpdate {
  /** Downloads, checks, unpacks and stages the offered version's archive; reports progress 0..1. */
  downloadMacUpdate(info: FeedInfo, testFeedUrl: string | undefined, onProgress: (progress: number) => void): Promise<void>;
  /** True when a bundle is staged for exactly this version and is still there. */
  macUpdateReady(version: string | undefined): boolean;
  /** Writes and starts the swap script; the caller quits right after. */
  installMacUpdate(): Promise<void>;
  staged(): StagedBundle | undefined;
}

/**
 * Looked up directly under the unpack folder, so the archive must hold it at its top level.
 */
export const BUNDLE_NAME = "Glimra.app";
const CORRUPTED = "The download was corrupted. Glimra will try again later.";

export function createMacSelfUpdate(deps: MacSelfUpdateDeps): MacSelfUpdate {
  // Held in memory only, so a new updater starts with nothing staged whatever the folder contains.
  let staged: StagedBundle | undefined;
  const zipPath = join(deps.pendingDir, "update.zip");
  const appDir = join(deps.pendingDir, "app");

  async function downloadMacUpdate(info: FeedInfo, testFeedUrl: string | undefined, onProgress: (progress: number) => void): Promise<void> {
    const arch = deps.facts.arch;
    const file = (info.files ?? []).find((f) => typeof f.url === "string" && f.url.endsWith(`-macOS-${arch}.zip`));
    if (!file) throw new Error(`The update has no download for this Mac (${arch}).`);

    let base = testFeedUrl ?? deps.defaultFeedUrl;
    if (!base.endsWith("/")) base += "/";
    const address = new URL(file.url, base).href;

    // Whatever was staged lives in the folder about to go.
    staged = undefined;
    await rm(deps.pendingDir, { recursive: true, force: true });
    await mkdir(deps.pendingDir, { recursive: true });

    const response = await deps.fetch(address);
    if (!response.ok || !response.body) {
      // Gives up the unread body; a failure here must not hide the status error.
      await response.body?.cancel().catch(() => {});
      throw new Error(`Download failed (${response.status}).`);
    }
    // A missing header gives 0 and an unreadable one NaN; both fail the test for more than 0 and
    // fall back to the feed's size.
    const length = Number(response.headers.get("content-length"));
    const total = length > 0 ? length : file.size && file.size > 0 ? file.size : undefined;

    const digest = createHash("sha512");
    const out = createWriteStream(zipPath);
    // Stream errors arrive as events, so this promise lets the loop below race against them. The
    // empty catch on it prevents an unhandled rejection when no race is waiting.
    const outFailed = new Promise<never>((_, reject) => out.once("error", reject));
    outFailed.catch(() => {});
    const reader = response.body.getReader();
    let received = 0;
    try {
      for (;;) {
        const { done, value } = await Promise.race([reader.read(), outFailed]);
        if (done) break;
        digest.update(value);
        received += value.byteLength;
        // Waiting for the drain keeps a fast download from piling up in memory. A failed stream
        // may never drain, hence the race.
        if (!out.write(value)) await Promise.race([drained(out), outFailed]);
        // With 1,000 bytes in total, 500 received report 0.5 and all 1,000 report 0.99; 1 is kept
        // for a staged bundle.
        if (total) onProgress(Math.min(received / total, 0.99));
      }
      out.end();
      // The archive must be completely written before ditto reads it.
      await finished(out);
    } catch (err) {
      await reader.cancel().catch(() => {});
      out.destroy();
      throw err;
    }

    // Checked before unpacking; a feed entry without a digest counts as corrupted.
    if (!file.sha512 || digest.digest("base64") !== file.sha512) throw new Error(CORRUPTED);

    await runTool(deps.facts.tools.ditto, ["-x", "-k", zipPath, appDir], deps.facts.env);
    const bundle = join(appDir, BUNDLE_NAME);
    // Rejects when the archive held no such bundle, before anything is staged.
    await stat(bundle);
    // A failure is tolerated, as the swap script clears the attribute again.
    await runTool(deps.facts.tools.xattr, ["-dr", "com.apple.quarantine", bundle], deps.facts.env).catch(() => {});
    await rm(zipPath, { force: true });

    staged = { version: info.version, app: bundle };
    onProgress(1);
  }

  function macUpdateReady(version: string | undefined): boolean {
    return !!staged && !!version && staged.version === version && existsSync(staged.app);
  }

  async function installMacUpdate(): Promise<void> {
    if (!staged) throw new Error("No update is ready.");
    const script = join(deps.pendingDir, "install.sh");
    await writeFile(script, INSTALL_SCRIPT, { mode: 0o755 });
    // The mode given to writeFile applies only to a newly created file and is narrowed by the
    // umask.
    await chmod(script, 0o755);
    // The order matches $1 to $3 in the script. Detached, because the script waits for this
    // process to end and must outlive it.
    const child = spawn(deps.facts.tools.sh, [script, String(deps.facts.pid), appBundle(deps.facts), staged.app], {
      detached: true,
      stdio: "ignore",
      env: deps.facts.env as NodeJS.ProcessEnv,
    });
    // Resolves once the shell has started, which says nothing about the swap; a shell that cannot
    // start rejects.
    await new Promise<void>((resolve, reject) => {
      child.once("spawn", resolve);
      child.once("error", reject);
    });
    child.unref();
  }

  return { downloadMacUpdate, macUpdateReady, installMacUpdate, staged: () => staged };
}

function drained(stream: WriteStream): Promise<void> {
  return new Promise((resolve) => stream.once("drain", resolve));
}
