/** What a sink feeds: an encoder's main or microphone input. */
export interface SinkTarget {
  write(chunk: Uint8Array): void;
  end(): void;
}

/**
 * An ordered byte pipe whose consumer comes later: chunks wait in order until a target is
 * attached, then flow straight through. Ending works once and reaches the target after every
 * queued chunk.
 */
export class BufferedSink {
  private queue: Uint8Array[] = [];
  private target: SinkTarget | null = null;
  private finished = false;
  private settle: () => void = () => {};
  /** Settles when `end` is called. */
  readonly ended: Promise<void> = new Promise((resolve) => (this.settle = resolve));

  write(chunk: Uint8Array): void {
    if (this.target) this.target.write(chunk);
    else this.queue.push(chunk);
  }

  end(): void {
    if (this.finished) return;
    this.finished = true;
    this.target?.end();
    this.settle();
  }

  attach(target: SinkTarget): void {
    this.target = target;
    const queued = this.queue;
    this.queue = [];
    for (const chunk of queued) target.write(chunk);
    if (this.finished) target.end();
  }

  isEnded(): boolean {
    return this.finished;
  }
}
