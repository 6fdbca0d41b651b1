// The host shell's bridges. Every bridge is optional: each use looks it up afresh,
// and a missing bridge, a missing operation and a throwing call all count as
// "not there", so the caller's fallback applies.

/** Where bridges are looked up; the page's global object unless a test passes another. */
export type Host = Record<string, unknown>;

const defaultHost = (): Host => globalThis as unknown as Host;

type Outcome<T> = { ok: true; value: T } | { ok: false };

/** Calls `name.op(...args)` on the host; ok:false when absent or when it throws. */
export function callBridge<T = unknown>(name: string, op: string, args: unknown[], host: Host = defaultHost()): Outcome<T> {
  try {
    const b = host[name] as Record<string, unknown> | null | undefined;
    if (!b || (typeof b !== 'object' && typeof b !== 'function')) return { ok: false };
    const f = b[op];
    if (typeof f !== 'function') return { ok: false };
    return { ok: true, value: (f as (...a: unknown[]) => T).apply(b, args) };
  } catch {
    return { ok: false };
  }
}

/** Whether a bridge with that operation is present right now. */
export function hasBridge(name: string, op: string, host: Host = defaultHost()): boolean {
  try {
    const b = host[name] as Record<string, unknown> | null | undefined;
    return !!b && typeof b[op] === 'function';
  } catch {
    return false;
  }
}

/** Native store read: the stored text, or undefined when the bridge is absent or failed. */
export function nativeGet(k: string, host?: Host): string | null | undefined {
  const r = callBridge<unknown>('QCStore', 'get', [k], host);
  if (!r.ok) return undefined;
  return r.value == null ? null : String(r.value);
}

/** Native store write; false when the bridge is absent or failed. */
export function nativeSet(k: string, v: string, host?: Host): boolean {
  return callBridge('QCStore', 'set', [k, v], host).ok;
}

/** Native token reader: the raw text under the key, or undefined when not there. */
export function tokenGet(k: string, host?: Host): string | null | undefined {
  const r = callBridge<unknown>('QCTStore', 'get', [k], host);
  if (!r.ok) return undefined;
  return r.value == null ? null : String(r.value);
}

/** Colours the system bars; nothing happens without the bridge. */
export function setBars(color: string, host?: Host): boolean {
  return callBridge('QCBars', 'set', [color], host).ok;
}

/** Opens an address outside the app; false when the caller must fall back. */
export function openOutside(url: string, host?: Host): boolean {
  return callBridge('QCOpen', 'open', [url], host).ok;
}

/** Saves a PNG (Base64 without the data-address prefix) to the gallery; false to fall back. */
export function savePng(name: string, b64: string, host?: Host): boolean {
  return callBridge('QCSave', 'savePng', [name, b64], host).ok;
}

/** Opens the system share panel with a PNG and a text; false to fall back. */
export function sharePng(name: string, b64: string, text: string, host?: Host): boolean {
  return callBridge('QCShare', 'sharePng', [name, b64, text], host).ok;
}

/** The download page address the host defines, or null. */
export function shareUrl(host: Host = defaultHost()): string | null {
  try {
    const v = host['QC_SHARE_URL'];
    return typeof v === 'string' && v ? v : null;
  } catch {
    return null;
  }
}
