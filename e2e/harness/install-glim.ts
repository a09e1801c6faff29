// Runs before the page kit is imported: the kit reads the platform from the bridge when it loads.
import { createDefaultSettings, type Settings } from "../../shared/settings";
import { initialCaptureStatus } from "../../shared/capture";
import { fakeGlim, type FakeGlim } from "../../renderer/core/testing/fake-glim";

export interface HarnessConfig {
  platform?: string;
  general?: Partial<Settings["general"]>;
  /** Requests answered at once, by channel. */
  answers?: Record<string, unknown>;
}

declare global {
  interface Window {
    /**
     * Has to be set before this module runs, as it is read once at load; without it the defaults
     * apply.
     */
    __harness?: HarnessConfig;
    __glim: FakeGlim;
    __calls: unknown[][];
    __renders: Record<string, number>;
    __set: (patch: Record<string, unknown>) => void;
  }
}

const config = window.__harness ?? {};
const settings = createDefaultSettings("/home/me/Videos/Glimra");
// Done before the bridge is built, so the settings and the capture status derived from them both
// see the overrides.
Object.assign(settings.general, config.general);

/**
 * `config.answers` is spread last and so replaces a default for the same channel. Settings are
 * cloned per request, which keeps edits by the page out of this copy.
 */
const g = fakeGlim({
  platform: config.platform ?? "linux",
  answers: {
    "settings:get": () => structuredClone(settings),
    "capture:status": () => initialCaptureStatus(settings),
    "system:info": { platform: config.platform ?? "linux", version: "0.1.0" },
    "updates:state": { status: "idle", currentVersion: "0.1.0", prompt: false },
    "hotkeys:suspend": null,
    "system:request-mic": true,
    ...config.answers,
  },
});
window.glim = g;
window.__glim = g;
window.__calls = [];
window.__renders = {};
// Does nothing until replaced, so an early call does not throw.
window.__set = () => {};
