// The library's view of share records: links for the listing, records that follow a rename, and
// the sweep of records whose file is gone. Uploads, and with them records, come later; until
// then there is nothing to list, move or sweep.

/** Path → share link of every stored share record. */
export function shareUrlMap(): Map<string, string> {
  return new Map();
}

/** Points the share record of `from`, if any, at `to`. */
export async function moveShare(_from: string, _to: string): Promise<void> {}

/** Deletes the online copy and the record of every shared file that no longer exists. Never fails. */
export async function removeOrphanedShares(): Promise<void> {}
