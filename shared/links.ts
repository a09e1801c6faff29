// Addresses of the build: the maker's website, its community, the share service and its download page.

export const WEBSITE_URL = "https://tarnwick.studio";
export const DISCORD_URL = "https://discord.gg/tarnwick";
/** The built-in share service, without a trailing slash. */
export const SHARE_URL = "https://share.tarnwick.studio";
/** The download page. */
export const RELEASES_URL = `${SHARE_URL}/#download`;

/** The app's own fixed links, always openable. */
export const EXTERNAL_LINKS: readonly string[] = Object.freeze([WEBSITE_URL, DISCORD_URL, RELEASES_URL]);
