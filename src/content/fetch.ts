/** Longest wait for one content file, in ms: a file that has not arrived by then counts as failed. */
export const CONTENT_TIMEOUT_MS = 20_000;

/**
 * Fetches a content file shipped with the app, relative to the page; rejects on any failure,
 * and when the whole file (headers and body) has not arrived within `timeoutMs`, so that one
 * file that never answers cannot hold up the start.
 */
export async function fetchAsset(path: string, timeoutMs = CONTENT_TIMEOUT_MS): Promise<string> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(new Error(`${path}: timeout`)), timeoutMs);
  try {
    const r = await fetch(path, { signal: ctl.signal });
    if (!r.ok) throw new Error(`${path}: ${r.status}`);
    return await r.text();
  } finally {
    clearTimeout(timer);
  }
}
