/*
 * Accepts connections on a Unix socket, cuts the incoming text into lines, passes each parsed
 * request to `runOp` and writes back one JSON answer per request. The dialog mode follows the
 * server's lifetime: dialogs wait for answers once it listens and stop doing so when it is closed.
 * Open connections are kept in a set so that closing can end them.
 */
import { createServer, type Server, type Socket } from "node:net";
import { chmodSync, unlinkSync } from "node:fs";
import { ControlError, runOp } from "./control";
import { setDialogsControlled } from "./dialog";

/** The longest request line taken; a longer one is refused and the connection closed. */
const MAX_LINE = 1 << 20;

/** Answers one request line: `{"ok":true,...}` or `{"ok":false,"error":"..."}`. */
export async function answerLine(line: string): Promise<string> {
  let request: unknown;
  try {
    request = JSON.parse(line);
  } catch {
    return JSON.stringify({ ok: false, error: "request is not JSON" });
  }
  try {
    const answer = await runOp(request);
    return JSON.stringify({ ...answer, ok: true });
  } catch (err) {
    // A ControlError's text goes out as it is; other errors get the op in front, such as "window
    // failed: boom". `request` is an object here, since `runOp` refuses everything else with a
    // ControlError.
    const message = err instanceof ControlError ? err.message : `${(request as { op?: string }).op ?? "request"} failed: ${err instanceof Error ? err.message : String(err)}`;
    return JSON.stringify({ ok: false, error: message });
  }
}

function serve(socket: Socket, open: Set<Socket>): void {
  open.add(socket);
  socket.on("close", () => open.delete(socket));
  let buf = "";
  let chain = Promise.resolve();
  socket.setEncoding("utf8");
  socket.on("data", (chunk: string) => {
    buf += chunk;
    let nl: number;
    while ((nl = buf.indexOf("\n")) >= 0) {
      const line = buf.slice(0, nl).trim();
      buf = buf.slice(nl + 1);
      if (!line) continue;
      // Answers go back in request order, one line each.
      chain = chain.then(async () => {
        const answer = await answerLine(line);
        if (!socket.destroyed) socket.write(answer + "\n");
      });
    }
    if (buf.length > MAX_LINE) {
      socket.end(JSON.stringify({ ok: false, error: "request line too long" }) + "\n");
      buf = "";
    }
  });
  // Without a listener, a socket error would be thrown and could end the process.
  socket.on("error", () => {});
}

export interface ControlServer {
  path: string;
  close(): Promise<void>;
}

/** Listens on a Unix socket only the user can open (mode 0600). */
export async function startControlServer(path: string): Promise<ControlServer> {
  try {
    unlinkSync(path);
  } catch {}
  const open = new Set<Socket>();
  const server: Server = createServer((socket) => serve(socket, open));
  // The mask applies as the socket file is created: 0o777 without the bits of 0o177 leaves 0o600,
  // so the file does not start out with wider access before the chmod.
  const mask = process.umask(0o177);
  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(path, () => resolve());
    });
  } finally {
    process.umask(mask);
  }
  chmodSync(path, 0o600);
  server.unref();
  setDialogsControlled(true);
  return {
    path,
    close: () =>
      new Promise<void>((resolve) => {
        setDialogsControlled(false);
        server.close(() => resolve());
        // `server.close` calls back only when the connections are gone, so they are destroyed
        // here.
        for (const s of open) s.destroy();
        try {
          unlinkSync(path);
        } catch {}
      }),
  };
}
