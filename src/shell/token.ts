// Where the splash finds the reader's account token, most reliable first: the start address
// ("#qc=<token>", from the host shell), the host's token store, the store, and the page store
// read directly.
import { K_TK } from '../content/keys';
import type { Store } from '../content/store';
import { tokenGet, type Host } from './bridges';

/** The token in a start address fragment: "qc=" and 16 to 128 lowercase hex characters. */
const FRAG_TOKEN = /(?:^#?|[&#])qc=([0-9a-f]{16,128})(?=&|$)/;

/** The token carried by a start address's fragment (`location.hash`), or null. */
export function fragmentToken(hash: string): string | null {
  return FRAG_TOKEN.exec(hash)?.[1] ?? null;
}

/** The host token store's answer for "qc-tk" with surrounding double quotes stripped, or "" when there is none. */
export function bridgeToken(host?: Host): string {
  const v = tokenGet(K_TK, host);
  if (typeof v !== 'string') return '';
  return v.replace(/^"+|"+$/g, '').trim();
}

/** Whether a raw page-store value holds a token: not empty, not an empty JSON text, not "null". */
export function rawHoldsToken(raw: string | null): boolean {
  return raw != null && raw !== '' && raw !== '""' && raw !== 'null';
}

/** Whether the store (host store first, then the page store) holds a non-empty token. */
export function storeHoldsToken(st: Store): boolean {
  const v = st.read(K_TK);
  return typeof v === 'string' && v !== '';
}
