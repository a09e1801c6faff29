/** What the host hands the scripts it puts into each page (plain data; shared by both sides). */
export interface BridgeConfig {
  binding: string;
  platform: string;
  arch: string;
  versions: Record<string, string>;
  preloadPath: string | null;
}

export interface PageConfig {
  schemeBase: string | null;
  /** The page as the window shows it: "hidden" while hidden or minimised with throttling on. */
  visible: boolean;
}
