// npm test: typecheck, lint, unit tests, then the end-to-end tests. Every step runs; any failure fails.
import { spawnSync } from "node:child_process";
import { ensureAll, root } from "./ensure.mjs";

ensureAll();

/**
 * Each entry is a name, a command and its arguments; the name is what the command line selects by.
 */
const steps = [
  ["typecheck", "npm", ["run", "-s", "typecheck"]],
  ["lint", "npm", ["run", "-s", "lint"]],
  ["unit", "npx", ["vitest", "run", ...(process.env.CI ? ["--reporter=dot"] : [])]],
  ["e2e", "node", ["scripts/e2e.mjs"]],
];
const only = process.argv.slice(2);
const failed = [];
for (const [name, cmd, args] of steps) {
  // No names means every step; "lint unit" runs just those two, in the order of the table.
  if (only.length && !only.includes(name)) continue;
  const started = Date.now();
  console.log(`\n── ${name}`);
  const r = spawnSync(cmd, args, { stdio: "inherit", cwd: root });
  console.log(`── ${name}: ${r.status === 0 ? "ok" : "FAILED"} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  // Recorded instead of exiting, so later steps still run and the summary names each failure.
  if (r.status !== 0) failed.push(name);
}
if (failed.length) {
  console.error(`\nFailed: ${failed.join(", ")}`);
  process.exit(1);
}
