import { key, type AuthorInfo, type Saying } from './saying';

/** The author index as the pack step writes it: [name, entry] pairs in index order. */
export type AuthorEntries = [string, AuthorInfo][];

/** What the content files deliver at start, before the app logic takes it over. */
export interface Content {
  /** Records of all packs that loaded, in pack order. */
  quotes: Saying[];
  /** Author index in index order; null when it could not be loaded. */
  authors: AuthorEntries | null;
  /** One tier character per record of `quotes`. */
  tier: string;
  core65: string[];
  openingAuthors: string[];
}

/** The catalogue as the app logic holds it for the run: immutable once taken over. */
export interface Catalogue {
  /** Sayings; the catalogue index is the position. */
  readonly Q: readonly Saying[];
  /** Saying key of each record, computed once at take-over. */
  readonly keys: readonly string[];
  /** Author index, iterated in index order. */
  readonly AUTHORS: ReadonlyMap<string, AuthorInfo>;
  /** Tier characters: "1" top, "2" strong, anything else or missing neither. */
  readonly TIER: string;
  readonly CORE65: readonly string[];
  readonly coreSet: ReadonlySet<string>;
  readonly OPENING_AUTHORS: readonly string[];
}

/** Builds the run's catalogue from loaded content; missing parts become empty. */
export function makeCatalogue(c: Partial<Content>): Catalogue {
  const Q = Object.freeze((c.quotes ?? []).slice());
  const core = c.core65 ?? [];
  return {
    Q,
    keys: Object.freeze(Q.map(key)),
    AUTHORS: new Map(c.authors ?? []),
    TIER: c.tier ?? '',
    CORE65: core,
    coreSet: new Set(core),
    OPENING_AUTHORS: c.openingAuthors ?? [],
  };
}

/** Whether the record at index i is top tier ("1"). */
export function isTop(cat: Catalogue, i: number): boolean {
  return cat.TIER.charAt(i) === '1';
}

/** Whether the record at index i is strong ("2"). */
export function isStrong(cat: Catalogue, i: number): boolean {
  return cat.TIER.charAt(i) === '2';
}

/** Whether an author value belongs to the core circle. */
export function isCore(cat: Catalogue, a: string): boolean {
  return cat.coreSet.has(a);
}

let run: Catalogue = makeCatalogue({});

/** Takes the loaded content over as the run's catalogue (start order, step 4). */
export function takeOver(c: Partial<Content>): Catalogue {
  run = makeCatalogue(c);
  return run;
}

/** The run's catalogue. */
export function catalogue(): Catalogue {
  return run;
}
