import { app } from "./app/app";
import { backendKind } from "./runtime";
import { startControlServer } from "./control-server";

type Starter = () => Promise<void>;
let chromiumStarter: Starter | null = null;

/** The Chromium back-end registers how it starts (it is loaded only where it runs). */
export function setChromiumStarter(start: Starter): void {
  chromiumStarter = start;
}

/** Brings the host up after the app's main script has run its top level, then fires `ready`. */
export async function startHost(): Promise<void> {
  const controlPath = process.env.GLIMRA_HOST_CONTROL;
  if (controlPath) {
    const server = await startControlServer(controlPath);
    app.onExit(() => server.close());
  }
  // A second instance only reports to the first and quits: it needs no pages.
  const refused = app.lockRequested() && !app.hasSingleInstanceLock();
  if (backendKind() === "chromium" && !refused) {
    if (!chromiumStarter) throw new Error("The Chromium back-end is not available in this build of the host.");
    await chromiumStarter();
  }
  app.markReady();
}
