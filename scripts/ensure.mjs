// Installs what the app and its tests need when it is missing: Debian packages and node_modules.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { dirname, join, delimiter } from "node:path";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Returns the first match in PATH order, or null. Empty PATH entries are skipped, as joining one
 * would look in the current directory. It tests existence, not whether the file is executable.
 */
export function which(cmd) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const p = join(dir, cmd);
    if (dir && existsSync(p)) return p;
  }
  return null;
}

/**
 * Throws on any status but 0, including the null left by a signal. In quiet mode the output is
 * captured and printed only on failure.
 */
function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: opts.quiet ? ["ignore", "pipe", "pipe"] : "inherit", cwd: root, env: { ...process.env, ...opts.env } });
  if (r.status !== 0) {
    if (opts.quiet) process.stderr.write(`${r.stdout ?? ""}${r.stderr ?? ""}`);
    throw new Error(`${cmd} ${args.join(" ")} failed (${r.status ?? r.signal})`);
  }
}

export function missingSystemPackages() {
  const lines = readFileSync(join(root, "scripts/system-packages.txt"), "utf8").split("\n");
  const missing = new Set();
  for (const line of lines) {
    // Each line is a command and the package that provides it, with "#" starting a comment: "foo
    // foo-tools # note" gives foo and foo-tools. Blank or one-word lines are ignored.
    const [cmd, pkg] = line.replace(/#.*/, "").trim().split(/\s+/);
    if (cmd && pkg && !which(cmd)) missing.add(pkg);
  }
  return [...missing];
}

/**
 * Where it cannot install, without apt-get or without root and sudo, it warns and returns, so the
 * caller carries on.
 */
export function ensureSystemPackages({ quiet = true } = {}) {
  const missing = missingSystemPackages();
  if (missing.length === 0) return;
  if (!which("apt-get")) {
    console.warn(`[setup] please install: ${missing.join(" ")}`);
    return;
  }
  const asRoot = process.getuid?.() === 0;
  const prefix = asRoot ? [] : ["sudo"];
  if (!asRoot && !which("sudo")) {
    console.warn(`[setup] please install as root: apt-get install ${missing.join(" ")}`);
    return;
  }
  console.log(`[setup] installing ${missing.join(" ")}`);
  const env = { DEBIAN_FRONTEND: "noninteractive" };
  // As root cmd is "apt-get" and pre is empty; otherwise cmd is "sudo" and pre holds "apt-get".
  const [cmd, ...pre] = [...prefix, "apt-get"];
  run(cmd, [...pre, "update", "-qq"], { quiet, env });
  run(cmd, [...pre, "install", "-y", "-qq", "--no-install-recommends", ...missing], { quiet, env });
}

export function ensureNodeModules({ quiet = true } = {}) {
  const marker = join(root, "node_modules/.package-lock.json");
  const lock = join(root, "package-lock.json");
  // npm writes the marker on install, so a lock file newer than it means the modules are out of
  // date.
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("[setup] installing node modules");
  // Electron's binary cannot always be downloaded; its package still carries the types.
  run("npm", ["ci", "--no-audit", "--no-fund"], { quiet, env: { ELECTRON_SKIP_BINARY_DOWNLOAD: process.env.ELECTRON_SKIP_BINARY_DOWNLOAD ?? "1" } });
}

export function ensureAll(opts) {
  ensureSystemPackages(opts);
  ensureNodeModules(opts);
}

// Runs only when started directly; importing the helpers installs nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    const opts = { quiet: !process.argv.includes("--verbose") };
    if (process.argv.includes("--system")) ensureSystemPackages(opts);
    else ensureAll(opts);
  } catch (err) {
    console.error(`[setup] ${err.message}`);
    process.exit(1);
  }
}
