/*
 * Drives a small test app on the host through Playwright and checks what its pages can observe:
 * the bridge, events, visibility, the scheme, dialogs, display capture, crashes and navigation.
 * Page code runs through evaluate and talks to the app over window.testHost, while run.control
 * acts on the host from outside, to answer dialogs, list windows or crash a page. The first group
 * shares one app and one page and runs serially, because later tests depend on windows and
 * settings left by earlier ones. The display answers and the camera recording start an app of
 * their own, since their environment is set at launch.
 */
import { test, expect, type Page } from "@playwright/test";
import { request as httpRequest } from "node:http";
import { join } from "node:path";
import { writeFileSync } from "node:fs";
import { runToExit, startApp, type AppRun } from "./support/app";
import { ffmpeg, hostTestApp, mkTemp } from "./support/fixtures";

/**
 * The bridge as the page sees it. Results are typed any so that the tests can read fields of an
 * answer without casting each one.
 */
type Host = { invoke(ch: string, ...a: unknown[]): Promise<any>; send(ch: string, ...a: unknown[]): void; on(ch: string, l: (...a: any[]) => void): () => void };
/**
 * got is the shared inbox of the event tests. A test that uses it assigns a new array before it
 * subscribes, so messages kept by an earlier test don't count.
 */
declare global {
  interface Window {
    testHost: Host;
    __glimraSchemeBase: string;
    got: unknown[];
  }
}

/** Opens another window of the test app and returns its page and webContents id. */
async function openWindow(run: AppRun, from: Page, name: string, options: Record<string, unknown> = {}): Promise<{ page: Page; id: number }> {
  // evaluate passes a single argument into the page, so the name and the options travel together
  // as a tuple.
  const id = await from.evaluate(([n, o]) => window.testHost.invoke("test:open", n, o), [name, options] as const);
  // The new window is recognised by its URL fragment, which is its name: "second" is found by a
  // URL ending in "#second". The loop has no deadline of its own, so a window that never appears
  // ends only with the test's timeout. Names must be unique within a run, or an older window would
  // match first.
  const page = await run.page("page").then(async () => {
    for (;;) {
      const found = run.browser!.contexts()[0].pages().find((p) => p.url().endsWith(`#${name}`));
      if (found) {
        // A page can be listed with its URL before its scripts have run, so callers get it only
        // after the load event.
        await found.waitForLoadState("load");
        return found;
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  });
  return { page, id };
}

function get(url: string, host?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const u = new URL(url);
    const req = httpRequest({ host: "127.0.0.1", port: u.port, path: u.pathname + u.search, headers: host ? { host } : {} }, (res) => {
      // The body is drained unread; a response nobody consumes would keep its socket busy.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // A refused connection rejects, so it can't be mistaken for a refused request, which resolves
    // with its status.
    req.on("error", reject);
    req.end();
  });
}

test.describe("the stand-in host with a test app", () => {
  // The order is part of the setup: the window "second" opened by the event test is used again by
  // the crash test, and the crash test replaces first for the tests after it.
  test.describe.configure({ mode: "serial" });
  let run: AppRun;
  let first: Page;

  test.beforeAll(async () => {
    run = await startApp({ main: await hostTestApp() });
    first = await run.page("page");
  });
  test.afterAll(async () => {
    // run is still undefined when startApp failed, and the optional call keeps that first error
    // from being followed by a second one here.
    await run?.stop();
  });

  test("the bridge is there before page scripts run and answers through the handlers", async () => {
    expect(await first.evaluate(() => (window as unknown as { seenAtStart: unknown }).seenAtStart)).toEqual({ bridge: "object", scheme: "string", visibility: "visible" });
    // The instanceof check has to run in the page, because the answer is serialised once more on
    // its way to the test and may lose its type there. The test then compares the bytes by index
    // only.
    const echoed = await first.evaluate(() => window.testHost.invoke("test:echo", "a", { n: 1 }, new Uint8Array([7, 8])).then((r) => ({ ...r, bytes: r.args[2] instanceof Uint8Array })));
    expect(echoed).toMatchObject({ args: ["a", { n: 1 }, { 0: 7, 1: 8 }], main: true, bytes: true });
    expect(echoed.url).toMatch(/^file:\/\/.*\/page\.html#first$/);
    // The page sees the handler's error wrapped in a prefix that names the channel, so the whole
    // text is compared and not just the handler's part.
    expect(await first.evaluate(() => window.testHost.invoke("test:fail").catch((e: Error) => e.message))).toBe("Error invoking remote method 'test:fail': Error: Nothing was recorded.");
    // The page cannot reach the host's binding or the bridge world's names.
    expect(await first.evaluate(() => Object.getOwnPropertyNames(window).filter((k) => /glimraHost|glimraReceive|ipcRenderer/.test(k)))).toEqual([]);
    expect(await first.evaluate(() => Object.isFrozen(window.testHost))).toBe(true);
  });

  test("one-way byte sends arrive in order as bytes, with their sender", async () => {
    const sent = await first.evaluate(() => {
      const chunk = new Uint8Array(256 * 1024);
      // Forty sends of 256 KiB, 10 MiB in all, go out without waiting for any answer, so order and
      // completeness depend on the transport alone.
      for (let i = 0; i < 40; i++) window.testHost.send("test:bytes", i, chunk);
      return 40;
    });
    let log: { seq: number; length: number; isBytes: boolean; sender: number }[] = [];
    await expect
      .poll(async () => {
        // The batches are added up, so the total comes to 40 only if an invoke returns entries
        // that no earlier one returned. A log that repeated itself, say 10 and then 25 entries,
        // would count 35 and overshoot.
        log = log.concat(await first.evaluate(() => window.testHost.invoke("test:log")));
        return log.length;
      })
      .toBe(sent);
    // The sequence numbers must be exactly 0 to 39 in this order, which rules out gaps, repeats
    // and swaps at once.
    expect(log.map((l) => l.seq)).toEqual([...Array(sent).keys()]);
    expect(log.every((l) => l.length === 256 * 1024 && l.isBytes && l.sender === 1)).toBe(true);
  });

  test("an event reaches only the window it is sent to, and bytes arrive as Uint8Array", async () => {
    const second = await openWindow(run, first, "second");
    // Both windows listen on the same channel, so an event sent to the wrong one would show. Bytes
    // are turned into a text such as "bytes:3" inside the page, where their type can still be
    // told.
    for (const p of [first, second.page]) await p.evaluate(() => ((window.got = []), window.testHost.on("test:note", (x) => window.got.push(x instanceof Uint8Array ? `bytes:${x.length}` : x))));
    await first.evaluate((id) => window.testHost.invoke("test:broadcast", id, "test:note", "only-second"), second.id);
    await first.evaluate((id) => window.testHost.invoke("test:broadcast", id, "test:note", new Uint8Array(3)), second.id);
    await expect.poll(() => second.page.evaluate(() => window.got)).toEqual(["only-second", "bytes:3"]);
    // Looked at only after the second window has both messages, so a stray copy has had about as
    // long to arrive here.
    expect(await first.evaluate(() => window.got)).toEqual([]);
  });

  test("visibility follows minimise and restore, with visibilitychange and paused animation frames", async () => {
    // Counts animation frames over 300 ms. In a hidden page no frame callback runs and tick would
    // never resolve, so the timer at 600 ms ends the wait with the count so far. When both fire,
    // the first resolve wins.
    const frames = () => first.evaluate(() => new Promise<number>((r) => {
      let n = 0;
      const t0 = performance.now();
      const tick = () => (performance.now() - t0 < 300 ? (n++, requestAnimationFrame(tick)) : r(n));
      requestAnimationFrame(tick);
      setTimeout(() => r(n), 600);
    }));
    // Emptied in place and not replaced, so a listener in the page that holds this same array
    // keeps writing to the one the test reads at the end.
    await first.evaluate(() => ((window as unknown as { events: string[] }).events.length = 0));
    await first.evaluate(() => window.testHost.invoke("test:window", "minimize"));
    await expect.poll(() => first.evaluate(() => document.visibilityState)).toBe("hidden");
    expect(await frames()).toBe(0);
    await first.evaluate(() => window.testHost.invoke("test:window", "restore"));
    await expect.poll(() => first.evaluate(() => document.visibilityState)).toBe("visible");
    // 300 ms hold about 18 frames at 60 Hz; asking for more than 3 leaves room for a slow machine
    // and still tells running from paused.
    expect(await frames()).toBeGreaterThan(3);
    expect(await first.evaluate(() => (window as unknown as { events: string[] }).events)).toEqual(["visibility:hidden", "visibility:visible"]);
    const listed = (await run.control.ok({ op: "windows" })).windows.find((w: { title: string }) => w.title === "first");
    expect(listed).toMatchObject({ minimized: false, visible: true, pageVisible: true });
  });

  test("a scheme request with a byte range gets exactly those bytes", async () => {
    const got = await first.evaluate(async () => {
      // A fetch refused for its origin rejects, and the catch turns that into null, which is the
      // result expected before the header is allowed.
      const r = await fetch(window.__glimraSchemeBase + "bytes/", { headers: { range: "bytes=10-19" } }).catch(() => null);
      return r ? { status: r.status, range: r.headers.get("content-range"), bytes: [...new Uint8Array(await r.arrayBuffer())] } : null;
    });
    // Without the handler's Access-Control-Allow-Origin the cross-origin fetch fails (below); allow it first.
    expect(got).toBeNull();
    // This setting stays in the app after the test ends, so the next test sets it explicitly
    // before its first probe.
    await first.evaluate(() => window.testHost.invoke("test:cors", true));
    const ranged = await first.evaluate(async () => {
      const r = await fetch(window.__glimraSchemeBase + "bytes/", { headers: { range: "bytes=10-19" } });
      return { status: r.status, bytes: [...new Uint8Array(await r.arrayBuffer())] };
    });
    // Both ends of a range count, so 10-19 is ten bytes. The resource holds at these offsets a
    // byte equal to the offset, so the values themselves show which part was served.
    expect(ranged).toEqual({ status: 206, bytes: [10, 11, 12, 13, 14, 15, 16, 17, 18, 19] });
  });

  test("a fetch and an anonymous image of the scheme need its Access-Control-Allow-Origin; a plain image loads either way", async () => {
    const probe = () =>
      first.evaluate(async () => {
        const base = window.__glimraSchemeBase;
        const img = (anonymous: boolean) =>
          new Promise<boolean>((resolve) => {
            const el = new Image();
            if (anonymous) el.crossOrigin = "anonymous";
            el.onload = () => resolve(true);
            el.onerror = () => resolve(false);
            // The random query makes each URL new. Without it, an image loaded by an earlier probe
            // could come from the cache and hide the effect of the header.
            el.src = `${base}image/?n=${Math.random()}`;
          });
        const fetched = await fetch(`${base}image/`).then(() => true, () => false);
        return { fetched, anonymous: await img(true), plain: await img(false) };
      });
    await first.evaluate(() => window.testHost.invoke("test:cors", false));
    expect(await probe()).toEqual({ fetched: false, anonymous: false, plain: true });
    await first.evaluate(() => window.testHost.invoke("test:cors", true));
    expect(await probe()).toEqual({ fetched: true, anonymous: true, plain: true });
  });

  test("both origins refuse a request without the secret or with a foreign Host header", async () => {
    const pageUrl = first.url();
    const schemeBase = await first.evaluate(() => window.__glimraSchemeBase);
    // The two addresses that must work, one per origin. The page's fragment is cut off because it
    // is never part of a request.
    for (const good of [pageUrl.replace(/#.*/, ""), `${schemeBase}image/`]) {
      const u = new URL(good);
      expect(await get(good), good).toBe(200);
      expect(await get(`${u.origin}/page.html`)).toBe(403);
      // Swaps only the first path segment. For "/abc/page.html" the second slash is at index 4,
      // the slice gives "/page.html", and the request goes to "/wrong-secret/page.html".
      expect(await get(`${u.origin}/wrong-secret${u.pathname.slice(u.pathname.indexOf("/", 1))}`)).toBe(403);
      // Same address, port and path as the good request; only the name in the Host header differs,
      // so the 403 can come from nothing else.
      expect(await get(good, `localhost:${u.port}`)).toBe(403);
      expect(await get(good, `evil.example:${u.port}`)).toBe(403);
    }
  });

  test("a confirm is answered OK or Cancel through the control, and waits until it is", async () => {
    // Not awaited, since the call in the page returns only once the dialog is answered. Awaiting
    // it here would block the test before it could answer.
    const asked = first.evaluate(() => confirm("Leave the Studio?"));
    await expect.poll(async () => (await run.control.ok({ op: "dialog" })).pending.length).toBe(1);
    const pending = (await run.control.ok({ op: "dialog" })).pending[0];
    expect(pending).toMatchObject({ kind: "page", type: "confirm", message: "Leave the Studio?", page: "page" });
    // Two seconds of real time, to show that nothing answers the dialog by itself. The pending
    // entry must still be there afterwards.
    await new Promise((r) => setTimeout(r, 2000));
    expect((await run.control.ok({ op: "dialog" })).pending).toHaveLength(1);
    await run.control.ok({ op: "dialog", answer: true });
    expect(await asked).toBe(true);
    const second = first.evaluate(() => confirm("Again?"));
    await expect.poll(async () => (await run.control.ok({ op: "dialog" })).pending.length).toBe(1);
    await run.control.ok({ op: "dialog", answer: false });
    expect(await second).toBe(false);
  });

  test("display capture goes through the app's handler: a screen source is captured", async () => {
    // A failure is returned as a value with its name, so a mismatch shows which error the page
    // got.
    const got = await first.evaluate(() =>
      navigator.mediaDevices.getDisplayMedia({ video: true }).then(
        (s) => ({ ok: true, tracks: s.getVideoTracks().length, audio: s.getAudioTracks().length }),
        (e: DOMException) => ({ ok: false, name: e.name }),
      ),
    );
    expect(got).toEqual({ ok: true, tracks: 1, audio: 0 });
    const log = (await run.control.ok({ op: "display-media" })).requests;
    expect(log.at(-1)).toMatchObject({ isMainFrame: true, videoRequested: true, answer: { video: "screen:0:0" }, outcome: "screen" });
    expect(log.at(-1).frameUrl).toMatch(/page\.html#first$/);
  });

  test("a second instance signals the first and exits", async () => {
    const other = first;
    await other.evaluate(() => ((window.got = []), window.testHost.on("test:second-instance", (x) => window.got.push(x))));
    // The second launch gets the home of the running app and its own argument. runToExit waits for
    // it to end, so the exit code is known before the first window's inbox is read.
    const second = await runToExit({ main: await hostTestApp(), home: run.home, args: ["--from-second"] });
    expect(second.code).toBe(0);
    await expect.poll(() => other.evaluate(() => window.got)).toEqual([{ argv: ["--from-second"], data: { from: "second" } }]);
  });

  test("a page crashed through the control raises render-process-gone for real", async () => {
    // The listener sits in the second window because the first one is about to crash and could not
    // receive anything.
    const second = run.browser!.contexts()[0].pages().find((p) => p.url().endsWith("#second"))!;
    await second.evaluate(() => ((window.got = []), window.testHost.on("test:gone", (x) => window.got.push(x))));
    const crashed = await run.control.ok({ op: "crash", page: "page" });
    expect(crashed.id).toBe(1);
    await expect.poll(() => second.evaluate(() => window.got)).toEqual([{ id: 1, reason: "crashed", exitCode: 139 }]);
    // The app reloads it, and the reloaded page has its bridge again.
    first = await run.page("page", { where: (w) => w.id === 1 });
    // first now holds the page found anew by id 1; the earlier handle belonged to the crashed page
    // and can no longer be evaluated.
    expect(first.url()).toMatch(/#first$/);
    expect(await first.evaluate(() => window.testHost.invoke("test:echo", "back").then((r) => r.args))).toEqual(["back"]);
    const listed = (await run.control.ok({ op: "windows" })).windows.find((w: { id: number }) => w.id === 1);
    expect(listed.crashed).toBe(false);
  });

  test("the app's handlers refuse window.open and navigation away, and executeJavaScript runs with a gesture", async () => {
    await first.evaluate(() => window.open("http://127.0.0.1:9/popup"));
    await first.evaluate(() => (location.href = "http://127.0.0.1:9/away"));
    // A navigation attempt can make an evaluate fail for a moment. The catch turns that into null,
    // which doesn't match, and the poll tries again.
    await expect.poll(() => first.evaluate(() => window.testHost.invoke("test:asked")).catch(() => null)).toEqual({ open: ["http://127.0.0.1:9/popup"], navigate: ["http://127.0.0.1:9/away"] });
    expect(first.url()).toMatch(/page\.html#first$/);
    expect(run.browser!.contexts()[0].pages().some((p) => p.url().includes("127.0.0.1:9/"))).toBe(false);
    // Without a user gesture the expression stops at false, so 42 proves both that the script ran
    // and that activation was present.
    expect(await first.evaluate(() => window.testHost.invoke("test:run", "navigator.userActivation.isActive && 6 * 7"))).toBe(42);
    await expect(first.evaluate(() => window.testHost.invoke("test:run", "throw new Error('boom')"))).rejects.toThrow("boom");
  });

});

test.describe("display capture answers", () => {
  // The answer is chosen by an environment variable read from the launch, so each case needs an
  // app of its own. as const keeps the pairs as tuples for the destructuring.
  for (const [answer, expected] of [
    ["window", { ok: false, name: "NotSupportedError", message: "This host cannot capture a single window, only the screen." }],
    ["none", { ok: false, name: "NotAllowedError", message: "Permission denied" }],
  ] as const) {
    test(`an answer of ${answer} fails the page's call and never gives the screen`, async () => {
      const run = await startApp({ main: await hostTestApp(), env: { TEST_DISPLAY_ANSWER: answer } });
      try {
        const page = await run.page("page");
        const got = await page.evaluate(() =>
          navigator.mediaDevices.getDisplayMedia({ video: true, audio: true }).then(
            () => ({ ok: true }),
            (e: DOMException) => ({ ok: false, name: e.name, message: e.message }),
          ),
        );
        expect(got).toEqual(expected);
        const last = (await run.control.ok({ op: "display-media" })).requests.at(-1);
        // The request is logged with what the page asked for, audio included, even though it was
        // refused.
        expect(last.audioRequested).toBe(true);
        expect(last.outcome).toMatch(/^refused/);
      } finally {
        await run.stop();
      }
    });
  }
});

test("a page records two seconds of WebM from a fake camera fed from a named file, and FFmpeg reads it", async () => {
  const dir = mkTemp("glimra-camera-");
  const camera = join(dir, "camera.y4m");
  // One second of test pattern at 15 frames a second, in the raw Y4M format. The recording below
  // lasts longer than this clip.
  ffmpeg(["-f", "lavfi", "-i", "testsrc=size=320x240:rate=15", "-t", "1", "-pix_fmt", "yuv420p", camera]);
  const run = await startApp({ main: await hostTestApp(), env: { GLIMRA_FAKE_CAMERA: camera } });
  try {
    const page = await run.page("page");
    const b64 = await page.evaluate(async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      const label = stream.getVideoTracks()[0].label;
      const rec = new MediaRecorder(stream, { mimeType: "video/webm;codecs=vp9" });
      const parts: Blob[] = [];
      rec.ondataavailable = (e) => parts.push(e.data);
      // Asks for a chunk about every 250 ms, so the two seconds arrive in around eight parts and
      // not in one at the end.
      rec.start(250);
      await new Promise((r) => setTimeout(r, 2000));
      // onstop is set before stop is called. MediaRecorder delivers its last chunk before the stop
      // event, so parts is complete once this resolves.
      await new Promise((r) => ((rec.onstop = r), rec.stop()));
      stream.getTracks().forEach((t) => t.stop());
      const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
      let s = "";
      // Spreading passes every byte as its own argument, and too many arguments throw. Slices of
      // 0x8000, which is 32768 bytes, stay under that limit; btoa then gives a plain string that
      // can leave the page.
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return { label, data: btoa(s) };
    });
    expect(b64.label).toContain("camera.y4m");
    const file = join(dir, "out.webm");
    writeFileSync(file, Buffer.from(b64.data, "base64"));
    const probe = ffmpeg(["-i", file, "-f", "null", "-"]);
    // The null output decodes the whole file and writes nothing, so any text that comes back would
    // be a complaint about the recording.
    expect(probe).toBe("");
    // framemd5 prints one line per decoded frame after header lines that start with "#", so the
    // remaining lines are the frame count.
    const frames = ffmpeg(["-i", file, "-map", "0:v", "-f", "framemd5", "-"]).split("\n").filter((l) => l && !l.startsWith("#"));
    // Two seconds at 15 frames a second would give about 30; the low bound allows for a slow
    // encoder start.
    expect(frames.length).toBeGreaterThan(10);
  } finally {
    await run.stop();
  }
});
