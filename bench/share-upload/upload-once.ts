// One benchmark process: shares one file with the share service at the given address and prints
// its figures as JSON: the time of the upload and this process's peak memory.
import { join } from "node:path";
import { ShareRecords } from "../../main/library/share-records";
import { ShareService } from "../../main/library/share-service";

const [file, server, folder] = process.argv.slice(2);
let error: string | undefined;
let parts = 0;
const service = new ShareService({
  records: new ShareRecords(join(folder, "shares.json")),
  settings: () => ({ server, expires: "30d", copyLink: false }),
  defaultServer: server,
  tempFolder: () => join(folder, "temp"),
  allowed: () => true,
  progress: (p) => {
    if (!p.done) parts++;
    if (p.error) error = p.error;
  },
  changed: () => {},
  notify: () => {},
  copyText: () => {},
});
const rssBeforeMb = process.memoryUsage().rss / 2 ** 20;
const started = performance.now();
await service.shareFile(file);
const ms = performance.now() - started;
process.stdout.write(JSON.stringify({ ms, parts: parts - 1, error, rssBeforeMb, peakRssMb: process.resourceUsage().maxRSS / 1024 }));
process.exit(0);
