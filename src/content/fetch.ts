/** Early fetches started by the page's head script, by path (the built app only). */
type Early = Record<string, Promise<Response | null> | undefined>;

function takeEarly(path: string): Promise<Response | null> | undefined {
  const pre = (globalThis as { __qcPre?: Early }).__qcPre;
  const p = pre?.[path];
  if (p && pre) delete pre[path];
  return p;
}

/**
 * Fetches a content file shipped with the app, relative to the page; rejects on any failure.
 * A fetch the page's head already started is taken over rather than sent again.
 */
export async function fetchAsset(path: string): Promise<string> {
  const r = (await takeEarly(path)) ?? (await fetch(path));
  if (!r.ok) throw new Error(`${path}: ${r.status}`);
  return r.text();
}
