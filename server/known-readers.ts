// Signed-in readers one process has looked up: token hash to account, kept only while the
// change feed vouches for them, so that a repeated read needs no look-up. Only found tokens
// are kept; an unknown one is looked up (and counted against its address) every time.

/** Tokens kept per process (the most recently used). */
const KNOWN_KEPT = 100_000;

/** The kept tokens of one process. */
export interface KnownReaders {
  /** The account of the token hash `hash`, or undefined when it is not kept. */
  get(hash: string): number | undefined;
  /** A mark to take before looking a token up, for `keep`. */
  mark(): number;
  /** Keeps `hash` as a token of account `id`, unless something was forgotten since `mark`. */
  keep(hash: string, id: number, mark: number): void;
  /** The token no longer signs in. */
  forgetToken(hash: string): void;
  /** The account is gone, with every token of it. */
  forgetAccount(id: number): void;
  forgetAll(): void;
}

/** An empty set of kept tokens. */
export function knownReaders(): KnownReaders {
  const ids = new Map<string, number>();
  // Raised by every forgetting: a look-up that began before one may have read what it forgot.
  let gen = 0;
  return {
    get(hash) {
      const id = ids.get(hash);
      if (id !== undefined) {
        ids.delete(hash);
        ids.set(hash, id);
      }
      return id;
    },
    mark: () => gen,
    keep(hash, id, mark) {
      if (mark !== gen) return;
      ids.set(hash, id);
      if (ids.size > KNOWN_KEPT) ids.delete(ids.keys().next().value!);
    },
    forgetToken(hash) {
      gen++;
      ids.delete(hash);
    },
    forgetAccount(id) {
      gen++;
      for (const [h, a] of ids) if (a === id) ids.delete(h);
    },
    forgetAll() {
      gen++;
      ids.clear();
    },
  };
}
