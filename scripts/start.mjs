// npm start: install what is missing, build when sources changed, then launch on a desktop host.
import { spawn } from "node:child_process";
import { ensureAll, root, which } from "./ensure.mjs";
import { buildIsStale, electronBinary, standInLauncher } from "./desktop.mjs";

ensureAll();
if (buildIsStale()) {
  const { buildAll } = await import("./build.mjs");
  await buildAll({ quiet: true });
}

const args = process.argv.slice(2);
let cmd;
let cmdArgs;
const electron = electronBinary();
const launcher = standInLauncher();
if (electron) {
  cmd = electron;
  cmdArgs = [root, ...args];
} else if (launcher) {
  cmd = process.execPath;
  cmdArgs = [launcher, ...args];
  // No display: run the stand-in under a virtual X server.
  if (!process.env.DISPLAY && which("xvfb-run")) {
    cmdArgs = ["-a", "-s", "-screen 0 1920x1080x24", cmd, ...cmdArgs];
    cmd = "xvfb-run";
  }
} else {
  console.error("No desktop host is available: Electron's binary is not installed and the stand-in host is not built.");
  process.exit(1);
}

const child = spawn(cmd, cmdArgs, { stdio: "inherit", cwd: root });
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => child.kill(sig));
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
