/** The operating system the bridge reports: "darwin", "win32" or "linux". */
export const platform: string = (typeof window !== "undefined" && window.glim?.platform) || "";

export const isMac = platform === "darwin";
