import { randomBytes, timingSafeEqual } from "node:crypto";

/** A random per-run secret that every request to the host's loopback origins must carry as its first path part. */
export function newSecret(): string {
  return randomBytes(18).toString("base64url");
}

/**
 * Whether a request may be served: the Host header names exactly this origin (no other name resolving to the
 * loopback address), and the path starts with "/<secret>/". Returns the rest of the path, or null to refuse.
 */
export function guardedPath(hostHeader: string | undefined, rawUrl: string | undefined, port: number, secret: string): string | null {
  if (hostHeader !== `127.0.0.1:${port}`) return null;
  const url = rawUrl ?? "";
  if (!url.startsWith("/")) return null;
  const end = url.indexOf("/", 1);
  if (end < 0) return null;
  const given = Buffer.from(url.slice(1, end));
  const want = Buffer.from(secret);
  if (given.length !== want.length || !timingSafeEqual(given, want)) return null;
  return url.slice(end);
}

/**
 * The page's policy with the scheme's "glimra:" source replaced by the origin that serves it here. A scheme
 * declared exempt from the pages' policy (bypassCSP) is allowed by every fetch directive, as Electron exempts it.
 */
export function rewritePolicy(policy: string, scheme: string, origin: string, bypass = false): string {
  const token = new RegExp(`(^|\\s)${scheme}:(?=[\\s;]|$)`, "g");
  const named = policy.replace(token, `$1${origin}`);
  if (!bypass) return named;
  return named
    .split(";")
    .map((d) => {
      const parts = d.trim().split(/\s+/);
      if (!/^(default|img|media|connect|font|style|script|worker|frame|child|manifest|object)-src(-elem|-attr)?$|^default-src$/.test(parts[0] ?? "")) return d.trim();
      const sources = parts.slice(1).filter((p) => p !== "'none'");
      return [parts[0], ...sources, ...(sources.includes(origin) ? [] : [origin])].join(" ");
    })
    .filter(Boolean)
    .join("; ");
}

/** Rewrites the policy of every Content-Security-Policy meta element of an HTML document. */
export function rewriteHtmlPolicy(html: string, scheme: string, origin: string, bypass = false): string {
  return html.replace(/(<meta\b[^>]*http-equiv\s*=\s*["']content-security-policy["'][^>]*content\s*=\s*")([^"]*)(")/gi, (_m, a: string, policy: string, b: string) => a + rewritePolicy(policy, scheme, origin, bypass) + b);
}
