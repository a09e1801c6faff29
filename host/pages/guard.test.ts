/*
 * Pins down which requests the loopback guard lets through and how a page's content policy is
 * changed to name the origin that serves the scheme. The guard cases vary the Host header or the
 * path against one fixed port and secret; the policy cases compare whole strings, so spacing and
 * order count as well.
 */
import { describe, expect, it } from "vitest";
import { guardedPath, rewriteHtmlPolicy, rewritePolicy } from "./guard";

describe("loopback guard", () => {
  it.each([
    ["the secret and the right host", "127.0.0.1:4000", "/s3cret/0/index.html", "/0/index.html"],
    ["a query after the secret", "127.0.0.1:4000", "/s3cret/media/?path=%2Fa", "/media/?path=%2Fa"],
    ["no secret", "127.0.0.1:4000", "/0/index.html", null],
    ["the secret alone, without a path", "127.0.0.1:4000", "/s3cret", null],
    ["a wrong secret of the same length", "127.0.0.1:4000", "/s3creT/0/index.html", null],
    ["a longer secret", "127.0.0.1:4000", "/s3cret2/0/index.html", null],
    ["localhost as the host", "localhost:4000", "/s3cret/0/index.html", null],
    ["another port", "127.0.0.1:4001", "/s3cret/0/index.html", null],
    ["no Host header", undefined, "/s3cret/0/index.html", null],
    ["an absolute request target", "127.0.0.1:4000", "http://127.0.0.1:4000/s3cret/0/x", null],
  ])("%s", (_name, host, url, expected) => {
    // In the first case the part between the two slashes equals the secret, and what remains from
    // the second slash on is returned.
    expect(guardedPath(host, url, 4000, "s3cret")).toBe(expected);
  });
});

describe("policy rewrite", () => {
  it.each([
    ["img-src 'self' data: glimra:; media-src glimra: blob:", "img-src 'self' data: http://127.0.0.1:9; media-src http://127.0.0.1:9 blob:"],
    ["connect-src 'self' glimra:", "connect-src 'self' http://127.0.0.1:9"],
    ["img-src glimraextra: xglimra:", "img-src glimraextra: xglimra:"],
    ["default-src 'self'", "default-src 'self'"],
  ])("%s", (policy, expected) => {
    // The scheme counts only as a whole source: in "glimraextra:" other letters follow the name,
    // and in "xglimra:" one precedes it.
    expect(rewritePolicy(policy, "glimra", "http://127.0.0.1:9")).toBe(expected);
  });

  it("lets a scheme exempt from the policy through every fetch directive", () => {
    // `default-src` gains the origin, `img-src` already has it and gets no second copy, and
    // `object-src` loses 'none', which cannot stand beside another source. `base-uri` is no fetch
    // directive and stays.
    expect(rewritePolicy("default-src 'self'; img-src 'self' glimra:; object-src 'none'; base-uri 'self'", "glimra", "http://127.0.0.1:9", true)).toBe(
      "default-src 'self' http://127.0.0.1:9; img-src 'self' http://127.0.0.1:9; object-src http://127.0.0.1:9; base-uri 'self'",
    );
  });

  it("rewrites only the policy meta element of a page", () => {
    const html = `<meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="img-src glimra:"><p>glimra: stays</p>`;
    // The paragraph holds the same text as the policy, to show that page content is not touched.
    expect(rewriteHtmlPolicy(html, "glimra", "http://127.0.0.1:9")).toBe(`<meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="img-src http://127.0.0.1:9"><p>glimra: stays</p>`);
  });
});
