import { build } from "vite";
import { join } from "node:path";

/** Builds the kit's test pages into out/harness once per run. */
export default async function globalSetup(): Promise<void> {
  await build({ configFile: join(import.meta.dirname, "../../vite.harness.config.ts"), logLevel: "warn" });
}
