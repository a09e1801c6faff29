// Lets a benchmark process import the app's main-process modules: "electron" resolves to the
// stand-in host, as it does in the unit tests.
import { register } from "node:module";

const host = new URL("../../host/index.ts", import.meta.url).href;
const hooks = `export async function resolve(specifier, context, next) {
  return next(specifier === "electron" ? ${JSON.stringify(host)} : specifier, context);
}`;
register(`data:text/javascript,${encodeURIComponent(hooks)}`);
