import { build } from "esbuild";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { join } from "node:path";
import { freshHome, ROOT, startApp, type AppRun, type StartOptions } from "./app";

const builds = new Map<string, Promise<string>>();

/** Builds a fixture app (the real app plus a test hook) once per worker, inside out/ so its packages resolve. */
function buildFixture(fixture: string): Promise<string> {
  let built = builds.get(fixture);
  if (!built) {
    const outfile = join(ROOT, "out", "e2e", `${fixture}-${process.pid}.cjs`);
    built = build({
      entryPoints: [join(ROOT, "e2e/fixtures", fixture, "main.ts")],
      outfile,
      bundle: true,
      platform: "node",
      format: "cjs",
      target: "node20",
      external: ["electron"],
      packages: "external",
      logLevel: "warning",
    }).then(() => outfile);
    builds.set(fixture, built);
  }
  return built;
}

export interface HookedAppRun extends AppRun {
  /** Asks the app's test hook (see its fixture) to act in the main process; answers its value. */
  hook(body: Record<string, unknown>): Promise<any>;
}

export type HookedAppOptions = StartOptions & {
  /** The stored settings record, written before the app starts. */
  settings?: Record<string, unknown>;
};

/** Starts the fixture app `fixture` (a folder of e2e/fixtures) and connects to its test hook. */
export async function startHookedApp(fixture: string, options: HookedAppOptions = {}): Promise<HookedAppRun> {
  const home = options.home ?? freshHome();
  if (options.settings) {
    mkdirSync(join(home, ".config", "Glimra"), { recursive: true });
    writeFileSync(join(home, ".config", "Glimra", "settings.json"), JSON.stringify(options.settings));
  }
  const portFile = join(home, "test-hook-port");
  const run = await startApp({ ...options, home, main: await buildFixture(fixture), env: { ...options.env, GLIMRA_TEST_HOOK: portFile } });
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
