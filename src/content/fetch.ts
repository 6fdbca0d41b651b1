/** Fetches a content file shipped with the app, relative to the page; rejects on any failure. */
export async function fetchAsset(path: string): Promise<string> {
  const r = await fetch(path);
  if (!r.ok) throw new Error(`${path}: ${r.status}`);
  return r.text();
}
