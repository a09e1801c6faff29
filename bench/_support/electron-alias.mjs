// Lets a benchmark import the app's main-process modules: "electron" resolves to the stand-in
// host, as in the unit tests. Import this first, then the app's modules with import().
import { register } from "node:module";

process.env.GLIMRA_HOST_BACKEND ??= "memory";
const host = new URL("../../host/index.ts", import.meta.url).href;
const hooks = `export async function resolve(specifier, context, next) {
  return next(specifier === "electron" ? ${JSON.stringify(host)} : specifier, context);
}`;
register(`data:text/javascript,${encodeURIComponent(hooks)}`);
