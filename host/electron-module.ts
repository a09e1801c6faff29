import Module from "node:module";
import { join } from "node:path";

/**
 * Makes `require("electron")` answer with the host's module in this process, as Electron's own loader does.
 * The exports are copied into a plain object so that `import x from "electron"` gets the whole module.
 */
export function installElectronModule(exports: Record<string, unknown>): void {
  // A name no file has: the module lives only in the cache.
  const id = join("/", "__glimra_host__", "electron.js");
  const plain: Record<string, unknown> = {};
  for (const key of Object.keys(exports)) if (key !== "default" && key !== "__esModule") plain[key] = exports[key];
  const mod = new Module(id);
  mod.filename = id;
  mod.loaded = true;
  mod.exports = plain;
  const cache = (Module as unknown as { _cache: Record<string, Module> })._cache;
  cache[id] = mod;
  const M = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string; __glimraHooked?: boolean };
  if (M.__glimraHooked) return;
  const original = M._resolveFilename;
  M._resolveFilename = function (request: string, ...rest: unknown[]) {
    if (request === "electron") return id;
    return original.call(this, request, ...rest);
  };
  M.__glimraHooked = true;
}
