import { buildSync } from "esbuild";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { BridgeConfig, PageConfig } from "../renderer/configs";

/**
 * The scripts each page gets before its own: built once per run from host/renderer (esbuild is a build
 * tool of this repository; the host only ever runs from a checkout).
 */
let built: { page: string; bridge: string } | null = null;

function hostSourceDir(): string {
  // From source (tests) this file sits in host/chromium; in the launcher bundle, out/host/ under the app.
  const candidates = [join(__dirname, ".."), join(__dirname, "../../host")];
  for (const c of candidates) if (existsSync(join(c, "renderer/page-world.ts"))) return c;
  throw new Error("the host's page scripts were not found beside the host");
}

function bundle(entry: string, name: string): string {
  const result = buildSync({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: "iife",
    globalName: name,
    platform: "browser",
    target: "chrome130",
    logLevel: "silent",
  });
  return result.outputFiles[0].text;
}

function scripts(): { page: string; bridge: string } {
  if (!built) {
    const dir = hostSourceDir();
    built = { page: bundle(join(dir, "renderer/page-world.ts"), "__glimraPageWorld"), bridge: bundle(join(dir, "renderer/bridge-world.ts"), "__glimraBridgeWorld") };
  }
  return built;
}

/**
 * Runs a script once per document: while the host swaps a page's scripts, a new document can get both the
 * old and the new copy, and only the first may start.
 */
function once(key: string, body: string): string {
  return `(function(){var k=Symbol.for(${JSON.stringify(key)});if(globalThis[k])return;Object.defineProperty(globalThis,k,{value:true});${body}})();`;
}

/** The page world's script; it keeps its names inside one function so the page sees none of them. */
export function pageWorldScript(config: PageConfig): string {
  return once("glimra.page-world", `${scripts().page}\n__glimraPageWorld.start(${JSON.stringify(config)});`);
}

/** The bridge world's script with the preload, as CommonJS, inside. */
export function bridgeWorldScript(config: BridgeConfig, preloadPath: string | null): string {
  let preload = "null";
  if (preloadPath) {
    const source = readFileSync(preloadPath, "utf8").replace(/^#!.*/, "");
    preload = `function(require, module, exports, process, __filename, __dirname){${source}\n}`;
  }
  return once("glimra.bridge-world", `${scripts().bridge}\n__glimraBridgeWorld.start(${JSON.stringify({ ...config, preloadPath })}, ${preload});`);
}

