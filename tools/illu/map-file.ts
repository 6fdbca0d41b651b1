// The picture map as written to its content file.

/**
 * The map's JSON text with its entries grouped by picture and sorted by key within a group.
 * Entry order means nothing to a reader of the map, but grouped values compress to almost
 * nothing, which takes about a fifth off the file the first start fetches.
 */
export function mapFileText(map: Record<string, string>): string {
  const entries = Object.entries(map).sort((a, b) => (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return JSON.stringify(Object.fromEntries(entries));
}
