/*
 * Stands in for a rendering back-end by keeping pages as plain objects. openPage builds a page
 * around the sink it is given and files it under its webContents id, where a test can find it.
 * Calls arrive through the page's methods, while load progress and crashes go back through the
 * sink. A load reports success only if the page was not closed and no newer load began while it
 * waited.
 */
import { existsSync, statSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Backend, PageHandle, PageOptions, PageSink, WindowView } from "./backend";

export interface SentMessage {
  channel: string;
  args: unknown[];
}

type Script = (code: string, userGesture: boolean) => unknown;

/** A page without a renderer: loads settle on the next turn, and what reaches it is kept for tests. */
export class MemoryPage implements PageHandle {
  readonly sent: SentMessage[] = [];
  readonly executed: { code: string; userGesture: boolean }[] = [];
  /** Answers executeJavaScript; without one the result is undefined. */
  script: Script | null = null;
  /** Listeners of a page-side stand-in (the memory renderer). */
  readonly listeners = new Set<(channel: string, args: unknown[]) => void>();
  view: WindowView;
  url = "";
  closed = false;
  private loadSeq = 0;

  constructor(
    readonly webContentsId: number,
    readonly sink: PageSink,
    readonly options: PageOptions,
    view: WindowView,
  ) {
    this.view = view;
  }

  load(url: string): Promise<void> {
    const seq = ++this.loadSeq;
    this.url = url;
    this.sink.loadStarted(url);
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        // A newer load or a close ends this one without a word to the sink: after load A (1) and
        // load B (2), A finds 1 !== 2 and rejects, and B alone reports.
        if (this.closed || seq !== this.loadSeq) {
          reject(Object.assign(new Error(`ERR_ABORTED (-3) loading '${url}'`), { errno: -3, code: "ERR_ABORTED", url }));
          return;
        }
        // Only file: addresses can fail this way; other schemes succeed without being fetched.
        if (url.startsWith("file:") && !fileExists(url)) {
          this.sink.loadFailed(-6, "ERR_FILE_NOT_FOUND", url);
          reject(Object.assign(new Error(`ERR_FILE_NOT_FOUND (-6) loading '${url}'`), { errno: -6, code: "ERR_FILE_NOT_FOUND", url }));
          return;
        }
        this.sink.domReady();
        this.sink.loadFinished(url);
        resolve();
      }, 0);
    });
  }

  reload(): void {
    // Nobody holds this promise, so its rejection is swallowed here; a missing file still reaches
    // the sink.
    if (this.url) this.load(this.url).catch(() => {});
  }

  send(channel: string, args: unknown[]): void {
    this.sent.push({ channel, args });
    for (const l of this.listeners) l(channel, args);
  }

  async executeJavaScript(code: string, userGesture: boolean): Promise<unknown> {
    this.executed.push({ code, userGesture });
    return this.script ? await this.script(code, userGesture) : undefined;
  }

  viewChanged(view: WindowView): void {
    this.view = view;
  }

  crash(): void {
    this.sink.gone("crashed", 139);
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

function fileExists(url: string): boolean {
  try {
    // A directory fails isFile, so loading a folder ends as ERR_FILE_NOT_FOUND.
    return statSync(fileURLToPath(url.replace(/[?#].*$/, ""))).isFile();
  } catch {
    return existsSync(url);
  }
}

export class MemoryBackend implements Backend {
  readonly kind = "memory" as const;
  readonly pages = new Map<number, MemoryPage>();

  openPage(webContentsId: number, sink: PageSink, options: PageOptions, view: WindowView): PageHandle {
    const page = new MemoryPage(webContentsId, sink, options, view);
    this.pages.set(webContentsId, page);
    return page;
  }

  async shutdown(): Promise<void> {
    for (const p of this.pages.values()) await p.close();
  }
}
