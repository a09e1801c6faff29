// One-way byte sends from a page to the main process on the stand-in host: sustained throughput, in order.
// A recorder at 60 Mbit/s sends about 7.5 MB/s; the page here sends as fast as the bridge takes it.
import { startApp } from "../../e2e/support/app";
import { hostTestApp } from "../../e2e/support/fixtures";

const CHUNK = 750 * 1024; // 100 ms of a 60 Mbit/s recording
const COUNT = 80;

const run = await startApp({ main: await hostTestApp() });
try {
  const page = await run.page("page");
  for (const size of [64 * 1024, CHUNK]) {
    const started = Date.now();
    await page.evaluate(
      ([n, count]) => {
        const bytes = new Uint8Array(n);
        for (let i = 0; i < count; i++) (window as unknown as { testHost: { send(c: string, ...a: unknown[]): void } }).testHost.send("test:bytes", i, bytes);
      },
      [size, COUNT] as const,
    );
    let got: { seq: number }[] = [];
    while (got.length < COUNT) {
      got = got.concat(await page.evaluate(() => (window as unknown as { testHost: { invoke(c: string): Promise<{ seq: number }[]> } }).testHost.invoke("test:log")));
    }
    const seconds = (Date.now() - started) / 1000;
    const inOrder = got.every((g, i) => g.seq === i);
    const mbit = (size * COUNT * 8) / seconds / 1e6;
    console.log(`chunks of ${(size / 1024).toFixed(0)} KiB: ${(size * COUNT / seconds / 1e6).toFixed(1)} MB/s (${mbit.toFixed(0)} Mbit/s), ${inOrder ? "in order" : "OUT OF ORDER"}`);
  }
} finally {
  await run.stop();
}
