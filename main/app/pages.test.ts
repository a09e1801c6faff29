/*
 * Checks which addresses count as the app's own pages, using file addresses built inside a
 * temporary app folder and addresses on a local server. The folder is made once for all the tests,
 * while the server variable is removed after each one so that no later case inherits it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { isOwnPage, pageOf } from "./pages";
import { useAppFolder } from "./test-support/app-folder";

let folder: ReturnType<typeof useAppFolder>;
beforeAll(() => {
  folder = useAppFolder();
});
afterAll(() => folder.dispose());
afterEach(() => {
  delete process.env.GLIMRA_DEV_SERVER;
});

const built = (name: string) => pathToFileURL(join(folder.dir, "out", "renderer", name)).href;

describe("the app's own pages", () => {
  it.each<[string, () => string, string | null]>([
    ["the built main page", () => built("index.html"), "index"],
    ["a built page with a hash and a query", () => `${built("overlay.html")}?x=1#region`, "overlay"],
    ["another file beside the pages", () => built("evil.html"), null],
    ["a page's name elsewhere on disk", () => pathToFileURL("/tmp/index.html").href, null],
    ["a climb out of the pages folder", () => `${built("")}../renderer-copy/index.html`, null],
    ["a file address with a host", () => built("index.html").replace("file://", "file://server"), null],
    ["a web page", () => "https://example.com/index.html", null],
    ["no address", () => "", null],
  ])("%s", (_name, url, page) => {
    expect(pageOf(url())).toBe(page);
  });

  it("include the development server's pages only while it is named", () => {
    // With no server named, an http address falls through to the file: test in pageOf and gives
    // null.
    expect(isOwnPage("http://localhost:5173/hud.html")).toBe(false);
    process.env.GLIMRA_DEV_SERVER = "http://localhost:5173/";
    expect(pageOf("http://localhost:5173/hud.html")).toBe("hud");
    expect(isOwnPage("http://localhost:5173/elsewhere.html")).toBe(false);
    // Another port is another origin, so a matching page name alone is not enough.
    expect(isOwnPage("http://localhost:5174/hud.html")).toBe(false);
    expect(isOwnPage(built("index.html"))).toBe(true);
  });
});
