/*
 * Builds addresses with each helper and parses them back with the standard URL class, so a path
 * counts as right only when a real query parser returns it unchanged. Most cases run under the
 * custom scheme; the last sets the global that schemeBase reads on each call and expects an http
 * origin instead.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SCHEME_BASE_GLOBAL, assetUrl, fileUrl, mediaUrl, thumbUrl } from "./scheme";

const g = globalThis as Record<string, unknown>;

// A base left in the global would change the origin in whatever test runs next.
afterEach(() => {
  delete g[SCHEME_BASE_GLOBAL];
});

describe("scheme addresses", () => {
  const paths = [
    "/home/ana/Videos/Glimra/Recordings/C++ tutorial.mp4",
    "/v/a#b?c&d=e.mp4",
    "/v/100% done.mkv",
    "/v/café é/clip.webm",
    "/v/🎬 take 1.mov",
    "C:\\Users\\ana\\Videos\\Glimra\\Clips\\a+b.gif",
  ];

  it.each(paths)("%s comes back exactly from every path host", (path) => {
    for (const build of [mediaUrl, fileUrl, (p: string) => thumbUrl(p, 1)]) {
      const url = new URL(build(path));
      expect(url.searchParams.get("path")).toBe(path);
    }
    expect(mediaUrl(path)).not.toMatch(/[+ #]/);
  });

  it("puts the host and query in place under the custom scheme", () => {
    expect(mediaUrl("/a b")).toBe("glimra://media/?path=%2Fa%20b");
    expect(fileUrl("/x")).toBe("glimra://file/?path=%2Fx");
    expect(new URL(thumbUrl("/x", 5)).hostname).toBe("thumb");
  });

  it.each([
    [1712345678901.6, "1712345678902"],
    [1712345678901.4, "1712345678901"],
    [0, "0"],
  ])("thumbUrl versions by the rounded time %s", (mtime, v) => {
    // The end anchor rejects leftover decimals: 1712345678901.6 must end as 1712345678902, with
    // nothing after it.
    expect(thumbUrl("/a", mtime)).toMatch(new RegExp(`&v=${v}$`));
    expect(new URL(thumbUrl("/a", mtime)).searchParams.get("v")).toBe(v);
  });

  it("names assets by file", () => {
    expect(assetUrl("a b.png")).toMatch(/\?file=a%20b\.png$/);
    expect(new URL(assetUrl("x+y#1.png")).searchParams.get("file")).toBe("x+y#1.png");
  });

  it("takes its origin from the host when one is set", () => {
    // Given without a trailing slash, so schemeBase has to add one for the pathname to come out as
    // /thumb/.
    g[SCHEME_BASE_GLOBAL] = "http://127.0.0.1:4567";
    const url = new URL(thumbUrl("/a+b.mp4", 2.5));
    expect(url.origin).toBe("http://127.0.0.1:4567");
    expect(url.pathname).toBe("/thumb/");
    expect(url.searchParams.get("path")).toBe("/a+b.mp4");
    expect(url.searchParams.get("v")).toBe("3");
  });
});
