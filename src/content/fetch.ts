/** Longest wait for one content file, in ms: a file that has not arrived by then counts as failed. */
export const CONTENT_TIMEOUT_MS = 20_000;

/** Early fetches started by the page's head script, by path (the built app only). */
type Early = Record<string, Promise<Response | null> | undefined>;

function takeEarly(path: string): Promise<Response | null> | undefined {
  const pre = (globalThis as { __qcPre?: Early }).__qcPre;
  const p = pre?.[path];
  if (p && pre) delete pre[path];
  return p;
}

/**
 * Fetches a content file shipped with the app, relative to the page; rejects on any failure,
 * and when the whole file (headers and body) has not arrived within `timeoutMs`, so that one
 * file that never answers cannot hold up the start. A fetch the page's head already started
 * is taken over rather than sent again.
 */
export async function fetchAsset(path: string, timeoutMs = CONTENT_TIMEOUT_MS): Promise<string> {
  const ctl = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      ctl.abort();
      reject(new Error(`${path}: timeout`));
    }, timeoutMs);
  });
  try {
    const early = takeEarly(path);
    const plain = (): Promise<Response> => fetch(path, { signal: ctl.signal });
    const r = await Promise.race([early ? early.then((e) => e ?? plain()) : plain(), limit]);
    if (!r.ok) throw new Error(`${path}: ${r.status}`);
    return await Promise.race([r.text(), limit]);
  } finally {
    clearTimeout(timer);
  }
}
