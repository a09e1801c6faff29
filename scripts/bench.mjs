// npm run bench: runs every benchmark under bench/ in turn and prints its figures. Never part of npm test.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { ensureAll, root, which } from "./ensure.mjs";
import { buildAll } from "./build.mjs";

ensureAll();
await buildAll({ quiet: true });

const dir = join(root, "bench");
const only = process.argv.slice(2);
/**
 * Files and folders starting with "_" or "." are skipped, so helpers can sit beside the
 * benchmarks. Names given on the command line select by name without extension: "encode" matches
 * encode.ts.
 */
const entries = existsSync(dir)
  ? readdirSync(dir)
      .filter((n) => !n.startsWith("_") && !n.startsWith("."))
      .map((n) => {
        const p = join(dir, n);
        if (statSync(p).isDirectory()) {
          // A folder counts only if it has an index file; index.ts wins over index.mjs.
          const main = ["index.ts", "index.mjs"].map((f) => join(p, f)).find(existsSync);
          return main ? { name: n, file: main } : null;
        }
        return /\.(ts|mjs)$/.test(n) ? { name: n.replace(/\.(ts|mjs)$/, ""), file: p } : null;
      })
      .filter(Boolean)
      .filter((e) => !only.length || only.includes(e.name))
  : [];
if (entries.length === 0) console.log("No benchmarks yet.");
let failed = 0;
for (const { name, file } of entries) {
  console.log(`\n── bench ${name}`);
  let cmd = process.execPath;
  let args = file.endsWith(".mjs") ? [file] : ["--import", "tsx", file];
  // With no display the whole command moves behind xvfb-run, so node becomes its argument.
  if (!process.env.DISPLAY && which("xvfb-run")) {
    args = ["-a", "-s", "-screen 0 1920x1080x24", cmd, ...args];
    cmd = "xvfb-run";
  }
  const r = spawnSync(cmd, args, { stdio: "inherit", cwd: root });
  // A run killed by a signal has a null status and counts as failed; the remaining benchmarks
  // still run.
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
