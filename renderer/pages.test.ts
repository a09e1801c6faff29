/*
 * Checks the HTML page files on disk as text, without running them: their basic structure and
 * their content security policies. `policy` turns a page's policy into a map of directives, which
 * the tests compare source by source. The capture page is tested apart because its policy differs
 * from the other four.
 */
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";

const dir = import.meta.dirname;

/**
 * Splits the policy at semicolons, then each part at spaces: "img-src 'self' data:" becomes the
 * key `img-src` with the list `'self'`, `data:`. Empty parts, as after a trailing semicolon, are
 * dropped.
 */
function policy(html: string): Map<string, string[]> {
  const doc = new DOMParser().parseFromString(html, "text/html");
  // A page without the policy tag yields an empty map, so the comparisons with expected sources
  // fail.
  const csp = doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content") ?? "";
  return new Map(
    csp
      .split(";")
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe("page documents", () => {
  it.each([
    ["index.html", "Glimra"],
    ["capture.html", "Glimra capture"],
    ["hud.html", "Glimra controls"],
    ["toast.html", "Glimra notifications"],
    ["overlay.html", "Glimra overlay"],
  ])("%s has its title, one root and one module script", (file, title) => {
    const doc = new DOMParser().parseFromString(readFileSync(join(dir, file), "utf8"), "text/html");
    expect(doc.title).toBe(title);
    expect(doc.querySelectorAll("#root")).toHaveLength(1);
    // Exactly two children, which with the next check means the root and its script.
    expect(doc.body.children).toHaveLength(2);
    expect(doc.querySelectorAll('script[type="module"]')).toHaveLength(1);
    expect(doc.querySelectorAll("script:not([type=module])")).toHaveLength(0);
  });

  it.each(["index.html", "hud.html", "toast.html", "overlay.html"])("%s carries the app pages' policy", (file) => {
    const p = policy(readFileSync(join(dir, file), "utf8"));
    // `toEqual` on arrays also compares order, so rearranging a page's sources fails here as
    // adding one does.
    expect(p.get("default-src")).toEqual(["'self'"]);
    expect(p.get("script-src")).toEqual(["'self'"]);
    expect(p.get("style-src")).toEqual(["'self'", "'unsafe-inline'"]);
    expect(p.get("img-src")).toEqual(["'self'", "data:", "blob:", "glimra:"]);
    expect(p.get("media-src")).toEqual(["'self'", "blob:", "glimra:"]);
    expect(p.get("font-src")).toEqual(["'self'", "data:"]);
    // The socket sources cover the local machine only, on any port.
    expect(p.get("connect-src")).toEqual(["'self'", "glimra:", "ws://localhost:*", "ws://127.0.0.1:*"]);
  });

  it("the capture page allows no sockets outside development", () => {
    const p = policy(readFileSync(join(dir, "capture.html"), "utf8"));
    expect(p.get("default-src")).toEqual(["'self'"]);
    // With no directive of its own, script loading falls back to `default-src`, which is `'self'`.
    expect(p.has("script-src")).toBe(false);
    expect(p.get("connect-src")).toEqual(["'self'", "glimra:"]);
  });
});
