// The content of one version kept as a single entry of the page's cache once the offline
// worker is in control: a later start reads one entry instead of some 215, which is most of
// what a start from the phone's own copy waits for. The entry is named by the content
// version's folder, so it never mixes the files of two builds; older versions' entries go.

/** Cache holding the one entry. */
export const BUNDLE_CACHE = 'qc-content';
/** Name of the entry within the version's folder. */
export const BUNDLE_NAME = '__all';

function usable(): boolean {
  return typeof caches !== 'undefined' && typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
}

/**
 * Keeps `texts` (file name within `base` → file text) as the version's entry when every one
 * of `files` is there and the worker is in control; does nothing otherwise. Never rejects.
 */
export async function keepBundle(base: string, files: string[], texts: Map<string, string>): Promise<void> {
  try {
    if (!usable() || !files.every((f) => texts.has(f))) return;
    const cache = await caches.open(BUNDLE_CACHE);
    const url = new URL(base + BUNDLE_NAME, location.href).href;
    if (await cache.match(url)) return;
    const body = JSON.stringify(Object.fromEntries(files.map((f) => [f, texts.get(f)!])));
    await cache.put(url, new Response(body, { headers: { 'content-type': 'application/json' } }));
    for (const r of await cache.keys()) if (r.url !== url) await cache.delete(r);
  } catch {
    // Without the entry the next start reads the files one by one, as this one did.
  }
}
