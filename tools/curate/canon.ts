// The canon list: the best-known passages of the literature, kept by hand in
// tools/curate/canon/*.txt (one file per era). Each entry names the author, the work,
// the tags and the passage in its standard reading, cut as the saying it makes; the
// tool puts every entry into the catalogue in that reading, top tier, and checks the
// reading against the collections that hold the text.
//
// File format, one item a line; "#" starts a comment:
//   @李白 | 唐                                 an author header (name, era[, category, introduction])
//   静夜思 | 孤独 | 床前明月光，疑是地上霜。/举头望明月，低头思故乡。
//   泊船瓜洲 | 孤独 | 春风又绿江南岸，明月何时照我还。 | 通行本作“又绿”
// An entry: the work (its source line without title marks), the tags (the leading one
// first, "、" between), the text ("/" between verse lines) and, when the collections
// read it otherwise, the decision that keeps this reading.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CATS } from './lexicon';
import { VARIANT_CHARS } from './text';

/** Folder of the canon files. */
export const CANON_DIR = join(import.meta.dirname ?? __dirname, 'canon');

/** One passage of the canon list. */
export interface CanonEntry {
  file: string;
  line: number;
  author: string;
  /** Era of the author as the author index shows it. */
  era: string;
  /** Source value, in title marks. */
  s: string;
  g: string[];
  /** The saying text, line feeds between verse lines. */
  t: string;
  /** The decision recorded for a reading the collections give otherwise. */
  decision: string;
}

/** An author header that introduces a person no collection describes. */
export interface CanonAuthor {
  name: string;
  era: string;
  c: string;
  i: string;
}

const CAT_SET = new Set<string>(CATS);

/** Han characters of a text, the form in which readings are compared. */
export function hanOnly(t: string): string {
  return (t.match(/[\u3400-\u9fff]/g) ?? []).join('');
}

/** Parses one canon file; throws on the first malformed line, naming it. */
export function parseCanon(file: string, text: string): { entries: CanonEntry[]; authors: CanonAuthor[] } {
  const entries: CanonEntry[] = [];
  const authors: CanonAuthor[] = [];
  let author = '';
  let era = '';
  text.split('\n').forEach((raw, i) => {
    const line = raw.trim();
    const where = `${file}:${i + 1}`;
    if (!line || line.startsWith('#')) return;
    const f = line.replace(/^@/, '').split('|').map((x) => x.trim());
    if (line.startsWith('@')) {
      [author, era] = f;
      if (!author || !era) throw new Error(`${where}: an author header needs a name and an era`);
      if (f.length >= 4) authors.push({ name: author, era, c: f[2], i: f[3] });
      return;
    }
    if (!author) throw new Error(`${where}: an entry before any author header`);
    const [work, tags, body, decision = ''] = f;
    if (f.length < 3 || f.length > 4 || !work || !tags || !body) throw new Error(`${where}: an entry needs work | tags | text [| decision]`);
    const g = tags.split('、').map((x) => x.trim());
    for (const c of g) if (!CAT_SET.has(c)) throw new Error(`${where}: "${c}" is not a category`);
    const t = body.split('/').map((x) => x.trim()).join('\n');
    const fault = canonTextFault(t);
    if (fault) throw new Error(`${where}: ${fault}`);
    entries.push({ file, line: i + 1, author, era, s: `《${work.replace(/[《》]/g, '')}》`, g, t, decision });
  });
  return { entries, authors };
}

/** Why a canon text cannot stand as written, or "" when it can. */
export function canonTextFault(t: string): string {
  if (!/[。！？”]$/.test(t)) return 'the text must end on a full stop, a question or an exclamation';
  if (/[A-Za-z0-9,.;:?!()（）\[\]【】]/.test(t)) return 'ASCII marks, letters, digits or brackets in the text';
  if (t.length > 90) return 'longer than 90 characters';
  for (const c of t) if (VARIANT_CHARS.has(c)) return `variant character ${c}`;
  const count = (re: RegExp) => (t.match(re) ?? []).length;
  if (count(/“/g) !== count(/”/g) || count(/‘/g) !== count(/’/g)) return 'unbalanced quotation marks';
  if (t.split('\n').some((l) => !l)) return 'an empty verse line';
  return '';
}

/** Reads every canon file, in file-name order. */
export function readCanon(dir = CANON_DIR): { entries: CanonEntry[]; authors: CanonAuthor[] } {
  const entries: CanonEntry[] = [];
  const authors: CanonAuthor[] = [];
  for (const f of readdirSync(dir).filter((f) => f.endsWith('.txt')).sort()) {
    const r = parseCanon(f, readFileSync(join(dir, f), 'utf8'));
    entries.push(...r.entries);
    authors.push(...r.authors);
  }
  const seen = new Map<string, string>();
  for (const e of entries) {
    const k = hanOnly(e.t);
    if (seen.has(k)) throw new Error(`${e.file}:${e.line}: the same passage as ${seen.get(k)}`);
    seen.set(k, `${e.file}:${e.line}`);
  }
  return { entries, authors };
}

/** A text of the collections, as the check reads it. */
export interface HeldText {
  /** The credited author; several, "|" between, for a book of many speakers. */
  author: string;
  source: string;
  corpus: string;
  text: string;
}

/** What the collections say about one canon entry. */
export interface CanonCheck {
  entry: CanonEntry;
  /** same: a collection holds the reading; differs: it holds the passage otherwise; other: under another author; absent: no collection holds it. */
  status: 'same' | 'differs' | 'other' | 'absent';
  held?: HeldText;
  /** Differences, canon clause against the collection's reading of it. */
  diffs: { canon: string; held: string }[];
}

// Clauses of a text, Han characters only, the short ones left out.
function clauses(t: string): string[] {
  return t.split(/[，。！？；：、\n“”‘’]/).map(hanOnly).filter((c) => c.length >= 3);
}

// The window of `h` most like clause `c`, position by position; "" below half alike.
function nearest(c: string, h: string): string {
  let best = '';
  let bestN = 0;
  for (let i = 0; i + c.length <= h.length; i++) {
    let n = 0;
    for (let k = 0; k < c.length; k++) if (h[i + k] === c[k]) n++;
    if (n > bestN) (bestN = n), (best = h.slice(i, i + c.length));
  }
  return bestN * 2 >= c.length ? best : '';
}

/**
 * Checks every entry against the held texts: first the texts of its own author, then
 * any text holding one of its clauses. Pure; the held texts are given in a fixed order.
 */
export function checkCanon(entries: readonly CanonEntry[], held: readonly HeldText[]): CanonCheck[] {
  const byAuthor = new Map<string, { x: HeldText; h: string }[]>();
  const sep = '\u0001';
  const flat: string[] = [];
  const starts: number[] = [];
  let at = 0;
  for (const x of held) {
    const h = hanOnly(x.text);
    // A collection of several speakers names them all ("孔子|曾子").
    for (const a of x.author.split('|')) (byAuthor.get(a) ?? byAuthor.set(a, []).get(a)!).push({ x, h });
    starts.push(at);
    flat.push(h);
    at += h.length + 1;
  }
  const all = flat.join(sep);
  const pieceAt = (pos: number) => {
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= pos) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };
  const compare = (entry: CanonEntry, x: HeldText, h: string, status: 'differs' | 'other'): CanonCheck => {
    const diffs: { canon: string; held: string }[] = [];
    for (const c of clauses(entry.t)) if (!h.includes(c)) diffs.push({ canon: c, held: nearest(c, h) });
    return { entry, status: diffs.length || status === 'other' ? status : 'same', held: x, diffs };
  };
  return entries.map((entry) => {
    const he = hanOnly(entry.t);
    const cs = clauses(entry.t);
    const own = byAuthor.get(entry.author) ?? [];
    const exact = own.find((o) => o.h.includes(he));
    if (exact) return { entry, status: 'same', held: exact.x, diffs: [] };
    let best: { x: HeldText; h: string } | undefined;
    let bestN = 0;
    for (const o of own) {
      const n = cs.filter((c) => o.h.includes(c)).length;
      if (n > bestN) (bestN = n), (best = o);
    }
    if (best && bestN * 3 >= cs.length) return compare(entry, best.x, best.h, 'differs');
    // Another author's text holding the passage's longest clauses.
    for (const c of [...cs].sort((a, b) => b.length - a.length).slice(0, 2)) {
      if (c.length < 5) continue;
      const pos = all.indexOf(c);
      if (pos < 0) continue;
      const i = pieceAt(pos);
      const x = held[i];
      const r = compare(entry, x, flat[i], 'other');
      if (r.diffs.length * 3 <= cs.length * 2) return r;
    }
    return { entry, status: 'absent', diffs: [] };
  });
}

/** The report lines of the check: counts, then every difference with its decision. */
export function canonReport(checks: readonly CanonCheck[]): string {
  const n = (s: CanonCheck['status']) => checks.filter((c) => c.status === s).length;
  const perFile = new Map<string, number>();
  for (const c of checks) perFile.set(c.entry.file, (perFile.get(c.entry.file) ?? 0) + 1);
  const out = [
    `canon list: ${checks.length} passages, every one in the catalogue in its reading, top tier, with its hand-chosen leading tag`,
    ...[...perFile].map(([f, k]) => `  ${f.padEnd(24)} ${String(k).padStart(5)}`),
    `checked against the collections: ${n('same')} read alike, ${n('differs')} read otherwise (decided below), ` +
      `${n('other')} held under another author (decided below), ${n('absent')} in no collection here (written from the standard editions)`,
    '',
    'readings the collections give otherwise, and the decisions recorded in the list',
  ];
  for (const c of checks) {
    if (c.status !== 'differs' && c.status !== 'other') continue;
    const e = c.entry;
    const where = c.status === 'other' ? `held as ${c.held!.author}${c.held!.source} in ${c.held!.corpus}` : `${c.held!.corpus}${c.held!.source}`;
    const d = c.diffs.map((x) => `${x.canon}／${x.held || '（不见）'}`).join('；');
    out.push(`  ${e.file}:${e.line} ${e.author}${e.s} — ${where}: ${d || '同'} → ${e.decision || 'UNDECIDED'}`);
  }
  return out.join('\n') + '\n';
}

/** Entries whose reading differs from a collection and that carry no decision. */
export function undecided(checks: readonly CanonCheck[]): CanonCheck[] {
  return checks.filter((c) => (c.status === 'differs' || c.status === 'other') && !c.entry.decision);
}
