// Records the capture fixtures the way the capture page does: Chromium's media recorder over the
// fake screen and microphone, 250 ms slices, the slices' sizes kept beside the joined bytes.
// Run under an X server:  xvfb-run -a npx tsx main/capture/test-support/record-fixture.ts
import { writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "../../../host/chromium/flags";

/**
 * The folder has to exist already; the writes below do not create it.
 */
const OUT = join(import.meta.dirname, "fixtures");
const SECONDS = 3;

/**
 * Both recorders share the microphone track, so its sound is in the main and the separate file.
 * Empty slices are dropped. `done` is set before the start, and `stop` delivers the last slice
 * before `onstop`, so awaiting it leaves the lists complete. The bytes return as plain number
 * arrays because the result of `evaluate` has to be serialisable.
 */
const page = `<!doctype html><script>
async function record(seconds) {
  const screen = await navigator.mediaDevices.getDisplayMedia({ video: { frameRate: 30 } });
  const mic = await navigator.mediaDevices.getUserMedia({ audio: true });
  const main = new MediaStream([...screen.getVideoTracks(), ...mic.getAudioTracks()]);
  const take = (stream, mimeType, bits) => {
    const rec = new MediaRecorder(stream, { mimeType, ...bits });
    const chunks = [];
    rec.ondataavailable = async (e) => e.data.size && chunks.push(e.data);
    const done = new Promise((r) => (rec.onstop = r));
    rec.start(250);
    return { rec, chunks, done };
  };
  const a = take(main, "video/webm;codecs=h264,opus", { videoBitsPerSecond: 300000, audioBitsPerSecond: 64000 });
  const b = take(new MediaStream(mic.getAudioTracks()), "audio/webm;codecs=opus", { audioBitsPerSecond: 64000 });
  await new Promise((r) => setTimeout(r, seconds * 1000));
  a.rec.stop(); b.rec.stop();
  await Promise.all([a.done, b.done]);
  const bytes = async (list) => Promise.all(list.map(async (c) => Array.from(new Uint8Array(await c.arrayBuffer()))));
  return { main: await bytes(a.chunks), mic: await bytes(b.chunks) };
}
</script>`;

/**
 * Media capture needs a secure context, and a page served from loopback counts as one.
 */
const server = createServer((_req, res) => res.end(page));
// Port 0 lets the system pick a free port, which is read back below.
await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
const port = (server.address() as { port: number }).port;
/**
 * The flags answer the permission prompt and the screen chooser, which nobody is there to click.
 */
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream", "--auto-select-desktop-capture-source=Entire screen"],
});
try {
  const tab = await browser.newPage();
  await tab.goto(`http://127.0.0.1:${port}/`);
  const got = (await tab.evaluate(`record(${SECONDS})`)) as { main: number[][]; mic: number[][] };
  for (const [name, chunks] of [["capture-main", got.main], ["capture-mic", got.mic]] as const) {
    writeFileSync(join(OUT, `${name}.webm`), Buffer.concat(chunks.map((c) => Buffer.from(c))));
    // The lengths add up to the size of the joined file, so a reader can cut it back into the
    // original slices: lengths 5 and 3 mean bytes 0–4 and 5–7.
    writeFileSync(join(OUT, `${name}.chunks.json`), JSON.stringify(chunks.map((c) => c.length)) + "\n");
  }
} finally {
  await browser.close();
  server.close();
}
