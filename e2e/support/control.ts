import { createConnection, type Socket } from "node:net";

export type ControlAnswer = { ok: boolean; error?: string } & Record<string, any>;

/** A client of the host's control socket: one JSON line per request, answers in order. */
export class ControlClient {
  private socket: Socket | null = null;
  private buf = "";
  private waiting: ((answer: ControlAnswer) => void)[] = [];

  constructor(readonly path: string) {}

  private async connect(): Promise<Socket> {
    if (this.socket && !this.socket.destroyed) return this.socket;
    const socket = await new Promise<Socket>((resolve, reject) => {
      const s = createConnection(this.path);
      s.once("connect", () => resolve(s));
      s.once("error", reject);
    });
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      this.buf += chunk;
      let nl: number;
      while ((nl = this.buf.indexOf("\n")) >= 0) {
        const line = this.buf.slice(0, nl);
        this.buf = this.buf.slice(nl + 1);
        this.waiting.shift()?.(JSON.parse(line));
      }
    });
    socket.on("close", () => {
      for (const w of this.waiting.splice(0)) w({ ok: false, error: "the control socket closed" });
    });
    socket.on("error", () => {});
    this.socket = socket;
    return socket;
  }

  /** Sends one request (an object, or a raw line for tests of the socket itself) and returns its answer. */
  async request(req: Record<string, unknown> | string): Promise<ControlAnswer> {
    const socket = await this.connect();
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      socket.write((typeof req === "string" ? req : JSON.stringify(req)) + "\n");
    });
  }

  /** Like request, but fails the test when the answer is ok:false. */
  async ok(req: Record<string, unknown>): Promise<ControlAnswer> {
    const answer = await this.request(req);
    if (!answer.ok) throw new Error(`control ${JSON.stringify(req)} failed: ${answer.error}`);
    return answer;
  }

  close(): void {
    this.socket?.destroy();
    this.socket = null;
  }
}
