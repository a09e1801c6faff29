/** Electron's WebFrameMain, as far as the app reads it: where a message came from. */
export class WebFrameMain {
  private destroyed = false;
  readonly frames: WebFrameMain[] = [];

  constructor(
    /** The renderer process of the page; a new one after a crash. */
    readonly processId: number,
    readonly routingId: number,
    private currentUrl: string,
    readonly parent: WebFrameMain | null,
    readonly name = "",
  ) {}

  get url(): string {
    return this.currentUrl;
  }

  get origin(): string {
    try {
      const u = new URL(this.currentUrl);
      return u.origin === "null" ? "null" : u.origin;
    } catch {
      return "null";
    }
  }

  get top(): WebFrameMain {
    return this.parent ? this.parent.top : this;
  }

  get frameTreeNodeId(): number {
    return this.routingId;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** @internal */
  setUrl(url: string): void {
    this.currentUrl = url;
  }

  /** @internal */
  markDestroyed(): void {
    this.destroyed = true;
    for (const f of this.frames) f.markDestroyed();
  }
}
