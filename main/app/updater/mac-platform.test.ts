/*
 * Checks the two macOS decisions of the updater, whether the build lacks a real signature and
 * whether the bundle may replace itself, by handing in made-up platform facts instead of reading
 * the machine. Signature cases choose what codesign reports and how it exits. Self-update cases
 * build real folders in a temporary directory, because the answer depends on the file system. The
 * permission case bundles the function into a script and asks it from a child process.
 */
import { execFileSync } from "node:child_process";
import { chmodSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { build } from "esbuild";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { canSelfUpdate, isMacUnsigned } from "./mac-platform";
import { MAC_TOOLS, type PlatformFacts } from "./platform";
import { macTools, tempDir } from "./test-support/fixtures";

/**
 * The overrides are spread last and so win, but only at the top level: a given tools object
 * replaces the whole set, so a test changing one tool spreads MAC_TOOLS first.
 */
function facts(over: Partial<PlatformFacts> = {}): PlatformFacts {
  return {
    platform: "darwin",
    arch: "arm64",
    packaged: true,
    execPath: "/Applications/Glimra.app/Contents/MacOS/Glimra",
    pid: 1,
    env: process.env,
    tools: MAC_TOOLS,
    ...over,
  };
}

/** Makes "<dir>/<name>/Contents/MacOS/Glimra" and answers the executable's path. */
function bundleAt(dir: string, name: string): string {
  // The depth matters, since appBundle climbs three levels from the executable to find the bundle.
  const macos = join(dir, name, "Contents", "MacOS");
  mkdirSync(macos, { recursive: true });
  writeFileSync(join(macos, "Glimra"), "");
  return join(macos, "Glimra");
}

describe("isMacUnsigned", () => {
  const tmp = tempDir();
  afterAll(() => tmp.remove());

  // Only a report naming a team other than "not set" counts as signed; a failed run or a report
  // without a team line gives true.
  it.each([
    ["an ad-hoc signature", "Executable=/x\nSignature=adhoc\nTeamIdentifier=not set", 0, true],
    ["no signature at all", "/Applications/Glimra.app: code object is not signed at all", 1, true],
    ["no team", "Authority=Apple Development\nTeamIdentifier=not set", 0, true],
    ["no team line", "Executable=/x\nSignature size=4321", 0, true],
    ["the tool failing", "codesign: internal error", 3, true],
    ["a team identifier", "Authority=Developer ID Application: Tarnwick\nSignature size=9000\nTeamIdentifier=ABCDE12345", 0, false],
  ])("%s → unsigned %s", async (name, report, exitCode, unsigned) => {
    const { tools } = macTools(join(tmp.path, name.replace(/\W/g, "-")), { report, exitCode });
    expect(await isMacUnsigned(facts({ tools }))).toBe(unsigned);
  });

  it("counts a missing tool as unsigned, and is false off macOS", async () => {
    // Nothing exists at "nope", so starting the tool fails and the catch answers true. On Linux
    // the platform test returns false before any tool is run.
    expect(await isMacUnsigned(facts({ tools: { ...MAC_TOOLS, codesign: join(tmp.path, "nope") } }))).toBe(true);
    expect(await isMacUnsigned(facts({ platform: "linux", tools: { ...MAC_TOOLS, codesign: join(tmp.path, "nope") } }))).toBe(false);
  });
});

describe("canSelfUpdate", () => {
  const tmp = tempDir();
  // Lets the unprivileged child enter the folder to reach the script and the bundles.
  beforeAll(() => chmodSync(tmp.path, 0o755));
  afterAll(() => {
    // The permission test leaves folders at 0o555, whose entries a normal user could not delete
    // until write permission is back.
    execFileSync("chmod", ["-R", "u+w", tmp.path]);
    tmp.remove();
  });

  // The bundles in the refused rows are made just like the accepted one, so each refusal comes
  // from the condition its name gives.
  it.each([
    ["a writable bundle", () => facts({ execPath: bundleAt(join(tmp.path, "ok"), "Glimra.app") }), true],
    ["a translocated copy", () => facts({ execPath: bundleAt(join(tmp.path, "AppTranslocation", "1A2B", "d"), "Glimra.app") }), false],
    ["a folder that is not an .app", () => facts({ execPath: bundleAt(join(tmp.path, "plain"), "Glimra") }), false],
    ["an unpackaged build", () => facts({ packaged: false, execPath: bundleAt(join(tmp.path, "dev"), "Glimra.app") }), false],
    ["another system", () => facts({ platform: "linux", execPath: bundleAt(join(tmp.path, "linux"), "Glimra.app") }), false],
  ])("%s → %s", async (_name, make, expected) => {
    expect(await canSelfUpdate(make())).toBe(expected);
  });

  // Mode bits do not stop root, so the permission cases run as an unprivileged user.
  it("refuses a bundle whose folder or self the user cannot write", async () => {
    const script = join(tmp.path, "check.cjs");
    // One CommonJS file with its imports inlined lets plain node run the TypeScript module as
    // another user.
    await build({
      stdin: {
        contents: `import { canSelfUpdate } from ${JSON.stringify(join(import.meta.dirname, "mac-platform.ts"))};
          const [execPath] = process.argv.slice(2);
          canSelfUpdate({ platform: "darwin", packaged: true, execPath, env: process.env, tools: {} }).then((ok) => process.stdout.write(String(ok)));`,
        resolveDir: import.meta.dirname,
        loader: "ts",
      },
      bundle: true,
      platform: "node",
      format: "cjs",
      outfile: script,
      logLevel: "silent",
    });
    chmodSync(script, 0o644);
    const asUser = (execPath: string) => {
      // Root drops to uid 65534 and clears its groups, which could otherwise still grant access.
      const asRoot = process.getuid?.() === 0;
      const [cmd, args] = asRoot
        ? ["setpriv", ["--reuid=65534", "--regid=65534", "--clear-groups", process.execPath, script, execPath]]
        : [process.execPath, [script, execPath]];
      return execFileSync(cmd as string, args as string[], { encoding: "utf8" });
    };

    const writable = join(tmp.path, "rw");
    const exec = bundleAt(writable, "Glimra.app");
    // The child may not own these files, so write permission is opened to everyone; the cases
    // below then take it from one folder each.
    execFileSync("chmod", ["-R", "a+rwx", writable]);
    expect(asUser(exec)).toBe("true");

    const readOnlyParent = join(tmp.path, "ro-parent");
    const exec2 = bundleAt(readOnlyParent, "Glimra.app");
    execFileSync("chmod", ["-R", "a+rwx", readOnlyParent]);
    // The swap renames the bundle inside its parent, so an unwritable parent must refuse even
    // though the bundle itself is writable.
    chmodSync(readOnlyParent, 0o555);
    expect(asUser(exec2)).toBe("false");

    const readOnlyBundle = join(tmp.path, "ro-bundle");
    const exec3 = bundleAt(readOnlyBundle, "Glimra.app");
    execFileSync("chmod", ["-R", "a+rwx", readOnlyBundle]);
    // Here the parent stays writable, so the refusal comes from the second access check, on the
    // bundle.
    chmodSync(join(readOnlyBundle, "Glimra.app"), 0o555);
    expect(asUser(exec3)).toBe("false");
  });
});
