// The base size of the saying text on the today and reader cards: the typesetter reads it
// from <html data-fs>, and list items keep their own size.
import { K_FS } from '../content/keys';
import type { Store } from '../content/store';

/** Text sizes the reader can choose, with the base size of the card text in pixels. */
export const FS_BASE: Readonly<Record<string, number>> = { s: 18, m: 21, l: 24 };

/** Whether a value is one of the text sizes "s", "m", "l". */
export function isFs(v: unknown): v is 's' | 'm' | 'l' {
  return typeof v === 'string' && Object.hasOwn(FS_BASE, v);
}

/** Sets the card text size on the root element; any other value changes nothing and returns false. */
export function applyFs(v: unknown, root: Pick<HTMLElement, 'setAttribute'> | null = typeof document !== 'undefined' ? document.documentElement : null): boolean {
  if (!isFs(v) || !root) return false;
  root.setAttribute('data-fs', v);
  return true;
}

/** Start: applies the stored size ("qc-fs"); without one the 21 px base of the styles stays. */
export function applyStoredFs(st: Store, root?: Pick<HTMLElement, 'setAttribute'> | null): boolean {
  return applyFs(st.read(K_FS), root);
}
