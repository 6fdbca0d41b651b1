import type { AuthorEntries, Content } from './catalogue';
import { PACK_LIST, decodePackSlots, type Inflate } from './pack';
import type { AuthorInfo, Saying } from './saying';

/** Fetches one content file as text; rejects when it cannot be read. */
export type FetchText = (path: string) => Promise<string>;

/** The tier module as the pack step writes it. */
export interface TierModule {
  tier: string;
  core65: string[];
  openingAuthors: string[];
  /** Records per pack, in pack-list order. */
  packCounts?: number[];
}

/**
 * Loads the content in its fixed order: author index, tier module, then every pack.
 * Packs are fetched in parallel and decoded and appended strictly in list order; a pack
 * that fails adds nothing, and its tier characters are dropped so that every loaded
 * record keeps its own tier; so does a record that is not a sound saying. Nothing here throws.
 */
export async function loadContent(fetchText: FetchText, key: Uint8Array, inflate: Inflate, base = 'data/'): Promise<Content> {
  // All fetches start at once; decoding then goes one pack at a time in list order,
  // which measured faster than decoding every pack concurrently.
  const authorsP = readJson<unknown>(fetchText, base + 'authors.json');
  const tmP = readJson<TierModule>(fetchText, base + 'quote-tier.json');
  const texts = PACK_LIST.map((name) => fetchText(base + name).catch(() => null));
  const authors = authorEntries(await authorsP);
  const tm = await tmP;
  const packs: ((Saying | null)[] | null)[] = [];
  for (const text of texts) {
    const payload = await text;
    packs.push(payload === null ? null : await decodePackSlots(payload, key, inflate).catch(() => null));
  }
  return assemble(packs, authors, tm);
}

/**
 * Appends the decoded packs in order and aligns the tier string to what loaded: a failed
 * pack (null) and a dropped record (a null slot) take their tier characters with them.
 */
export function assemble(packs: ((Saying | null)[] | null)[], authors: AuthorEntries | null, tm: TierModule | null): Content {
  const quotes: Saying[] = [];
  const fullTier = typeof tm?.tier === 'string' ? tm.tier : '';
  const counts = Array.isArray(tm?.packCounts) && tm.packCounts.length === packs.length ? tm.packCounts : null;
  // Tier positions kept: with per-pack counts, those of the records that loaded; without
  // them the whole string, less the positions of dropped records as far as they are known.
  const keep: boolean[] = counts ? [] : new Array<boolean>(fullTier.length).fill(true);
  let at = 0;
  packs.forEach((recs, i) => {
    const n = counts ? counts[i] : (recs?.length ?? 0);
    recs?.forEach((r, j) => {
      if (r !== null) quotes.push(r);
      if (j < n) keep[at + j] = r !== null;
    });
    at += n;
  });
  let tier = '';
  for (let j = 0; j < fullTier.length; j++) if (keep[j]) tier += fullTier[j];
  return {
    quotes,
    authors,
    tier,
    core65: Array.isArray(tm?.core65) ? tm.core65 : [],
    openingAuthors: Array.isArray(tm?.openingAuthors) ? tm.openingAuthors : [],
  };
}

/**
 * The author index file's pairs in their order, without the malformed ones; null when the
 * file is not a list. A list keeps the index order whatever the names look like (an object's
 * number-like names would move to its front).
 */
export function authorEntries(v: unknown): AuthorEntries | null {
  if (!Array.isArray(v)) return null;
  return v.filter(
    (e): e is [string, AuthorInfo] => Array.isArray(e) && e.length === 2 && typeof e[0] === 'string' && typeof e[1] === 'object' && e[1] !== null,
  );
}

async function readJson<T>(fetchText: FetchText, path: string): Promise<T | null> {
  try {
    return JSON.parse(await fetchText(path)) as T;
  } catch {
    return null;
  }
}
