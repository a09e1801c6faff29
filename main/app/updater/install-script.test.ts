import { spawn } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { INSTALL_SCRIPT } from "./install-script";
import { createMacSelfUpdate } from "./mac-update";
import { bundleZip, loopbackServer, macTools, tempDir, writeScript } from "./test-support/fixtures";

/** A bundle folder whose marker file tells which version it is. */
function makeBundle(path: string, marker: string): void {
  mkdirSync(join(path, "Contents", "MacOS"), { recursive: true });
  writeFileSync(join(path, "Contents", "version"), marker);
}

/**
 * Throws when the bundle or its marker is gone, so every use also checks that a bundle stands at
 * that path.
 */
const marker = (bundle: string) => readFileSync(join(bundle, "Contents", "version"), "utf8");

describe("install.sh under /bin/sh", () => {
  let tmp: ReturnType<typeof tempDir>;
  let app: string;
  let staged: string;
  let bin: string;
  let log: string;

  beforeEach(() => {
    tmp = tempDir();
    // A space and a quote in every path the script handles.
    app = join(tmp.path, "Jo's Mac", "Applications", "Glimra 2.app");
    staged = join(tmp.path, "pending update", "app", "Glimra.app");
    makeBundle(app, "old");
    makeBundle(staged, "new");
    bin = join(tmp.path, "bin");
    mkdirSync(bin);
    log = join(bin, "calls.log");
    // Logs the marker found at the moment of the call, so the log shows which bundle was in place
    // when it was opened, not just the path.
    writeScript(join(bin, "open"), `#!/bin/sh\nprintf 'open %s %s\\n' "$1" "$(cat "$1/Contents/version" 2>/dev/null)" >> "$CALLS"\n`);
    writeScript(join(bin, "xattr"), `#!/bin/sh\nprintf 'xattr %s\\n' "$*" >> "$CALLS"\n`);
  });
  afterEach(() => tmp.remove());

  /** Runs the script against a `sleep` standing in for the app; answers when the app ended and when the script did. */
  async function run(extraEnv: Record<string, string> = {}) {
    const script = join(tmp.path, "install.sh");
    writeFileSync(script, INSTALL_SCRIPT, { mode: 0o755 });
    const appProcess = spawn("sleep", ["0.6"], { stdio: "ignore" });
    // Stays 0 until the exit is seen, which lets a test tell "never ended" from a real time.
    let appEnded = 0;
    appProcess.on("exit", () => (appEnded = Date.now()));
    const sh = spawn("/bin/sh", [script, String(appProcess.pid), app, staged], {
      stdio: ["ignore", "ignore", "pipe"],
      env: { ...process.env, PATH: `${bin}:${process.env.PATH}`, CALLS: log, APP: app, STAGED: staged, ...extraEnv },
    });
    let stderr = "";
    sh.stderr.on("data", (d) => (stderr += d));
    const code = await new Promise<number | null>((resolve) => sh.on("exit", resolve));
    return { code, appEnded, scriptEnded: Date.now(), stderr, calls: existsSync(log) ? readFileSync(log, "utf8") : "" };
  }

  it("waits for the app to end, swaps the bundles, deletes .previous and opens the new bundle", async () => {
    // A leftover from an earlier run: `mv` onto an existing folder would move the bundle inside it
    // instead of renaming it.
    makeBundle(`${app}.previous`, "stale");
    const result = await run();
    expect(result.appEnded).toBeGreaterThan(0);
    expect(result.scriptEnded).toBeGreaterThanOrEqual(result.appEnded);
    expect(marker(app)).toBe("new");
    expect(existsSync(staged)).toBe(false);
    expect(existsSync(`${app}.previous`)).toBe(false);
    // The exact text fixes the order too: the quarantine flag is cleared first, then the bundle
    // already marked "new" is opened.
    expect(result.calls).toBe(`xattr -dr com.apple.quarantine ${app}\nopen ${app} new\n`);
  });

  it("puts the old bundle back and opens it when the staged bundle is missing", async () => {
    rmSync(staged, { recursive: true });
    const result = await run();
    expect(marker(app)).toBe("old");
    expect(existsSync(`${app}.previous`)).toBe(false);
    expect(result.calls).toBe(`xattr -dr com.apple.quarantine ${app}\nopen ${app} old\n`);
  });

  it("leaves the staged bundle where it is when the old one cannot be renamed", async () => {
    writeScript(join(bin, "mv"), `#!/bin/sh\n[ "$2" = "$APP" ] && { echo "mv: refused" >&2; exit 1; }\nexec /bin/mv "$@"\n`);
    const result = await run();
    expect(marker(app)).toBe("old");
    expect(marker(staged)).toBe("new");
    // Had the script gone on to the second move, `mv` would have put the staged bundle inside the
    // app folder still standing there.
    expect(existsSync(join(app, "Glimra.app"))).toBe(false);
    expect(result.calls).toContain(`open ${app} old\n`);
  });

  it("clears a half-done second move and restores the old bundle", async () => {
    // Across volumes a move is a copy: this one leaves part of the bundle behind and fails.
    writeScript(
      join(bin, "mv"),
      `#!/bin/sh\nif [ "$2" = "$STAGED" ]; then mkdir -p "$3/Contents"; echo partial > "$3/Contents/half"; exit 1; fi\nexec /bin/mv "$@"\n`,
    );
    const result = await run();
    expect(marker(app)).toBe("old");
    expect(existsSync(join(app, "Contents", "half"))).toBe(false);
    expect(existsSync(`${app}.previous`)).toBe(false);
    expect(result.calls).toContain(`open ${app} old\n`);
  });

  it("refuses a bundle path that is not an .app", async () => {
    // `run()` reads the shared variable when called, so reassigning it is enough; `beforeEach`
    // sets it again for the next test.
    app = join(tmp.path, "Applications");
    const result = await run();
    expect(result.code).toBe(64);
    expect(existsSync(`${app}.previous`)).toBe(false);
    // An empty log means neither `xattr` nor `open` was reached.
    expect(result.calls).toBe("");
  });
});

describe("installMacUpdate", () => {
  it("writes install.sh (0755) and starts it detached with the pid, the bundle and the staged bundle", async () => {
    const tmp = tempDir();
    const server = await loopbackServer();
    try {
      const stand = macTools(join(tmp.path, "tools"));
      const bin = join(tmp.path, "bin");
      mkdirSync(bin);
      const log = join(bin, "calls.log");
      // The log path is written into the script itself, as this environment has no CALLS variable.
      writeScript(join(bin, "open"), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${log}'\n`);
      writeScript(join(bin, "xattr"), "#!/bin/sh\nexit 0\n");
      const app = join(tmp.path, "Apps", "Glimra.app");
      makeBundle(app, "old");
      const zip = bundleZip(tmp.path);
      server.file("/feed/Glimra-2.0.0-macOS-x64.zip", zip.bytes);

      const appProcess = spawn("sleep", ["0.3"], { stdio: "ignore" });
      const mac = createMacSelfUpdate({
        facts: {
          arch: "x64",
          execPath: join(app, "Contents", "MacOS", "Glimra"),
          pid: appProcess.pid!,
          env: { ...process.env, PATH: `${bin}:${process.env.PATH}` },
          tools: stand.tools,
        },
        pendingDir: join(tmp.path, "pending-update"),
        defaultFeedUrl: "https://unused.invalid/updates/",
        fetch: (url) => fetch(url),
      });
      // The file name is relative, so it resolves under the feed address passed here, to the path
      // the server offers. The default feed's `.invalid` host can never resolve, so using it by
      // mistake would fail.
      await mac.downloadMacUpdate({ version: "2.0.0", files: [{ url: "Glimra-2.0.0-macOS-x64.zip", sha512: zip.sha512 }] }, `${server.base}/feed`, () => {});
      await mac.installMacUpdate();
      // The mask drops the file type bits: a regular file's 0o100755 becomes 0o755.
      expect(statSync(join(tmp.path, "pending-update", "install.sh")).mode & 0o777).toBe(0o755);
      // The script runs detached and outlives the install call, so the test polls for the `open`
      // entry. Only after that is the bundle's content read.
      await expect.poll(() => (existsSync(log) ? readFileSync(log, "utf8") : ""), { timeout: 20_000 }).toBe(`${app}\n`);
      expect(readFileSync(join(app, "Contents", "MacOS", "Glimra"), "utf8")).toContain("echo new");
    } finally {
      await server.close();
      tmp.remove();
    }
  });
});
