// Builds the main process, the bridge scripts and the pages into out/.
import { build } from "esbuild";
import { build as viteBuild } from "vite";
import { mkdir, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "out");
const production = process.env.NODE_ENV === "production";

/** esbuild targets: node-side bundles keep packages external, bridges bundle everything but electron. */
export const TARGETS = [
  { entry: "main/index.ts", outfile: "main/index.cjs", kind: "node" },
  { entry: "bridge/main.ts", outfile: "bridge/main.cjs", kind: "bridge" },
  { entry: "bridge/capture.ts", outfile: "bridge/capture.cjs", kind: "bridge" },
  // The stand-in desktop host's launcher (used where Electron's binary is absent); its packages stay external.
  { entry: "host/launch.ts", outfile: "host/launch.cjs", kind: "node" },
];

async function buildTarget({ entry, outfile, kind }) {
  await build({
    entryPoints: [join(root, entry)],
    outfile: join(out, outfile),
    bundle: true,
    platform: kind === "bridge" ? "browser" : "node",
    format: "cjs",
    target: kind === "bridge" ? "chrome130" : "node20",
    sourcemap: production ? false : "linked",
    external: ["electron"],
    packages: kind === "node" ? "external" : undefined,
    define: { "process.env.NODE_ENV": JSON.stringify(production ? "production" : "development") },
    logLevel: "warning",
  });
}

export async function buildAll({ quiet = false } = {}) {
  await mkdir(out, { recursive: true });
  await Promise.all(TARGETS.map(buildTarget));
  await viteBuild({ configFile: join(root, "vite.config.ts"), logLevel: quiet ? "warn" : "info" });
  await writeFile(join(out, ".stamp"), new Date().toISOString());
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildAll({ quiet: process.argv.includes("--quiet") }).catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
