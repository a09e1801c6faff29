/** A display source waiting for one page's screen-capture request. */
export interface QueuedDisplay {
  /** "primary", an id beginning "screen:" or an id beginning "window:". */
  sourceId: string;
  /** Hand system-audio loopback along. */
  audio: boolean;
  /** When it was queued, ms. */
  at: number;
}

export const QUEUE_EXPIRY_MS = 15_000;

/** Per requesting page, the display sources queued for its next screen-capture requests, oldest first. */
export class DisplayQueues {
  private readonly queues = new Map<number, QueuedDisplay[]>();

  constructor(private readonly now: () => number = Date.now) {}

  private live(entry: QueuedDisplay): boolean {
    return this.now() - entry.at < QUEUE_EXPIRY_MS;
  }

  queue(pageId: number, sourceId: string, audio: boolean): void {
    const list = (this.queues.get(pageId) ?? []).filter((e) => this.live(e));
    list.push({ sourceId, audio, at: this.now() });
    this.queues.set(pageId, list);
  }

  /** The oldest entry younger than 15 s, dropping older ones on the way; none when nothing is left. */
  take(pageId: number): QueuedDisplay | null {
    const list = this.queues.get(pageId);
    if (!list) return null;
    let found: QueuedDisplay | null = null;
    while (list.length > 0 && !found) {
      const entry = list.shift()!;
      if (this.live(entry)) found = entry;
    }
    if (list.length === 0) this.queues.delete(pageId);
    return found;
  }
}
