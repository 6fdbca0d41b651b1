// The illustration data modules, loaded once before the app logic and fixed for the run.

/** Pool name → its picture numbers ("001", …). */
export type Pools = Record<string, string[]>;
/** Picture name → "labels|unread|action text". Key order is the library order. */
export type Tags = Record<string, string>;

/** The lexicon module: tag → dimension, dimension → weighted words, sub-classes, negations. */
export interface Lexicon {
  QC_G: Record<string, string>;
  QC_LEX: Record<string, [string, number][]>;
  QC_SUB: Record<string, string>;
  QC_NEG: string;
}

/** The role module: each picture's cast and drawn entities, and the tender-love flags. */
export interface Roles {
  ILLU_ROLES: { ROLES: Record<string, string>; ENTS: Record<string, string[]> };
  QC_CIAI: Record<string, boolean>;
}

/** Everything picture choice reads; a module that failed to load is null. */
export interface IlluData {
  pools: Pools | null;
  tags: Tags | null;
  lex: Lexicon | null;
  roles: Roles | null;
  map: Record<string, string> | null;
}

/** Module files under the data folder, by field. */
export const ILLU_FILES: Record<keyof IlluData, string> = {
  pools: 'illus-pools.json',
  tags: 'illus-tags.json',
  lex: 'illus-lex.json',
  roles: 'illus-roles.json',
  map: 'illus-map.json',
};

/** No module loaded: every saying goes to the missing-modules rule. */
export const EMPTY_ILLU: IlluData = { pools: null, tags: null, lex: null, roles: null, map: null };

let DATA: IlluData = EMPTY_ILLU;

/** The data in force. */
export function illuData(): IlluData {
  return DATA;
}

/** Replaces the data in force (start-up, tests). */
export function setIlluData(d: IlluData): void {
  DATA = d;
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

// Shape checks: a module of the wrong shape counts as not loaded rather than breaking the scorer.
function asLex(v: unknown): Lexicon | null {
  if (!isObj(v) || !isObj(v.QC_LEX)) return null;
  const lex: Lexicon['QC_LEX'] = {};
  for (const [d, list] of Object.entries(v.QC_LEX)) {
    if (!Array.isArray(list)) continue;
    lex[d] = list.filter((p): p is [string, number] => Array.isArray(p) && typeof p[0] === 'string' && typeof p[1] === 'number');
  }
  const strMap = (m: unknown): Record<string, string> =>
    isObj(m) ? Object.fromEntries(Object.entries(m).filter(([, x]) => typeof x === 'string')) as Record<string, string> : {};
  return { QC_G: strMap(v.QC_G), QC_LEX: lex, QC_SUB: strMap(v.QC_SUB), QC_NEG: typeof v.QC_NEG === 'string' ? v.QC_NEG : '' };
}

function asRoles(v: unknown): Roles | null {
  if (!isObj(v)) return null;
  const r = isObj(v.ILLU_ROLES) ? v.ILLU_ROLES : {};
  return {
    ILLU_ROLES: {
      ROLES: (isObj(r.ROLES) ? r.ROLES : {}) as Record<string, string>,
      ENTS: (isObj(r.ENTS) ? r.ENTS : {}) as Record<string, string[]>,
    },
    QC_CIAI: (isObj(v.QC_CIAI) ? v.QC_CIAI : {}) as Record<string, boolean>,
  };
}

/**
 * Loads the five illustration modules through `fetchJson` (path → parsed JSON, rejecting
 * on failure), puts them in force and returns them. Each module fails on its own and is
 * then null; nothing here throws.
 */
export async function loadIlluData(fetchJson: (path: string) => Promise<unknown>, base = 'data/'): Promise<IlluData> {
  const get = (f: string): Promise<unknown> => fetchJson(base + f).catch(() => null);
  const [pools, tags, lex, roles, map] = await Promise.all([
    get(ILLU_FILES.pools),
    get(ILLU_FILES.tags),
    get(ILLU_FILES.lex),
    get(ILLU_FILES.roles),
    get(ILLU_FILES.map),
  ]);
  const d: IlluData = {
    pools: isObj(pools) ? (pools as Pools) : null,
    tags: isObj(tags) ? (tags as Tags) : null,
    lex: asLex(lex),
    roles: asRoles(roles),
    map: isObj(map) ? (map as Record<string, string>) : null,
  };
  setIlluData(d);
  return d;
}
