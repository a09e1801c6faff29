import { build } from "esbuild";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { join } from "node:path";
import { ROOT, startApp, freshHome, type AppRun, type StartOptions } from "./app";

let built: Promise<string> | null = null;

/** Builds the app with its test hook as the app's own build does; inside out/ so its packages resolve. */
function notifyApp(): Promise<string> {
  built ??= (async () => {
    const outfile = join(ROOT, "out", "e2e", `notify-app-${process.pid}.cjs`);
    await build({
      entryPoints: [join(ROOT, "e2e/fixtures/notify-app/main.ts")],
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

export interface NotifyAppRun extends AppRun {
  /** Asks the app's test hook (see the fixture) and returns its answer. */
  hook(body: Record<string, unknown>): Promise<any>;
}

/** The real app with the hook through which tests make its main process notify; `settings` is its stored record. */
export async function startNotifyApp(options: StartOptions & { settings?: Record<string, unknown> } = {}): Promise<NotifyAppRun> {
  const home = options.home ?? freshHome();
  if (options.settings) {
    mkdirSync(join(home, ".config", "Glimra"), { recursive: true });
    writeFileSync(join(home, ".config", "Glimra", "settings.json"), JSON.stringify(options.settings));
  }
  const portFile = join(home, "test-hook-port");
  const run = await startApp({ ...options, home, main: await notifyApp(), env: { ...options.env, GLIMRA_TEST_HOOK: portFile } });
  for (let i = 0; !existsSync(portFile); i++) {
    if (i > 100) throw new Error("the app's test hook did not start");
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
