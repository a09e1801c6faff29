#!/usr/bin/env node
// Stands in for FFmpeg in the encoder tests; its arguments say what it does:
//   --exit CODE         exit with CODE once --after-ms passed (default at once), whatever the input does
//   --after-ms N        when to exit
//   --stderr TEXT       print TEXT on standard error first
//   otherwise it reads standard input to its end and exits 0:
//   --read-rate BYTES   at most BYTES per second
//   --report FILE       write the bytes read so far to FILE every 100 ms
const args = process.argv.slice(2);
const opt = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
if (opt("--stderr")) process.stderr.write(opt("--stderr"));
const rate = Number(opt("--read-rate") ?? 0);
if (opt("--exit") === undefined) {
  const { writeFileSync } = await import("node:fs");
  const report = opt("--report");
  let read = 0;
  process.stdin.on("data", (chunk) => {
    read += chunk.length;
    if (!rate) return;
    process.stdin.pause();
    setTimeout(() => process.stdin.resume(), (chunk.length / rate) * 1000);
  });
  process.stdin.on("end", () => process.exit(0));
  if (report) setInterval(() => writeFileSync(report, String(read)), 100);
} else {
  setTimeout(() => process.exit(Number(opt("--exit") ?? 0)), Number(opt("--after-ms") ?? 0));
  process.stdin.resume();
}
