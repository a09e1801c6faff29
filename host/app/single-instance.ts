import { closeSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from "node:fs";
import { createConnection, createServer, type Server } from "node:net";
import { createHash } from "node:crypto";
import { join } from "node:path";
import { tmpdir } from "node:os";

export interface SecondInstanceMessage {
  argv: string[];
  workingDirectory: string;
  additionalData: unknown;
}

/** The lock file names its holder by process id and start time, so a reused id does not hold the lock. */
function processStartTime(pid: number | "self"): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // Fields after the command name (which may hold spaces) start after the last ")".
    return stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19] ?? null;
  } catch {
    return null;
  }
}

export function instanceSocketPath(userData: string): string {
  const inside = join(userData, "instance.sock");
  // Unix socket paths are limited to 107 bytes.
  if (Buffer.byteLength(inside) < 100) return inside;
  return join(tmpdir(), `glimra-${createHash("sha1").update(userData).digest("hex").slice(0, 16)}.sock`);
}

function holderAlive(lockPath: string): boolean {
  let text: string;
  try {
    text = readFileSync(lockPath, "utf8");
  } catch {
    return false;
  }
  const [pidText, started] = text.trim().split(" ");
  const pid = Number(pidText);
  if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid) return false;
  const now = processStartTime(pid);
  return now !== null && now === started;
}

/**
 * One running instance per user-data folder: the first takes the lock file and listens on a Unix socket;
 * a later one reports its command line there, and the first emits `second-instance`.
 */
export class SingleInstance {
  private server: Server | null = null;
  private held = false;
  private readonly lockPath: string;
  readonly socketPath: string;
  private pendingNotice: Promise<void> | null = null;

  constructor(
    private readonly userData: string,
    private readonly onSecond: (msg: SecondInstanceMessage) => void,
  ) {
    this.lockPath = join(userData, "instance.lock");
    this.socketPath = instanceSocketPath(userData);
  }

  /** Synchronous, as Electron's: true when this process now holds the lock. */
  request(message: SecondInstanceMessage): boolean {
    if (this.held) return true;
    mkdirSync(this.userData, { recursive: true });
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const fd = openSync(this.lockPath, "wx", 0o600);
        writeSync(fd, `${process.pid} ${processStartTime("self") ?? ""}\n`);
        closeSync(fd);
        this.held = true;
        this.listen();
        return true;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
        if (holderAlive(this.lockPath)) {
          this.pendingNotice = this.notify(message);
          return false;
        }
        try {
          unlinkSync(this.lockPath);
        } catch {}
      }
    }
    return false;
  }

  hasLock(): boolean {
    return this.held;
  }

  private listen(): void {
    try {
      unlinkSync(this.socketPath);
    } catch {}
    const server = createServer((socket) => {
      let buf = "";
      socket.setEncoding("utf8");
      socket.on("data", (chunk: string) => {
        buf += chunk;
        const nl = buf.indexOf("\n");
        if (nl < 0) return;
        const line = buf.slice(0, nl);
        socket.end("ok\n");
        try {
          const msg = JSON.parse(line) as SecondInstanceMessage;
          if (Array.isArray(msg.argv)) this.onSecond({ argv: msg.argv.map(String), workingDirectory: String(msg.workingDirectory ?? ""), additionalData: msg.additionalData ?? null });
        } catch {}
      });
      socket.on("error", () => {});
    });
    server.on("error", (err) => console.error("[host] single-instance socket:", err.message));
    const mask = process.umask(0o177);
    try {
      server.listen(this.socketPath);
    } finally {
      process.umask(mask);
    }
    server.unref();
    this.server = server;
  }

  private notify(message: SecondInstanceMessage): Promise<void> {
    return new Promise((resolve) => {
      const socket = createConnection(this.socketPath);
      const done = () => {
        clearTimeout(timer);
        socket.destroy();
        resolve();
      };
      const timer = setTimeout(done, 3000);
      socket.on("connect", () => socket.write(JSON.stringify(message) + "\n"));
      socket.on("data", done);
      socket.on("error", done);
      socket.on("close", done);
    });
  }

  /** Waits until the running instance has heard from this one. */
  async flush(): Promise<void> {
    await this.pendingNotice;
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    this.server?.close();
    this.server = null;
    for (const p of [this.socketPath, this.lockPath]) {
      try {
        unlinkSync(p);
      } catch {}
    }
  }
}
