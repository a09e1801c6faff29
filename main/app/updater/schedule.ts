/** Two hours between scheduled checks. */
export const CHECK_EVERY_MS = 7_200_000;

export interface Timers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const realTimers: Timers = {
  setInterval: (fn, ms) => {
    const handle = setInterval(fn, ms);
    // A pending check never keeps the process alive on its own.
    handle.unref?.();
    return handle;
  },
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
};

/** The repeating check: off, or once at once and then every interval. */
export class CheckSchedule {
  private handle: unknown = null;

  constructor(
    private readonly check: () => void,
    private readonly timers: Timers = realTimers,
    private readonly everyMs = CHECK_EVERY_MS,
  ) {}

  apply(autoCheck: boolean): void {
    this.stop();
    if (!autoCheck) return;
    this.check();
    this.handle = this.timers.setInterval(this.check, this.everyMs);
  }

  stop(): void {
    if (this.handle !== null) this.timers.clearInterval(this.handle);
    this.handle = null;
  }

  get running(): boolean {
    return this.handle !== null;
  }
}
