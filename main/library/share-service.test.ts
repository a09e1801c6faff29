/*
 * Runs ShareService against a local double of the share service, with real files on disk, a real
 * records file and Electron's clipboard and safe storage. One temporary tree and one double serve
 * the whole run, while sharing() gives each case its own service, records file and temp folder. A
 * case first scripts the double's answers, then uploads, stops, moves or sweeps, and last compares
 * four views of the result: the calls the double received, the progress events and notices, the
 * stored file, and the list the service returns. The double and the console log are reset before
 * each test, so call counts start from nothing.
 */
import { app, clipboard } from "electron";
import { createHash, randomBytes } from "node:crypto";
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { runOp } from "../../host/control";
import type { ShareProgress } from "../../shared/library";
import type { ShareSettings } from "../../shared/settings";
import { isInside } from "./paths";
import { UNUSABLE_ANSWER } from "./share-api";
import { UNSHAREABLE } from "./share-media";
import { ShareRecords } from "./share-records";
import { OUTSIDE } from "./roots";
import { ShareService, TOKEN_FAILURES, type ShareNotice } from "./share-service";
import { libraryFixtures, type LibraryFixtures } from "./test-support/media";
import { startShareDouble, type ShareDouble } from "./test-support/share-double";

/**
 * Everything the tests write lies below this folder, so one recursive delete in afterAll clears
 * it.
 */
let root: string;
/**
 * The library boundary: sharing() allows paths inside it, which makes a file directly in root an
 * outside file.
 */
let out: string;
let rec: string;
let fx: LibraryFixtures;
let share: ShareDouble;
let logs: string[];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "glimra-share-"));
  // Puts Electron's user data below the temporary root too, so a run leaves the real profile
  // untouched.
  app.setPath("userData", join(root, "data"));
  out = join(root, "Glimra");
  rec = join(out, "Recordings");
  mkdirSync(rec, { recursive: true });
  // Parts of 4096 bytes let files of a few kilobytes cover the cases with several parts.
  [fx, share] = await Promise.all([libraryFixtures(), startShareDouble({ partSize: 4096 })]);
});
afterAll(async () => {
  await share.close();
  rmSync(root, { recursive: true, force: true });
});

beforeEach(() => {
  share.reset();
  share.partSize = 4096;
  logs = [];
  for (const level of ["log", "info", "warn", "error", "debug"] as const) {
    // Console output is collected instead of printed, so the sealed token test can search it for
    // leaked tokens.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(" ")));
  }
});
afterEach(async () => {
  vi.restoreAllMocks();
  // Some cases switch encryption off halfway. Switching it on here keeps a case that failed in
  // between from changing how later cases store tokens.
  await runOp({ op: "safe-storage", available: true });
});

/**
 * Goes up with each sharing() call. It names the case folder and also prefixes library files, so a
 * second service in one test gets its own records file.
 */
let serial = 0;

/** A share service on its own records file and temp folder, recording what it reports. */
function sharing(settings: Partial<ShareSettings> = {}) {
  const dir = join(root, `case-${++serial}`);
  const temp = join(dir, "temp");
  const file = join(dir, "shares.json");
  const progress: ShareProgress[] = [];
  const notices: ShareNotice[] = [];
  // One mutable object that the service reads through settings(). A test that changes s.settings
  // therefore affects the next operation without building a new service.
  const current: ShareSettings = { server: share.url, expires: "30d", copyLink: true, ...settings };
  let changes = 0;
  // Whether the record was in the file when each done-with-link event went out.
  const storedAtDone: boolean[] = [];
  const records = new ShareRecords(file);
  const service = new ShareService({
    records,
    settings: () => current,
    defaultServer: "http://127.0.0.1:9",
    tempFolder: () => temp,
    allowed: (p) => isInside(p, out),
    progress: (p) => {
      progress.push(p);
      // Looks at the file at the moment of the event, because a check after the upload could not
      // tell which came first. The path is searched in its JSON form, since a backslash or quote
      // is escaped in the file.
      if (p.done && p.url) storedAtDone.push(existsSync(file) && readFileSync(file, "utf8").includes(JSON.stringify(p.path)));
    },
    changed: () => void changes++,
    notify: (n) => void notices.push(n),
    copyText: (text) => clipboard.writeText(text),
  });
  return {
    service,
    records,
    file,
    temp,
    settings: current,
    progress,
    notices,
    storedAtDone,
    // A function, because the counter is a plain number: copied into this object it would stay at
    // 0.
    changes: () => changes,
    stored: () => JSON.parse(readFileSync(file, "utf8")) as Array<Record<string, any>>,
    /** Shares a file and waits for its upload to end. */
    async upload(path: string) {
      await service.shareFile(path);
      await service.idle();
    },
  };
}

/** A library file: a copy of a fixture, or random bytes of a size. */
function libraryFile(name: string, from: string | number): string {
  // The given name comes last, after a number, a random part and a space. This keeps files apart
  // in the shared folder and is why titles are matched by their ending, such as " shot".
  const path = join(rec, `${serial}-${Math.random().toString(36).slice(2, 8)} ${name}`);
  if (typeof from === "number") writeFileSync(path, randomBytes(from));
  else copyFileSync(from, path);
  return path;
}

const sha = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

/** Top-level MP4 box types in order. */
function boxes(bytes: Buffer): string[] {
  // Each box starts with a 32-bit big-endian size and a four-letter type. The size includes that
  // header, so a box of 32 bytes at offset 0 puts the next one at 32.
  const types: string[] = [];
  for (let at = 0; at + 8 <= bytes.length; ) {
    const size = bytes.readUInt32BE(at);
    types.push(bytes.toString("latin1", at + 4, at + 8));
    // In MP4 a size of 0 means "to the end of the file" and 1 means that a 64-bit size follows.
    // Neither can be added as a step, and 0 would loop forever, so the walk ends after noting the
    // type.
    if (size < 8) break;
    at += size;
  }
  return types;
}

/** A stored record as older files hold it, plus the file around it. */
function storedRecord(path: string, over: Record<string, unknown> = {}) {
  // The token is a bare string here, while the service now writes an object with data and
  // encrypted. The overrides are spread last, so a test can replace any member, including the
  // token's form.
  return { id: `old-${Math.random().toString(36).slice(2, 8)}`, token: "old-token", server: share.url, path, name: "old", url: `${share.url}/c/old`, createdAt: 1, expiresAt: null, ...over };
}

function writeRecords(file: string, list: unknown[]): void {
  // sharing() only names its folder, so the folder has to be made before a file is placed there by
  // hand.
  mkdirSync(join(file, ".."), { recursive: true });
  writeFileSync(file, JSON.stringify(list, null, 2));
}

/** Calls held at a route until released. */
function gate() {
  let open!: () => void;
  // A promise runs its executor at once, so open is assigned before gate() returns. That is what
  // the "!" in its declaration relies on.
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

async function until(what: string, test: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  // Checks every 5 ms and throws with the name of the awaited state, so a stuck upload fails with
  // a clear text instead of a bare test timeout.
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe("the upload protocol", () => {
  // The sizes sit on the edges of the part count. With 4096 bytes a part, 8192 must give two parts
  // and no empty third, and 8193 gives 4096, 4096 and 1.
  it.each([
    ["below one part", 1000, 1],
    ["exactly two parts", 2 * 4096, 2],
    ["one byte past two parts", 2 * 4096 + 1, 3],
  ])("sends a file %s as numbered parts with their hashes, then completes with their answers", async (_, size, count) => {
    const s = sharing();
    const path = libraryFile("shot.png", size);
    const bytes = readFileSync(path);
    await s.upload(path);

    const [create] = share.callsOf("create");
    expect(JSON.parse(create.body!.toString())).toEqual({
      title: expect.stringMatching(/ shot$/),
      contentType: "image/png",
      size,
      duration: null,
      width: null,
      height: null,
      expires: "30d",
    });
    expect(create.headers["content-type"]).toBe("application/json");
    // The token first arrives in the answer to this call, so there is nothing to authorize with
    // yet.
    expect(create.headers.authorization).toBeUndefined();

    const parts = share.callsOf("part");
    expect(parts.map((p) => p.part)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    // subarray stops at the end of the buffer, so the same formula also yields the shorter last
    // part. For 1000 bytes, part 1 is the range 0 to 1000.
    expect(parts.map((p) => p.sha256)).toEqual(parts.map((_, i) => sha(bytes.subarray(i * 4096, (i + 1) * 4096))));
    const clip = share.clips.get(create.clip || parts[0].clip)!;
    for (const call of [...parts, ...share.callsOf("complete")]) {
      expect(call.headers.authorization).toBe(`Bearer ${clip.token}`);
    }
    for (const call of parts) expect(call.headers["content-type"]).toBeUndefined();
    expect(share.callsOf("complete")[0].headers["content-type"]).toBe("application/json");
    // The completion must list the same numbers and hashes as the parts, in the same order.
    expect(clip.completed).toEqual(parts.map((p) => ({ part: p.part, sha256: p.sha256 })));
    expect(share.callsOf("thumb")).toEqual([]);

    const url = `${share.url}/c/${clip.id}`;
    // The last event is checked on its own below, because it alone carries the link and reaches 1.
    const running = s.progress.slice(0, -1);
    expect(running[0]).toEqual({ path, progress: 0, done: false });
    // One event at 0 before anything is sent, plus one for each part: 8193 bytes make three parts
    // and so four events.
    expect(running.length).toBe(count + 1);
    for (let i = 1; i < running.length; i++) {
      expect(running[i].done).toBe(false);
      expect(running[i].progress).toBeGreaterThanOrEqual(running[i - 1].progress);
      // Progress stays at 0.97 or below while the upload can still fail, so a full bar means that
      // the link exists.
      expect(running[i].progress).toBeLessThanOrEqual(0.97);
    }
    expect(s.progress.at(-1)).toEqual({ path, progress: 1, done: true, url });
    // Exactly one finishing event, and the record was already in the file by then. The record
    // holds the token needed to delete the clip, so announcing a link before saving it could leave
    // a clip that nobody can remove.
    expect(s.storedAtDone).toEqual([true]);
    expect(s.changes()).toBe(1);
    expect(s.notices).toEqual([{ kind: "info", title: "Link copied", body: url }]);
    expect(await clipboard.readText()).toBe(url);
    expect(await s.service.listShares()).toEqual([{ path, name: expect.stringMatching(/ shot$/), url, createdAt: expect.any(Number), expiresAt: null }]);
  });

  it("says the link is ready without touching the clipboard when copying is off", async () => {
    const s = sharing({ copyLink: false, expires: "never" });
    await clipboard.writeText("before");
    await s.upload(libraryFile("a.jpg", 10));
    expect(JSON.parse(share.callsOf("create")[0].body!.toString()).expires).toBe("never");
    expect(s.notices.map((n) => n.title)).toEqual(["Link ready"]);
    expect(await clipboard.readText()).toBe("before");
  });

  it("still says the link was copied when the clipboard refuses it", async () => {
    const s = sharing();
    // The notice does not depend on how the clipboard write ends. A refused write must not turn a
    // finished upload into a failed one either.
    await runOp({ op: "clipboard-fail" });
    await s.upload(libraryFile("a.png", 10));
    expect(s.notices.map((n) => n.title)).toEqual(["Link copied"]);
  });

  it("puts the clip id into paths as one encoded segment", async () => {
    const s = sharing();
    // Joined in raw, this id would climb out of /api/clips. Encoding turns its slashes into %2F,
    // so it remains one segment.
    share.answerOnce("create", { json: { id: "../../x", token: "t", partSize: 4096, url: "https://share.example/c/1" } });
    await s.upload(libraryFile("a.png", 10));
    expect(share.calls.map((c) => c.path)).toEqual(["/api/clips", "/api/clips/..%2F..%2Fx/parts/1"]);
    // The double holds no clip with this id and refuses the part. Its text becomes the error, and
    // neither a second part nor a completion follows.
    expect(s.progress.at(-1)).toMatchObject({ done: true, error: "Clip not found" });
  });
});

describe("file types", () => {
  it.each([
    ["a MOV", "mov"],
    ["an MKV", "mkv"],
  ] as const)("sends %s as an MP4 with its index first, recorded under the original file", async (_, ext) => {
    const s = sharing();
    const path = libraryFile(`take.${ext}`, fx.one[ext]);
    await s.upload(path);
    const create = JSON.parse(share.callsOf("create")[0].body!.toString());
    expect(create).toMatchObject({ contentType: "video/mp4", width: 320, height: 240 });
    // With 0 digits toBeCloseTo accepts a difference below 0.5, since a container's duration is
    // rarely an exact second.
    expect(create.duration).toBeCloseTo(1, 0);
    const sent = share.bytesOf(share.callsOf("part")[0].clip);
    // The announced size has to be that of the converted MP4. The size of the source file would
    // not match the bytes sent.
    expect(sent.length).toBe(create.size);
    const order = boxes(sent);
    expect(order[0]).toBe("ftyp");
    // With moov ahead of mdat a player knows the layout before the media data arrives and can
    // start while still loading.
    expect(order.indexOf("moov")).toBeLessThan(order.indexOf("mdat"));
    // The record names the file the user shared and not the temporary MP4, which is gone by the
    // next check.
    expect(s.stored().map((r) => r.path)).toEqual([path]);
    expect(readdirSync(s.temp)).toEqual([]);
  });

  it("removes the temporary MP4 when the service refuses to complete", async () => {
    const s = sharing();
    share.answerOnce("complete", { status: 500, json: { error: "Disk full" } });
    await s.upload(libraryFile("take.mkv", fx.one.mkv));
    // A failed upload ends with progress back at 0, done set, and the service's own error text.
    expect(s.progress.at(-1)).toEqual({ path: expect.any(String), progress: 0, done: true, error: "Disk full" });
    expect(readdirSync(s.temp)).toEqual([]);
    // Records are written after a successful completion, so a first upload that fails creates no
    // file at all.
    expect(existsSync(s.file)).toBe(false);
  });

  it("sends an MP4 as it is, with one JPEG thumbnail and no poster left behind", async () => {
    const s = sharing();
    const path = libraryFile("take.mp4", fx.one.mp4);
    await s.upload(path);
    expect(share.bytesOf(share.callsOf("part")[0].clip).equals(readFileSync(path))).toBe(true);
    const thumbs = share.callsOf("thumb");
    expect(thumbs.length).toBe(1);
    // These three bytes open a JPEG file.
    expect(thumbs[0].body!.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(thumbs[0].headers["content-type"]).toBeUndefined();
    expect(thumbs[0].headers.authorization).toMatch(/^Bearer tok-/);
    expect(readdirSync(s.temp)).toEqual([]);
  });

  it("goes on without a thumbnail when the service refuses it", async () => {
    const s = sharing();
    // The thumbnail is an extra: even a 500 without JSON leaves the upload running to its link.
    share.answerOnce("thumb", { status: 500, text: "nope" });
    await s.upload(libraryFile("take.mp4", fx.one.mp4));
    expect(s.progress.at(-1)).toMatchObject({ done: true, url: expect.any(String) });
  });

  it("sends a GIF as an image: no probe and no thumbnail", async () => {
    const s = sharing();
    await s.upload(libraryFile("anim.gif", fx.gif));
    expect(JSON.parse(share.callsOf("create")[0].body!.toString())).toMatchObject({ contentType: "image/gif", duration: null, width: null, height: null });
    expect(share.callsOf("thumb")).toEqual([]);
  });

  it("refuses other types with an error notice and a finished progress", async () => {
    const s = sharing();
    const path = libraryFile("notes.txt", 10);
    await s.upload(path);
    // The refusal comes as a pair of events, so a progress display that opened on the first is
    // closed by the second.
    expect(s.progress).toEqual([
      { path, progress: 0, done: false },
      { path, progress: 0, done: true, error: UNSHAREABLE },
    ]);
    expect(s.notices).toEqual([{ kind: "error", title: "Could not share", body: UNSHAREABLE }]);
    expect(share.calls).toEqual([]);
  });

  it("refuses a path outside the library or a missing file with no event", async () => {
    const s = sharing();
    const outside = join(root, "outside.png");
    writeFileSync(outside, "x");
    // These three reject the call itself, unlike an unsupported type, which resolves and reports
    // through events. The last path is the folder itself: it exists inside the library but is not
    // a file.
    for (const path of [outside, join(rec, "missing.png"), rec]) await expect(s.service.shareFile(path)).rejects.toThrow(OUTSIDE);
    expect([s.progress, s.notices, share.calls]).toEqual([[], [], []]);
  });
});

describe("failure texts", () => {
  // Port 0 lets the system pick a free port. Once the server is closed, that port is known and
  // nothing listens on it, so a connection is refused at once.
  const closedPort = async () => {
    const server = createServer();
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const port = (server.address() as { port: number }).port;
    await new Promise((r) => server.close(r));
    return port;
  };

  it("names the server as typed when it cannot be reached, and calls only http and https servers", async () => {
    const port = await closedPort();
    // The two trailing slashes must survive in the message, which shows the setting as typed. The
    // other three are a file address, another protocol and text that is no address, and they end
    // in the same sentence as a refused connection.
    for (const server of [`http://127.0.0.1:${port}//`, "file:///etc/passwd", "ftp://127.0.0.1/", "not a server"]) {
      const s = sharing({ server });
      await s.upload(libraryFile("a.png", 10));
      const text = `Couldn't reach the share service at ${server}. Check your connection and try again.`;
      expect(s.progress.at(-1)).toMatchObject({ done: true, error: text });
      expect(s.notices).toEqual([{ kind: "error", title: "Could not share", body: text }]);
    }
  });

  it("falls back to the built-in service while the server setting is empty", async () => {
    // Blanks count as empty, so the defaultServer given in sharing() is used and appears in the
    // message.
    const s = sharing({ server: "  " });
    await s.upload(libraryFile("a.png", 10));
    expect(s.progress.at(-1)?.error).toBe("Couldn't reach the share service at http://127.0.0.1:9. Check your connection and try again.");
  });

  // Only a JSON body with an error member is quoted. For anything else the status code and its
  // standard phrase are shown, so the HTML in the second row does not reach the user.
  it.each([
    ["a JSON error", { status: 500, json: { error: "Quota exceeded" } }, "Quota exceeded"],
    ["a text/plain 404", { status: 404, text: "<h1>gone</h1>" }, "404 Not Found"],
    ["JSON without an error", { status: 503, json: { message: "later" } }, "503 Service Unavailable"],
  ])("reports a refused create by %s", async (_, answer, text) => {
    const s = sharing();
    share.answerOnce("create", answer);
    await s.upload(libraryFile("a.png", 10));
    expect(s.progress.at(-1)).toMatchObject({ done: true, error: text });
  });

  // A usable answer. Most rows below spoil one member of it, so a failure points at the check for
  // that member.
  const good = { id: "c1", token: "t1", partSize: 4096, url: "https://share.example/c/1", expiresAt: null };
  it.each([
    ["a part size of 0", { ...good, partSize: 0 }],
    ["no part size", { ...good, partSize: undefined }],
    ["a part size of 2^40", { ...good, partSize: 2 ** 40 }],
    ["a fractional part size", { ...good, partSize: 10.5 }],
    ["no id", { ...good, id: undefined }],
    ["an empty token", { ...good, token: "" }],
    ["a link that is not a web address", { ...good, url: "javascript:alert(1)" }],
    ["an expiry that is text", { ...good, expiresAt: "tomorrow" }],
    ["a list", [good]],
    ["no JSON", "OK"],
  ])("fails on a create answer with %s before sending any part", async (_, answer) => {
    const s = sharing();
    // Text goes out as it is, everything else as JSON. A member set to undefined disappears there,
    // which is how the rows with "no id" and "no part size" work.
    share.answerOnce("create", typeof answer === "string" ? { text: answer } : { json: answer });
    await s.upload(libraryFile("a.png", 10));
    expect(s.progress.at(-1)).toMatchObject({ done: true, error: UNUSABLE_ANSWER });
    expect(share.callsOf("part")).toEqual([]);
  });

  it("takes a create answer at the largest part size, holding no more than the file", async () => {
    const s = sharing();
    // 64 MiB is accepted, while 2^40 above is not. The 5000-byte file must still go out as a
    // single part of 5000 bytes, and the absent expiry must be stored as null.
    share.answerOnce("create", { json: { ...good, id: "big", partSize: 64 * 1024 * 1024, url: `${share.url}/c/big`, expiresAt: undefined } });
    // The double never created the clip "big", so its part and completion calls need fixed
    // answers.
    share.answer("part", { json: { ok: 1 } });
    share.answer("complete", { json: {} });
    await s.upload(libraryFile("a.png", 5000));
    expect(share.callsOf("part").map((p) => p.size)).toEqual([5000]);
    expect(s.stored()[0]).toMatchObject({ id: "big", expiresAt: null });
  });
});

describe("joining and sharing again", () => {
  it("starts one upload for two requests at once", async () => {
    const s = sharing();
    const path = libraryFile("a.png", 9000);
    await Promise.all([s.service.shareFile(path), s.service.shareFile(path)]);
    expect(share.callsOf("create").length).toBe(1);
    // Both callers share one run, so there is one finishing event and not one for each request.
    expect(s.progress.filter((p) => p.done)).toEqual([expect.objectContaining({ progress: 1, url: expect.any(String) })]);
  });

  it("copies the link of a shared file again without calling the service, even with copying off", async () => {
    const s = sharing();
    const path = libraryFile("a.png", 10);
    await s.upload(path);
    const url = s.progress.at(-1)!.url!;
    // The setting governs new uploads. Asking again for a shared file is a plain request for its
    // link, so it is copied regardless.
    s.settings.copyLink = false;
    await clipboard.writeText("other");
    const calls = share.calls.length;
    s.progress.length = 0;
    s.notices.length = 0;
    await s.service.shareFile(path);
    expect(share.calls.length).toBe(calls);
    // No event at 0 comes first, because nothing is uploaded.
    expect(s.progress).toEqual([{ path, progress: 1, done: true, url }]);
    expect(s.notices).toEqual([{ kind: "info", title: "Link copied", body: url }]);
    expect(await clipboard.readText()).toBe(url);

    await clipboard.writeText("other");
    await s.service.copyShareLink(path);
    expect(await clipboard.readText()).toBe(url);
    // A path without a record leaves the clipboard as it was instead of emptying it.
    await s.service.copyShareLink(join(rec, "not shared.png"));
    expect(await clipboard.readText()).toBe(url);
  });
});

describe("stopping and sweeping", () => {
  // Uploads a file and clears its progress, so that a test sees the events of the stop alone. The
  // change count is kept as a baseline because the upload itself raises it by one.
  async function shared(s: ReturnType<typeof sharing>, name = "a.png") {
    const path = libraryFile(name, 10);
    await s.upload(path);
    s.progress.length = 0;
    const before = s.changes();
    return { path, before, clip: share.callsOf("part").at(-1)!.clip };
  }

  it("deletes the online copy with the clip's token, then the record", async () => {
    const s = sharing();
    const { path, before, clip } = await shared(s);
    await s.service.stopSharing(path);
    const [del] = share.callsOf("delete");
    expect(del.path).toBe(`/api/clips/${clip}`);
    expect(del.headers.authorization).toBe(`Bearer ${share.clips.get(clip)!.token}`);
    expect(share.clips.get(clip)!.deleted).toBe(true);
    expect(await s.service.listShares()).toEqual([]);
    expect(s.stored()).toEqual([]);
    expect(s.changes()).toBe(before + 1);
    // Done without a link or an error tells listeners that the file is no longer shared.
    expect(s.progress).toEqual([{ path, progress: 0, done: true }]);
  });

  // In both cases the clip is already gone, so keeping the record would leave a share that could
  // never be stopped. The second text is matched regardless of case and despite its status of 500.
  it.each([
    ["a 404 without JSON", { status: 404, text: "Not Found" }],
    ["an error that says the clip is not found", { status: 500, json: { error: "Clip NOT FOUND" } }],
  ])("counts %s as deleted", async (_, answer) => {
    const s = sharing();
    const { path } = await shared(s);
    share.answerOnce("delete", answer);
    await s.service.stopSharing(path);
    expect(await s.service.listShares()).toEqual([]);
  });

  it("fails with the service's text and keeps the record when the delete is refused", async () => {
    const s = sharing();
    const { path, before } = await shared(s);
    share.answerOnce("delete", { status: 500, json: { error: "Try again later" } });
    await expect(s.service.stopSharing(path)).rejects.toThrow("Try again later");
    // The record holds the token, so dropping it after a refused delete would make a second try
    // impossible.
    expect((await s.service.listShares()).map((l) => l.path)).toEqual([path]);
    expect([s.changes(), s.progress]).toEqual([before, []]);
  });

  it("does nothing for a file that is not shared", async () => {
    const s = sharing();
    await s.service.stopSharing(join(rec, "never.png"));
    expect([share.calls, s.progress, s.changes()]).toEqual([[], [], 0]);
  });

  it("calls each record's own server after the setting changed", async () => {
    const other = await startShareDouble();
    try {
      const s = sharing();
      const a = await shared(s, "a.png");
      const b = await shared(s, "b.png");
      // The setting now points elsewhere, but each record carries the server that issued its
      // token, and both deletes must go there.
      s.settings.server = other.url;
      await s.service.stopSharing(a.path);
      // Removing this file makes the sweep, and not a direct stop, responsible for the second
      // delete.
      rmSync(b.path);
      await s.service.removeOrphanedShares();
      expect(share.callsOf("delete").map((c) => c.clip)).toEqual([a.clip, b.clip]);
      expect(other.calls).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it("sweeps files missing from their folder, once for two sweeps at once, and keeps what it cannot judge or open", async () => {
    const s = sharing();
    const a = await shared(s, "a.png");
    const b = await shared(s, "b.png");
    const kept = await shared(s, "kept.png");
    // The folder of this path does not exist, as with a drive that is not connected. The file may
    // still be there, so the sweep must not delete its clip.
    const away = join(root, `drive-${serial}`, "Recordings", "on a drive.mp4");
    // The folder exists and the file is missing, so this one is due for deletion, but its token
    // cannot be opened. Without a token no delete can be sent, and the record stays.
    const locked = join(rec, "sealed.png");
    const list = s.stored();
    list.push(
      storedRecord(away, { id: "away" }),
      storedRecord(locked, { id: "unopenable", token: { data: randomBytes(40).toString("base64"), encrypted: true } }),
    );
    writeRecords(s.file, list);
    // A second service reads the edited list from its own file, free of what the first has in
    // memory.
    const fresh = sharing();
    writeRecords(fresh.file, list);
    rmSync(a.path);
    rmSync(b.path);
    await Promise.all([fresh.service.removeOrphanedShares(), fresh.service.removeOrphanedShares()]);
    // Two deletes and not four, because overlapping sweeps share the work. The list has the newest
    // upload first, so b goes before a.
    expect(share.callsOf("delete").map((c) => c.clip)).toEqual([b.clip, a.clip]);
    expect((await fresh.service.listShares()).map((l) => l.path)).toEqual([kept.path, away, locked]);
    expect(fresh.stored().map((r) => r.path)).toEqual([kept.path, away, locked]);
    // A later sweep tries again and changes nothing.
    await fresh.service.removeOrphanedShares();
    expect(share.callsOf("delete").length).toBe(2);
  });

  it("keeps a swept record whose delete is refused, for the next sweep", async () => {
    const s = sharing();
    const a = await shared(s);
    rmSync(a.path);
    // This answer serves one call. The second sweep gets the double's normal one and succeeds.
    share.answerOnce("delete", { status: 502, text: "" });
    await s.service.removeOrphanedShares();
    expect((await s.service.listShares()).length).toBe(1);
    await s.service.removeOrphanedShares();
    expect(await s.service.listShares()).toEqual([]);
  });

  it("fails a stop whose token cannot be opened, with sharing's own sentences, and keeps the record", async () => {
    const s = sharing();
    const path = libraryFile("locked.png", 10);
    // Borrows a token that was really encrypted by uploading through another service. It can be
    // opened later, so the first failure below is due to the storage state and not to the data.
    const sealed = await (async () => {
      const t = sharing();
      const p = libraryFile("seal-me.png", 10);
      await t.upload(p);
      return t.stored()[0].token as { data: string; encrypted: boolean };
    })();
    writeRecords(s.file, [
      storedRecord(path, { token: sealed }),
      storedRecord(join(rec, "garbled.png"), { token: { data: "AAAA", encrypted: true } }),
    ]);
    writeFileSync(join(rec, "garbled.png"), "x");
    // Drops the calls of that upload, so the empty list at the end speaks for the two stops alone.
    share.reset();
    // The same sealed token fails as locked while encryption is unavailable. The garbled one is
    // tried with encryption back on and must be reported as unreadable, which a user cannot cure
    // by waiting.
    await runOp({ op: "safe-storage", available: false });
    await expect(s.service.stopSharing(path)).rejects.toThrow(TOKEN_FAILURES.locked);
    await runOp({ op: "safe-storage", available: true });
    await expect(s.service.stopSharing(join(rec, "garbled.png"))).rejects.toThrow(TOKEN_FAILURES.unreadable);
    expect(share.calls).toEqual([]);
    expect((await s.service.listShares()).length).toBe(2);
  });
});

describe("expiry", () => {
  it("drops an expired record from the list, the links and the sweep, and from the file at the next save", async () => {
    const s = sharing();
    const expired = join(rec, "gone-expired.png");
    const living = libraryFile("living.png", 10);
    writeRecords(s.file, [
      storedRecord(expired, { id: "expired", expiresAt: Date.now() - 1000 }),
      storedRecord(living, { id: "living", expiresAt: Date.now() + 3_600_000 }),
    ]);
    expect((await s.service.listShares()).map((l) => l.path)).toEqual([living]);
    expect([...(await s.service.shareUrlMap()).keys()]).toEqual([living]);
    await s.service.removeOrphanedShares();
    // The expired file is missing from an existing folder, so it would be swept if it counted. No
    // call is made for it.
    expect(share.calls).toEqual([]);
    // Listing and sweeping hide the expired record without writing the file. The move below is the
    // first save, and it drops the record.
    expect(s.stored().map((r) => r.id)).toEqual(["expired", "living"]);
    await s.service.moveShare(living, `${living}.moved`);
    expect(s.stored().map((r) => r.id)).toEqual(["living"]);
  });
});

describe("durability", () => {
  it("holds exactly the expected records after two uploads end together with a stop and a rename", async () => {
    const s = sharing();
    const stop = libraryFile("stop.png", 10);
    const move = libraryFile("move.png", 10);
    await s.upload(stop);
    await s.upload(move);
    // Holds both completions until each has arrived, so that the two uploads reach their record
    // changes together.
    const held = gate();
    let waiting = 0;
    share.answer("complete", () => {
      waiting++;
      return { wait: held.opened, json: {} };
    });
    const one = libraryFile("one.png", 5000);
    const two = libraryFile("two.png", 5000);
    const uploads = [s.service.shareFile(one), s.service.shareFile(two)];
    await until("both uploads completing", () => waiting === 2);
    held.open();
    // The stop and the rename start in the same turn as the release, so four changes meet on one
    // list. If any were written from an outdated copy, a record would be lost or come back.
    await Promise.all([...uploads, s.service.stopSharing(stop), s.service.moveShare(move, `${move}.renamed`)]);
    await s.service.idle();
    const expected = [one, two, `${move}.renamed`].sort();
    expect(s.stored().map((r) => r.path).sort()).toEqual(expected);
    expect((await s.service.listShares()).map((l) => l.path).sort()).toEqual(expected);
    // No temporary file may remain beside the records once the saves are over.
    expect(existsSync(`${s.file}.tmp`)).toBe(false);
  });

  it("keeps the file whole through many overlapping changes", async () => {
    const s = sharing();
    const paths = Array.from({ length: 40 }, (_, i) => libraryFile(`many ${i}.png`, 10));
    // The names run from 0 to 800 characters, so successive saves differ in length. Overlapping
    // writes of unequal length would leave a file that no longer parses.
    writeRecords(
      s.file,
      paths.map((path, i) => storedRecord(path, { id: `many-${i}`, name: "x".repeat(200 * (i % 5)) })),
    );
    share.answer("delete", { json: {} });
    // Odd entries are stopped and even ones moved, all at once, which leaves 20 of the 40 in their
    // original order.
    await Promise.all(paths.map((path, i) => (i % 2 ? s.service.stopSharing(path) : s.service.moveShare(path, `${path}.moved`))));
    const expected = paths.filter((_, i) => i % 2 === 0).map((p) => `${p}.moved`);
    expect(s.stored().map((r) => r.path)).toEqual(expected);
    // The records were written with plain tokens, so these changes must also have sealed the ones
    // left.
    expect(s.stored().every((r) => r.token.encrypted === true)).toBe(true);
  });

  it("records an upload under the file's new name when it was renamed meanwhile, and a sweep keeps it", async () => {
    const s = sharing();
    // 9000 bytes make three parts. The first is held while the file is renamed, so the rename
    // falls in the middle of the upload.
    const path = libraryFile("before.png", 9000);
    const renamed = join(rec, `${serial} after.png`);
    const held = gate();
    share.answerOnce("part", { wait: held.opened });
    const upload = s.service.shareFile(path);
    await until("the first part", () => share.callsOf("part").length === 1);
    renameSync(path, renamed);
    await s.service.moveShare(path, renamed);
    held.open();
    await upload;
    expect(s.progress.at(-1)).toMatchObject({ path: renamed, done: true });
    // The name follows the rename as well as the path. A record under the old path would look like
    // a missing file, and the next sweep would delete a clip still in use.
    expect(s.stored().map((r) => [r.path, r.name])).toEqual([[renamed, `${serial} after`]]);
    await s.service.removeOrphanedShares();
    expect(share.callsOf("delete")).toEqual([]);
    expect((await s.service.listShares()).length).toBe(1);
    // The moved upload is joined under its new path, and none runs under the old one.
    await s.service.shareFile(renamed);
    expect(share.callsOf("create").length).toBe(1);
  });

  it("reads a broken file as no records, and skips entries that are not records", async () => {
    const s = sharing();
    mkdirSync(join(s.file, ".."), { recursive: true });
    // The list breaks off in the middle of an entry. Nothing is salvaged from it, and listing does
    // not fail.
    writeFileSync(s.file, '[{"id":"a","token":"t","server":"x","path":"/p","url":"u"');
    expect(await s.service.listShares()).toEqual([]);
    const t = sharing();
    // One bad entry costs only itself: null and the entry without a token are skipped, and the
    // valid one behind them is still read.
    writeRecords(t.file, [null, { id: "no token", server: "x", path: "/a", url: "u" }, storedRecord("/b")]);
    expect((await t.service.listShares()).map((l) => l.path)).toEqual(["/b"]);
  });
});

describe("sealed tokens", () => {
  it("keeps every token out of the file, the logs, the events and the notices, in a 0600 file", async () => {
    const s = sharing();
    const path = libraryFile("secret.mp4", fx.one.mp4);
    await s.upload(path);
    // A refused delete sends the token through the error path too, so the search below covers what
    // a failure logs.
    share.answerOnce("delete", { status: 500, json: { error: "No" } });
    await s.service.stopSharing(path).catch(() => {});
    const token = [...share.clips.values()][0].token;
    const seen = [readFileSync(s.file, "utf8"), logs.join("\n"), JSON.stringify(s.progress), JSON.stringify(s.notices), JSON.stringify(await s.service.listShares())].join("\n");
    // Base64 is searched as well, because that is the form a token has when stored without
    // encryption.
    for (const form of [token, Buffer.from(token).toString("base64")]) expect(seen).not.toContain(form);
    expect(s.stored()[0].token).toEqual({ data: expect.any(String), encrypted: true });
    // The mask removes the file type bits and leaves the permissions: read and write for the
    // owner, nothing for others.
    expect(statSync(s.file).mode & 0o777).toBe(0o600);
    // The stored form: a list of records in two-space indentation, members in their order.
    const text = readFileSync(s.file, "utf8");
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
    expect(Object.keys(s.stored()[0])).toEqual(["id", "token", "server", "path", "name", "url", "createdAt", "expiresAt"]);
  });

  it("seals a plain-text token from an older file at the next save, and still stops with it", async () => {
    const s = sharing();
    const path = libraryFile("old.png", 10);
    const token = `plain-${randomBytes(6).toString("hex")}`;
    writeRecords(s.file, [storedRecord(path, { token }), storedRecord(join(rec, "other.png"), { token: "x" })]);
    // Moving a different record is enough: a save rewrites the whole list, so both plain tokens
    // are sealed by it.
    await s.service.moveShare(join(rec, "other.png"), join(rec, "other 2.png"));
    expect(readFileSync(s.file, "utf8")).not.toContain(token);
    expect(s.stored().map((r) => r.token.encrypted)).toEqual([true, true]);
    share.answerOnce("delete", (call) => ({ json: { auth: call.headers.authorization } }));
    await s.service.stopSharing(path);
    // Sealing must be reversible: the stop sends the token exactly as the older file held it.
    expect(share.callsOf("delete")[0].headers.authorization).toBe(`Bearer ${token}`);
  });

  it("stores a token unencrypted only while the system cannot encrypt, and seals it once it can", async () => {
    const s = sharing();
    await runOp({ op: "safe-storage", available: false });
    const path = libraryFile("plain.png", 10);
    await s.upload(path);
    const token = [...share.clips.values()][0].token;
    // Base64 is an encoding and hides nothing. The false flag marks the token as one still to be
    // sealed.
    expect(s.stored()[0].token).toEqual({ data: Buffer.from(token).toString("base64"), encrypted: false });
    await runOp({ op: "safe-storage", available: true });
    // Any later save seals it, here a move, without a new upload or a new token.
    await s.service.moveShare(path, `${path}.2`);
    expect(s.stored()[0].token.encrypted).toBe(true);
    expect(readFileSync(s.file, "utf8")).not.toContain(Buffer.from(token).toString("base64"));
  });
});
