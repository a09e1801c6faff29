// Runs the built app on the stand-in host: `node out/host/launch.cjs [app arguments]`.
// GLIMRA_HOST_MAIN names another main script (test apps); the app's folder is the one holding package.json.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import * as electron from "./index";
import { app } from "./app/app";
import { markLaunched } from "./runtime";
import { installElectronModule } from "./electron-module";
import { startHost } from "./start";
import "./chromium/backend";

markLaunched();
const appRoot = resolve(__dirname, "../..");
app.setAppPath(process.env.GLIMRA_HOST_APP_PATH ?? appRoot);
const main = process.env.GLIMRA_HOST_MAIN ? resolve(process.env.GLIMRA_HOST_MAIN) : join(app.getAppPath(), "out/main/index.cjs");
if (!existsSync(main)) {
  console.error(`[host] the app's main script is missing: ${main} (run npm run build)`);
  process.exit(1);
}

Object.assign(process, { type: "browser", resourcesPath: join(app.getAppPath(), "resources") });
installElectronModule(electron as unknown as Record<string, unknown>);

// Electron quits on SIGINT and SIGTERM; a quit the app holds for too long is cut short.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    setTimeout(() => process.exit(1), 20_000).unref();
    app.quit();
  });
}

process.on("uncaughtException", (err) => {
  // Electron shows a dialog and keeps running; the host logs it the same way and stays up.
  console.error("Uncaught Exception:", err);
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
require(main);

// The main script's top level has run (switches set, scheme declared, lock asked): start unless it already quit.
setImmediate(() => {
  if (app.exitCode !== null) return;
  startHost().catch((err) => {
    console.error("[host] could not start:", err instanceof Error ? err.message : err);
    app.exit(1);
  });
});
