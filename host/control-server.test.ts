/*
 * Drives a real control socket from the client side: one server is started for the whole suite,
 * and each test looks at its socket file or sends JSON lines and checks the answers. The long test
 * builds a window first, then runs a table of requests over one connection, where the later
 * requests rely on the state that earlier ones left.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createConnection } from "node:net";
import { mkdtempSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BrowserWindow } from "electron";
import { startControlServer, type ControlServer } from "./control-server";
import { resetHost } from "./testing";

let server: ControlServer;
const path = join(mkdtempSync(join(tmpdir(), "glimra-control-")), "control.sock");

beforeAll(async () => {
  server = await startControlServer(path);
});
afterAll(async () => {
  await server.close();
  resetHost();
});

/** One connection, several request lines, one answer line each. */
function talk(lines: string[]): Promise<Record<string, any>[]> {
  return new Promise((resolve, reject) => {
    const socket = createConnection(path);
    let buf = "";
    socket.setEncoding("utf8");
    // All requests go out in one write, so the server has to cut the incoming text into lines
    // itself.
    socket.on("connect", () => socket.write(lines.map((l) => l + "\n").join("")));
    socket.on("data", (d: string) => {
      buf += d;
      // A buffer of "a\nb\n" splits into "a", "b" and an empty tail; the filter drops the tail so
      // that the count matches the number of requests.
      const answers = buf.split("\n").filter(Boolean);
      if (answers.length === lines.length) {
        socket.end();
        resolve(answers.map((a) => JSON.parse(a)));
      }
    });
    socket.on("error", reject);
  });
}

describe("control socket", () => {
  it("is a socket only its user can open", () => {
    // The mask drops the file type bits that `mode` also carries.
    expect(statSync(path).mode & 0o777).toBe(0o600);
  });

  it("answers bad requests with ok:false and stays usable on the same connection", async () => {
    const win = new BrowserWindow({ show: false, title: "Glimra" });
    await win.loadURL("http://127.0.0.1:1/index.html");
    win.setAlwaysOnTop(true, "screen-saver");
    // Null marks a request that must succeed. Order matters: minimize comes before windows, and
    // windows stays last because its answer is read below as the final one.
    const cases: [string, RegExp | null][] = [
      ["not json", /not JSON/],
      ['"just a string"', /must be an object with an op/],
      ['{"op":"no-such-op"}', /unknown op: no-such-op/],
      ['{"op":"crash"}', /name a window by "page" or "id"/],
      ['{"op":"crash","page":"nowhere"}', /no window shows the page "nowhere"/],
      ['{"op":"crash","id":"7"}', /no window with id "7"/],
      ['{"op":"dialog","id":99,"answer":true}', /no open dialog with id 99/],
      ['{"op":"window","page":"index","action":"explode"}', /"action" must be one of/],
      ['{"op":"window","page":"index","action":"setBounds","bounds":{}}', /"bounds" must give/],
      ['{"op":"window","page":"index","action":"minimize"}', null],
      ['{"op":"windows"}', null],
    ];
    const answers = await talk(cases.map(([line]) => line));
    cases.forEach(([line, error], i) => {
      if (error) {
        expect(answers[i].ok, line).toBe(false);
        expect(answers[i].error, line).toMatch(error);
      } else expect(answers[i].ok, line).toBe(true);
    });
    const listed = answers.at(-1)!.windows.find((w: { id: number }) => w.id === win.id);
    expect(listed).toMatchObject({ page: "index", title: "Glimra", visible: true, minimized: true, alwaysOnTop: true, alwaysOnTopLevel: "screen-saver", focusable: true });
    // The window system's close button asks the window, which may refuse.
    win.on("close", (e) => e.preventDefault());
    // The answer is ok because the request was carried out, even though the window stayed open.
    const [closing] = await talk(['{"op":"window","page":"index","action":"close"}']);
    expect([closing.ok, win.isDestroyed()]).toEqual([true, false]);
  });
});
