/*
 * Exercises the translation between file: addresses and page-server addresses with a stub in place
 * of the server. The folder table is module state, so the hook clears it after each test by
 * setting the server to null.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fromAppUrl, setPageServer, toAppUrl } from "./app-urls";

afterEach(() => setPageServer(null));

describe("app addresses and the page server's", () => {
  it("maps file: addresses of served folders both ways, keeping query and fragment", () => {
    const bases: string[] = [];
    // `push` returns the new length, so the first folder registered gets number 0 and the next
    // gets 1.
    setPageServer({ rootBase: (dir) => `http://127.0.0.1:5/k/${bases.push(dir) - 1}/` });
    const page = "file:///app/out/renderer/index.html?x=1#top";
    const served = fromAppUrl(page);
    expect(served).toBe("http://127.0.0.1:5/k/0/index.html?x=1#top");
    expect(toAppUrl(served)).toBe(page);
    // The subfolder lies under a folder already registered, so it shares base 0 and no new one is
    // made.
    const spaced = fromAppUrl("file:///app/out/renderer/a%20b/%C3%A9.html");
    expect(spaced).toBe("http://127.0.0.1:5/k/0/a%20b/%C3%A9.html");
    expect(toAppUrl(spaced)).toBe("file:///app/out/renderer/a%20b/%C3%A9.html");
    expect(fromAppUrl("file:///elsewhere/x.html")).toBe("http://127.0.0.1:5/k/1/x.html");
  });

  it("leaves other addresses alone and never maps a climb out of a folder", () => {
    setPageServer({ rootBase: () => "http://127.0.0.1:5/k/0/" });
    // Registers the folder so that the next address matches a known base and reaches the check for
    // "..".
    fromAppUrl("file:///app/index.html");
    expect(toAppUrl("http://127.0.0.1:5/k/0/%2E%2E/secret")).toBe("http://127.0.0.1:5/k/0/%2E%2E/secret");
    expect(toAppUrl("https://example.com/")).toBe("https://example.com/");
    expect(fromAppUrl("https://example.com/")).toBe("https://example.com/");
  });

  it("keeps addresses as they are without a page server (memory back-end)", () => {
    expect(fromAppUrl("file:///app/index.html")).toBe("file:///app/index.html");
  });
});
