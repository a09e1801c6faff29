import { build } from "esbuild";
import { existsSync, readFileSync, rmSync } from "node:fs";
import { request } from "node:http";
import { join } from "node:path";
import { freshHome, ROOT, startApp, type AppRun, type StartOptions } from "./app";

let built: Promise<string> | null = null;

/** Builds the app with its test hook as the app's own build does; inside out/ so its packages resolve. */
function mainWindowApp(): Promise<string> {
  built ??= (async () => {
    const outfile = join(ROOT, "out", "e2e", `main-window-app-${process.pid}.cjs`);
    await build({
      entryPoints: [join(ROOT, "e2e/fixtures/main-window-app/main.ts")],
      outfile,
      bundle: true,
      platform: "node",
      format: "cjs",
      target: "node20",
      external: ["electron"],
      packages: "external",
      logLevel: "warning",
    });
    return outfile;
  })();
  return built;
}

export interface MainWindowAppRun extends AppRun {
  /** Asks the app's test hook (see the fixture) to act in the main process; answers its value. */
  hook(body: Record<string, unknown>): Promise<any>;
}

/** The real app with a hook through which tests send the main window its events. */
export async function startMainWindowApp(options: StartOptions = {}): Promise<MainWindowAppRun> {
  const home = options.home ?? freshHome();
  const portFile = join(home, "test-hook-port");
  const run = await startApp({ ...options, home, main: await mainWindowApp(), env: { ...options.env, GLIMRA_TEST_HOOK: portFile } });
  for (let i = 0; !existsSync(portFile); i++) {
    if (i > 200) throw new Error("the app's test hook did not start");
    await new Promise((r) => setTimeout(r, 50));
  }
  const port = Number(readFileSync(portFile, "utf8"));
  const hook = (body: Record<string, unknown>) =>
    new Promise<any>((resolve, reject) => {
      const req = request({ host: "127.0.0.1", port, method: "POST", path: "/" }, (res) => {
        let text = "";
        res.on("data", (d) => (text += d));
        res.on("end", () => {
          const answer = JSON.parse(text);
          if (answer.ok) resolve(answer.value);
          else reject(new Error(`hook ${JSON.stringify(body)} failed: ${answer.error}`));
        });
      });
      req.on("error", reject);
      req.end(JSON.stringify(body));
    });
  const stop = run.stop;
  return Object.assign(run, {
    hook,
    async stop(o: { keepHome?: boolean } = {}) {
      await stop(o);
      if (!options.home && !o.keepHome) rmSync(home, { recursive: true, force: true });
    },
  });
}
