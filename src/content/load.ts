import type { Content } from './catalogue';
import { PACK_LIST, decodePack, type Inflate } from './pack';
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
 * record keeps its own tier. Nothing here throws.
 */
export async function loadContent(fetchText: FetchText, key: Uint8Array, inflate: Inflate, base = 'data/'): Promise<Content> {
  // All fetches start at once; decoding then goes one pack at a time in list order,
  // which measured faster than decoding every pack concurrently.
  const authorsP = readJson<Record<string, AuthorInfo>>(fetchText, base + 'authors.json');
  const tmP = readJson<TierModule>(fetchText, base + 'quote-tier.json');
  const texts = PACK_LIST.map((name) => fetchText(base + name).catch(() => null));
  const authors = await authorsP;
  const tm = await tmP;
  const packs: (Saying[] | null)[] = [];
  for (const text of texts) {
    const payload = await text;
    packs.push(payload === null ? null : await decodePack(payload, key, inflate).catch(() => null));
  }
  return assemble(packs, authors, tm);
}

/** Appends the decoded packs in order and aligns the tier string to what loaded. */
export function assemble(packs: (Saying[] | null)[], authors: Record<string, AuthorInfo> | null, tm: TierModule | null): Content {
  const quotes: Saying[] = [];
  const fullTier = typeof tm?.tier === 'string' ? tm.tier : '';
  const counts = Array.isArray(tm?.packCounts) && tm.packCounts.length === packs.length ? tm.packCounts : null;
  let tier = counts ? '' : fullTier;
  let at = 0;
  packs.forEach((recs, i) => {
    const n = counts ? counts[i] : 0;
    if (recs) {
      for (const r of recs) quotes.push(r);
      if (counts) tier += fullTier.slice(at, at + n);
    }
    at += n;
  });
  return {
    quotes,
    authors,
    tier,
    core65: Array.isArray(tm?.core65) ? tm.core65 : [],
    openingAuthors: Array.isArray(tm?.openingAuthors) ? tm.openingAuthors : [],
  };
}

async function readJson<T>(fetchText: FetchText, path: string): Promise<T | null> {
  try {
    return JSON.parse(await fetchText(path)) as T;
  } catch {
    return null;
  }
}
