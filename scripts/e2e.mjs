// End-to-end tests: build the app, then run Playwright under a virtual X server when there is no display.
import { spawnSync } from "node:child_process";
import { root, which } from "./ensure.mjs";
import { buildAll } from "./build.mjs";

await buildAll({ quiet: true });

const args = ["playwright", "test", ...process.argv.slice(2)];
let cmd = "npx";
let cmdArgs = args;
if (!process.env.DISPLAY && which("xvfb-run")) {
  cmd = "xvfb-run";
  cmdArgs = ["-a", "-s", "-screen 0 1920x1080x24", "npx", ...args];
}
const r = spawnSync(cmd, cmdArgs, { stdio: "inherit", cwd: root });
process.exit(r.status ?? 1);
