import type { GlimBridge } from "../../../shared/bridge";

export interface PendingRequest {
  channel: string;
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * A scripted bridge for tests: requests wait until the test answers them (or an `answers` entry does),
 * events are delivered when the test emits them, and `log` keeps the order of subscriptions and requests.
 */
export interface FakeGlim extends GlimBridge {
  /** Untyped requests, for tests that script any channel. */
  invoke(channel: string, ...args: unknown[]): Promise<any>;
  readonly log: string[];
  readonly requests: PendingRequest[];
  /** Requests sent on a channel, answered or not, in order. */
  sent(channel: string): unknown[][];
  /** The oldest unanswered request on a channel. */
  pending(channel: string): PendingRequest | undefined;
  answer(channel: string, value?: unknown): void;
  fail(channel: string, error: unknown): void;
  emit(channel: string, payload?: unknown): void;
  listeners(channel: string): number;
}

/** `answers` maps a channel to a value or a function of the arguments; such requests answer at once. */
export function fakeGlim(
  options: { platform?: string; answers?: Record<string, unknown | ((...args: unknown[]) => unknown)> } = {},
): FakeGlim {
  const subscribers = new Map<string, Set<(payload: any) => void>>();
  const requests: PendingRequest[] = [];
  const history: { channel: string; args: unknown[] }[] = [];
  const log: string[] = [];
  const take = (channel: string) => {
    const i = requests.findIndex((r) => r.channel === channel);
    if (i < 0) throw new Error(`No pending request on ${channel}`);
    return requests.splice(i, 1)[0]!;
  };
  return {
    platform: options.platform ?? "linux",
    log,
    requests,
    invoke(channel, ...args) {
      log.push(`invoke ${channel}`);
      history.push({ channel, args });
      const answers = options.answers ?? {};
      if (Object.hasOwn(answers, channel)) {
        const scripted = answers[channel];
        return Promise.resolve().then(() => (typeof scripted === "function" ? scripted(...args) : scripted));
      }
      return new Promise((resolve, reject) => requests.push({ channel, args, resolve, reject }));
    },
    on(channel, listener) {
      log.push(`on ${channel}`);
      let set = subscribers.get(channel);
      if (!set) subscribers.set(channel, (set = new Set()));
      set.add(listener);
      return () => void set.delete(listener);
    },
    startDrag: () => {},
    studioChunk: () => {},
    studioEnd: () => {},
    sent: (channel) => history.filter((h) => h.channel === channel).map((h) => h.args),
    pending: (channel) => requests.find((r) => r.channel === channel),
    answer: (channel, value) => take(channel).resolve(value),
    fail: (channel, error) => take(channel).reject(error),
    emit(channel, payload) {
      for (const listener of [...(subscribers.get(channel) ?? [])]) listener(payload);
    },
    listeners: (channel) => subscribers.get(channel)?.size ?? 0,
  };
}
