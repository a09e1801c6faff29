import { dirname } from "node:path";

/**
 * What the updater knows about the build it runs in. One record, so macOS and packaged builds can be
 * exercised on any machine by handing in another one.
 */
export interface PlatformFacts {
  platform: NodeJS.Platform;
  arch: string;
  packaged: boolean;
  execPath: string;
  pid: number;
  env: Readonly<Record<string, string | undefined>>;
  tools: {
    codesign: string;
    ditto: string;
    xattr: string;
    sh: string;
  };
}

export const MAC_TOOLS: PlatformFacts["tools"] = {
  codesign: "codesign",
  ditto: "/usr/bin/ditto",
  xattr: "/usr/bin/xattr",
  sh: "/bin/sh",
};

export function processFacts(packaged: boolean): PlatformFacts {
  return {
    platform: process.platform,
    arch: process.arch,
    packaged,
    execPath: process.execPath,
    pid: process.pid,
    env: process.env,
    tools: MAC_TOOLS,
  };
}

/** The running bundle: the executable lies in "<bundle>/Contents/MacOS/". */
export function appBundle(facts: Pick<PlatformFacts, "execPath">): string {
  return dirname(dirname(dirname(facts.execPath)));
}

/**
 * The test feed. Only an unpackaged build honours it: whatever can set a user's environment must not be able
 * to point an installed app at a feed whose own digest would then be the only check on the code it runs.
 */
export function testFeedUrl(facts: Pick<PlatformFacts, "packaged" | "env">): string | undefined {
  if (facts.packaged) return undefined;
  const url = facts.env.GLIMRA_UPDATE_URL?.trim();
  return url ? url : undefined;
}
