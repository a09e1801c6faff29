import { app, type BrowserWindow } from "electron";
import { scriptPage } from "../../../host/testing";
import type { CaptureMethod } from "../../../shared/capture-page";

export interface HookCall {
  method: string;
  args: unknown[];
  /** The window the call ran in. */
  window: BrowserWindow;
  startedAt: number;
  endedAt?: number;
}

type Answer = (args: unknown[], win: BrowserWindow) => unknown;

export interface ScriptedHook {
  calls: HookCall[];
  /** Readiness checks seen so far. */
  checks: number;
  /** Answers of a method; by default every call succeeds with no value. */
  answer(method: CaptureMethod, fn: Answer): void;
  /** The hook exists once this many readiness checks have been made (0: at once); Infinity: never. */
  installAfter(checks: number): void;
  methods(): string[];
  dispose(): void;
}

const CALL = /^globalThis\.__glimCapture\[("[^"]*")\]\(\.\.\.(.*)\)$/s;

/**
 * Plays the capture page on the memory back-end: every new window answers the bridge's readiness
 * checks and hook calls by script, each call after a short delay.
 */
export function scriptedHook(delayMs = 5): ScriptedHook {
  const answers = new Map<string, Answer>();
  let installAfter = 0;
  const hook: ScriptedHook = {
    calls: [],
    checks: 0,
    answer: (method, fn) => void answers.set(method, fn),
    installAfter: (n) => void (installAfter = n),
    methods: () => hook.calls.map((c) => c.method),
    dispose: () => void app.off("browser-window-created", onWindow),
  };
  const onWindow = (_event: unknown, win: BrowserWindow) => {
    scriptPage(win, async (code) => {
      if (code.startsWith("typeof globalThis.__glimCapture")) return ++hook.checks > installAfter;
      const m = CALL.exec(code);
      if (!m) throw new Error(`unexpected script: ${code}`);
      const call: HookCall = { method: JSON.parse(m[1]), args: JSON.parse(m[2]), window: win, startedAt: Date.now() };
      hook.calls.push(call);
      await new Promise((r) => setTimeout(r, delayMs));
      const fn = answers.get(call.method);
      try {
        return fn ? await fn(call.args, win) : { ok: true };
      } finally {
        call.endedAt = Date.now();
      }
    });
  };
  app.on("browser-window-created", onWindow);
  return hook;
}
