import { nativeGet, nativeSet } from '../shell/bridges';

/** The native store as the accessor sees it: undefined from get means absent or failed. */
export interface NativeBackend {
  get(k: string): string | null | undefined;
  set(k: string, v: string): boolean;
}

/** The page's own key-value store (localStorage in a browser). */
export interface PageBackend {
  getItem(k: string): string | null;
  setItem(k: string, v: string): void;
  removeItem(k: string): void;
}

export interface Store {
  /** Decoded value under the key, or null. */
  read(k: string): unknown;
  /** Writes the value's JSON text under the key, to both backends. */
  write(k: string, v: unknown): void;
  /** Plain-text page-store access for the keys that bypass JSON. */
  pageGet(k: string): string | null;
  pageSet(k: string, v: string): void;
  pageRemove(k: string): void;
}

/** Builds the accessor over two backends; either may be missing (null) or throw. */
export function makeStore(native: () => NativeBackend | null, page: () => PageBackend | null): Store {
  const pg = (): PageBackend | null => {
    try {
      return page();
    } catch {
      return null;
    }
  };
  return {
    read(k) {
      const nv = native()?.get(k);
      // The native copy wins whenever it holds a non-empty text; "" and null fall through.
      if (typeof nv === 'string' && nv !== '') {
        try {
          return JSON.parse(nv);
        } catch {
          return nv;
        }
      }
      try {
        const pv = pg()?.getItem(k);
        return pv == null ? null : JSON.parse(pv);
      } catch {
        return null;
      }
    },
    write(k, v) {
      const text = JSON.stringify(v);
      try {
        pg()?.setItem(k, text);
      } catch {
        /* a full or blocked page store loses the write silently */
      }
      native()?.set(k, text);
    },
    pageGet(k) {
      try {
        return pg()?.getItem(k) ?? null;
      } catch {
        return null;
      }
    },
    pageSet(k, v) {
      try {
        pg()?.setItem(k, v);
      } catch {
        /* ignored */
      }
    },
    pageRemove(k) {
      try {
        pg()?.removeItem(k);
      } catch {
        /* ignored */
      }
    },
  };
}

const browserNative: NativeBackend = { get: (k) => nativeGet(k), set: (k, v) => nativeSet(k, v) };

/** The app's accessor: the host's QCStore first, the page's localStorage behind it. */
export const appStore: Store = makeStore(
  () => browserNative,
  () => (typeof localStorage !== 'undefined' ? localStorage : null),
);

/** `store(k)` reads, `store(k, v)` writes: the accessor every persisted value goes through. */
export function store(k: string, ...v: [unknown?]): unknown {
  if (v.length === 0) return appStore.read(k);
  appStore.write(k, v[0]);
  return undefined;
}
