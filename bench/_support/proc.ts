// CPU figures of a process tree, read from /proc (Linux). Read afresh each time: Chromium starts and
// ends helper processes while it runs.
import { readdirSync, readFileSync } from "node:fs";

export const TICKS_PER_SECOND = 100;

/** User plus system clock ticks of one process; 0 once it is gone. */
export function ticksOf(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return Number(fields[11]) + Number(fields[12]);
  } catch {
    return 0;
  }
}

/** Every process below the root, each with its Chromium type ("renderer", "gpu-process", or "browser"). */
export function descendants(root: number): { pid: number; type: string }[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]));
    } catch {}
  }
  const out: { pid: number; type: string }[] = [];
  const walk = (pid: number) => {
    for (const [child, parent] of parents) {
      if (parent !== pid) continue;
      let type = "";
      try {
        type = /--type=([\w-]+)/.exec(readFileSync(`/proc/${child}/cmdline`, "utf8").replace(/\0/g, " "))?.[1] ?? "browser";
      } catch {}
      out.push({ pid: child, type });
      walk(child);
    }
  };
  walk(root);
  return out;
}

/** CPU seconds (user + system) of a process and all its descendants. */
export function treeCpuSeconds(root: number): number {
  return [root, ...descendants(root).map((p) => p.pid)].reduce((t, pid) => t + ticksOf(pid), 0) / TICKS_PER_SECOND;
}
