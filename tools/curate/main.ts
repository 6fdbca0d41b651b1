// Curation tool: turns the chinese-poetry package into catalogue/ (sayings with their
// tiers, the author index, the core lists) and prints the report. Deterministic: no
// clock and no randomness, every list sorted, so a second run writes the same bytes.
// The editors' record (tools/curate/verdicts/) decides the second and third tiers.
//   npm run curate                          writes catalogue/ and tools/curate/report.txt
//   npm run curate -- pool DIR PREFIX SIZE  writes the next unread reading batches into DIR
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { key, squeeze } from '../../src/content/saying';
import { bornOf, cnCount, eraOf, ERA_ORDER, introOf, knownAuthor, type AuthorEntry } from './authors';
import { ESSAY_SPEAKER, lunyuPassage, maximPassages, MAX_LEN, pickDistinct, prosePassages, versePassages, type Passage } from './excerpt';
import { fragments, versePassageFragments } from './famous';
import { canonReport, checkCanon, hanOnly, readCanon, undecided, type CanonAuthor, type CanonEntry } from './canon';
import { CLASSIC_BOOKS, corporaDir } from './corpora';
import { CATS, classify } from './lexicon';
import { ensureSource, readSource, type Piece, type SourceData } from './sources';
import { textFault, tidyPunct } from './text';
import { batchLine, LEFT_OUT_REASONS, readVerdicts, topReviewDrops, verdictKey, type Verdict } from './verdicts';
import { anthology, candidateOf, editorTags, topTier, rankInput, rankUnread, trainOnVerdicts, type Anthology, type Candidate } from './pool';
import { auc, logit } from './rank';

/** One chosen saying before it is written. */
export interface Chosen {
  t: string;
  a: string;
  s: string;
  sn?: string;
  g: string[];
  tier: 1 | 2 | 3;
  score: number;
  famous: boolean;
  corpus: string;
  order: number;
  /** Popularity of the text it comes from (0 when unknown). */
  pop: number;
}

// Poets and writers by renown: the weight scales how many of their texts are taken.
const FAME: Record<string, number> = {
  李白: 5, 杜甫: 5, 苏轼: 5, 白居易: 4, 陆游: 4, 辛弃疾: 4, 王维: 4, 李商隐: 4, 杜牧: 4, 李清照: 4, 刘禹锡: 3.5,
  孟浩然: 3.5, 王昌龄: 3.5, 岑参: 3, 高适: 3, 韩愈: 3, 柳宗元: 3, 李贺: 3.5, 王安石: 3.5, 欧阳修: 3.5, 杨万里: 3.5,
  范成大: 3, 晏殊: 3.5, 柳永: 3.5, 秦观: 3.5, 黄庭坚: 3, 李煜: 4, 纳兰性德: 4, 姜夔: 3, 周邦彦: 3, 晏几道: 3,
  元稹: 3, 韦应物: 3, 刘长卿: 3, 孟郊: 3, 贾岛: 3, 张籍: 2.5, 王建: 2.5, 温庭筠: 3, 韦庄: 3, 陈子昂: 3, 王勃: 3,
  骆宾王: 2.5, 贺知章: 3, 张九龄: 3, 王之涣: 3, 崔颢: 3, 罗隐: 2.5, 杜荀鹤: 2.5, 皮日休: 2.5, 陆龟蒙: 2.5, 朱熹: 3,
  文天祥: 3, 岳飞: 3, 范仲淹: 3, 梅尧臣: 2.5, 司马光: 2.5, 邵雍: 2.5, 程颢: 2.5, 苏辙: 2.5, 苏洵: 2.5, 曾巩: 2.5,
  贺铸: 3, 张先: 2.5, 陈与义: 2.5, 刘克庄: 2.5, 吴文英: 2.5, 蒋捷: 2.5, 陈亮: 2.5, 张孝祥: 2.5, 叶绍翁: 2.5,
  林逋: 2.5, 冯延巳: 3, 李璟: 3, 关汉卿: 3, 马致远: 3, 张养浩: 3, 白朴: 2.5, 张可久: 2.5, 乔吉: 2.5, 曹操: 4,
  屈原: 4, 陶渊明: 4, 张若虚: 3, 卢纶: 2.5, 李益: 2.5, 钱起: 2.5, 司空曙: 2, 朱庆馀: 2, 许浑: 2.5,
  王禹偁: 2.5, 林升: 2, 翁卷: 2, 赵师秀: 2, 卢梅坡: 2, 雷震: 2, 志南: 2, 高鼎: 2, 袁枚: 2,
};

// Tier-2 marks of the source: school-text tags and anthology tags.
const SCHOOL_TAGS = new Set(['小学古诗', '初中古诗', '高中古诗', '古诗三百首', '宋词精选', '宋词三百首', '唐诗三百首', '古诗十九首']);

// Preferred core circle, most eminent first; the first 60 persons with at least 20
// sayings make it, and the first 5 works.
const CORE_PREF = [
  '孔子', '孟子', '李白', '杜甫', '苏轼', '屈原', '陶渊明', '曹操', '王维', '白居易', '李清照', '辛弃疾', '陆游', '李商隐',
  '杜牧', '孟浩然', '王昌龄', '刘禹锡', '柳宗元', '韩愈', '欧阳修', '王安石', '范仲淹', '李煜', '纳兰性德', '李贺', '岑参',
  '高适', '王勃', '陈子昂', '张九龄', '贺知章', '韦应物', '元稹', '温庭筠', '柳永', '晏殊', '晏几道', '秦观', '黄庭坚',
  '杨万里', '范成大', '朱熹', '文天祥', '姜夔', '周邦彦', '张潮', '关汉卿', '马致远', '张养浩', '司马光', '梅尧臣', '邵雍',
  '孟郊', '贾岛', '刘长卿', '韦庄', '冯延巳', '贺铸', '苏辙', '曾巩', '陈与义', '罗隐', '杜荀鹤', '张籍', '王建', '皮日休',
  '陆龟蒙', '程登吉', '朱柏庐', '左丘明', '岳飞', '刘克庄', '张先', '吴文英', '蒋捷', '张孝祥', '陈亮', '程颢', '苏洵',
  '《诗经》', '《增广贤文》', '《三字经》', '《中庸》', '《大学》', '《战国策》', '《礼记》', '《国语》', '《古诗十九首》', '《淮南子》', '《周易》',
];

// Persons of the classics, whose sayings rank with the famous poets'.
const CLASSIC_PERSONS = new Set(['孔子', '孟子', '曾子', '有子', '子夏', '子贡', '张潮', '朱柏庐', '程登吉', '李毓秀', '左丘明']);

/** Opening authors: two core members with many top-tier sayings. */
const OPENING = ['李白', '苏轼'];

// Fewest texts an author needs in a collection to be drawn from at all.
const MIN_TEXTS: Record<string, number> = { 全唐诗: 3, 全宋诗: 20, 全宋词: 3, 元曲: 3 };
/** Lowest passage score taken by quota (famous and selected texts need none). */
const MIN_SCORE = 2;
/** The same for 元曲, whose plays run on dialogue that rarely stands alone. */
const MIN_SCORE_QU = 4;

/** How many texts of an author to take, from the number of texts and renown. */
export function quota(n: number, fame: number, corpus: string): number {
  const base =
    corpus === '全宋词' ? 1.0 * Math.pow(n, 0.62)
    : corpus === '元曲' ? 0.5 * Math.pow(n, 0.55)
    : corpus === '全宋诗' ? 0.5 * Math.pow(n, 0.56)
    : 1.1 * Math.pow(n, 0.58);
  const q = Math.round(base * (fame ? 1 + fame * 1.6 : 0.85));
  return Math.max(1, Math.min(q, fame ? 60 + fame * 60 : 60));
}

interface Run {
  data: SourceData;
  chosen: Chosen[];
  rejects: Record<string, number>;
  /** Verdict keys of every drawn candidate, when the run reads an editors' record. */
  drawn?: Set<string>;
  /** The candidates the editors left out, as drawn: what the ranking learns from beside the kept ones. */
  leftOut?: Chosen[];
}

function countInto(m: Record<string, number>, k: string, n = 1): void {
  m[k] = (m[k] ?? 0) + n;
}

/** How widely the picker draws: the first edition's picks, or the anthology's reading pool. */
export interface Breadth {
  /** Factor on each author's quota of texts. */
  quota: number;
  /** Most cuts taken from one text that holds no famous line. */
  cuts: number;
  /** Factor on the prose collections' and classics' shares. */
  prose: number;
}
/** The first edition's picks: one cut of each text, by quota. */
export const NARROW: Breadth = { quota: 1, cuts: 1, prose: 1 };
/** The pool the editors read from: more texts of each author, other cuts of each text. */
export const WIDE: Breadth = { quota: 3, cuts: 3, prose: 2 };
/** The same, wider still: what the later reading batches and this edition draw from. */
export const WIDER: Breadth = { quota: 6, cuts: 4, prose: 3 };
/** The widest: every text of the prolific poets is in reach of the second reading. */
export const WIDEST: Breadth = { quota: 12, cuts: 4, prose: 4 };
/** The draw this edition's catalogue and reading pools are made from. */
export const EDITION_BREADTH = WIDEST;

/** Chooses the sayings of every piece, before validation and de-duplication. */
export function choose(
  data: SourceData, frags: readonly string[], skipped: Record<string, number> = {}, breadth: Breadth = NARROW,
): Omit<Chosen, 'g' | 'tier'>[] {
  const out: Omit<Chosen, 'g' | 'tier'>[] = [];
  // A candidate with a damaged or rare character is left out before picking, so that
  // it cannot crowd out a clean passage of the same lines.
  const clean = (c: Passage) => !textFault(c.t);
  // Verse is matched against the famous lines of verse only: a poem quoting 醉翁之意
  // or 人之初 is not famous for it.
  const verseSet = new Set(versePassageFragments());
  const fragsVerse = frags.filter((f) => verseSet.has(f));
  const fragsProse = frags.filter((f) => !verseSet.has(f));
  const take = (p: Piece, x: Passage, extra = 0) =>
    out.push({
      t: x.t, a: x.author ?? p.author, s: p.source, ...(p.sn ? { sn: p.sn } : {}), score: x.score + extra, famous: x.famous,
      corpus: p.corpus, order: p.order, pop: p.pop,
    });

  // Verse: per author and form, the best texts up to the author's quota.
  const verse = new Map<string, Piece[]>();
  for (const p of data.pieces)
    if (['shi', 'ci', 'qu', 'sao'].includes(p.form) && p.author !== '《诗经》') {
      const why = p.sel.length ? '' : occasionalFault(p);
      if (why) {
        countInto(skipped, why);
        continue;
      }
      const k = p.author + '\u0000' + (p.form === 'sao' ? 'sao' : p.form);
      if (!verse.has(k)) verse.set(k, []);
      verse.get(k)!.push(p);
    }
  for (const [, list] of [...verse.entries()].sort((a, b) => (a[0] < b[0] ? -1 : 1))) {
    const form = list[0].form;
    const fame = FAME[list[0].author] ?? 0;
    // Minor names with a handful of texts are left out unless a text of theirs is
    // famous or in a selection.
    // A poet the source describes needs fewer texts: the index can introduce him truly.
    const described = !!data.authors.get(list[0].author)?.desc;
    const min = Math.ceil((MIN_TEXTS[list[0].corpus] ?? 1) * (described ? 0.4 : 1));
    if (!fame && list.length < min && !list.some((p) => p.sel.length)) {
      countInto(skipped, 'not drawn from: minor author with few texts', list.length);
      continue;
    }
    const ranked = list
      .map((p) => {
        const cands = versePassages(p, fragsVerse).filter(clean);
        const best = cands[0];
        const school = p.tags.some((t) => SCHOOL_TAGS.has(t)) ? 1 : 0;
        const fragment = /^句/.test(p.title) ? 2 : 0;
        const merit = best ? best.score * 0.6 + p.pop * 0.9 + p.sel.length * 5 + school * 3 + (best.famous ? 12 : 0) - fragment : -1e9;
        return { p, cands, merit, school };
      })
      .filter((x) => x.cands.length)
      .sort((a, b) => b.merit - a.merit || a.p.order - b.p.order);
    const sao = form === 'sao';
    const q0 = sao ? ranked.length : quota(list.length, fame, list[0].corpus);
    const q = sao ? q0 : Math.round(q0 * breadth.quota);
    ranked.forEach((x, i) => {
      const famousOnes = x.cands.filter((c) => c.famous);
      if (i >= q && !famousOnes.length) return;
      // A weak passage is no saying, whatever the quota.
      if (!famousOnes.length && !x.p.sel.length && !x.school && x.cands[0].score < (form === 'qu' ? MIN_SCORE_QU : MIN_SCORE)) return;
      // Long 楚辞 pieces give several passages; a poem gives its famous couplets, else its best.
      // 屈原's long pieces give several passages; the later imitators' a few.
      const n = sao
        ? Math.max(1, Math.min(x.p.author === '屈原' ? 25 : 3 * breadth.cuts, Math.ceil(x.p.lines.length / 8)))
        : famousOnes.length ? Math.min(famousOnes.length, 3) : breadth.cuts;
      // Further cuts of a text must carry weight of their own.
      const min = form === 'qu' ? MIN_SCORE_QU : MIN_SCORE;
      const pool = famousOnes.length && !sao ? famousOnes : x.cands.filter((c, j) => sao || j === 0 || c.score >= min);
      const picks = pickDistinct(pool, n);
      for (const c of picks) take(x.p, c, x.p.sel.length * 3 + x.school * 2 + x.p.pop * 0.3 + (i < q0 * 0.25 ? 1 : 0));
    });
  }

  // 诗经: the best two stanza passages of each ode.
  const odes = new Map<string, Piece[]>();
  for (const p of data.pieces) if (p.form === 'ode') (odes.get(p.source) ?? odes.set(p.source, []).get(p.source)!).push(p);
  for (const list of odes.values()) {
    const cands = list.flatMap((p) => versePassages(p, fragsVerse).filter(clean).slice(0, 1).map((c) => ({ p, c })));
    cands.sort((a, b) => Number(b.c.famous) - Number(a.c.famous) || b.c.score - a.c.score || a.p.order - b.p.order);
    const seen: Passage[] = [];
    for (const { p, c } of cands) {
      if (seen.length >= 2 * breadth.cuts && !c.famous) break;
      if (pickDistinct([...seen, c], seen.length + 1).length <= seen.length) continue;
      seen.push(c);
      take(p, c, 1);
    }
  }

  // Prose and maxims, by collection.
  const byEssay = new Map<string, Piece[]>();
  const byBook = new Map<string, Piece[]>();
  for (const p of data.pieces) {
    if (p.form === 'maxim') {
      const min = p.corpus === '增广贤文' || p.corpus === '朱子家训' ? 1.5 : 2.5;
      for (const x of maximPassages(p.lines, fragsProse).filter(clean)) if (x.famous || x.score >= min) take(p, x);
      continue;
    }
    if (p.form !== 'prose') continue;
    const para = p.lines[0];
    if (p.corpus === '论语') {
      const x = lunyuPassage(para, fragsProse);
      if (x) take(p, x, 2);
      continue;
    }
    if (p.corpus === '幽梦影') {
      const whole = para.replace(/[“”]/g, (c) => c);
      if (whole.length <= MAX_LEN && !/[（(]/.test(whole)) take(p, { t: whole, score: 4, famous: false });
      else for (const x of pickDistinct(prosePassages(para, fragsProse, MAX_LEN).filter(clean), 1)) take(p, x);
      continue;
    }
    if (p.corpus === '古文观止') {
      (byEssay.get(p.source) ?? byEssay.set(p.source, []).get(p.source)!).push(p);
      continue;
    }
    if (CLASSIC_BOOKS[p.corpus]) {
      (byBook.get(p.corpus) ?? byBook.set(p.corpus, []).get(p.corpus)!).push(p);
      continue;
    }
    const limits: Record<string, [number, number]> = { 孟子: [1, 6], 大学: [3, 2.5], 中庸: [3, 2.5], 幼学琼林: [1, 4] };
    const [n1, min] = limits[p.corpus] ?? [1, 4];
    const n = n1 * breadth.prose;
    const cands = prosePassages(para, fragsProse).filter(clean);
    const famous = cands.filter((c) => c.famous);
    for (const x of pickDistinct(famous, 3)) take(p, x, 1);
    for (const x of pickDistinct(cands.filter((c) => !c.famous && c.score >= min), famous.length ? 0 : n)) take(p, x);
  }
  // The classics of the extract: each book's best sentences up to its share, a few per
  // chapter; narrative books only where a sentence reads as a maxim by itself.
  for (const [book, list] of [...byBook.entries()].sort((a, b) => (a[0] < b[0] ? -1 : 1))) {
    const [, , most, kind] = CLASSIC_BOOKS[book];
    // Narrative books give only their canon passages: a sentence lifted from a story
    // leans on the story.
    if (kind === 'story') continue;
    const perChapter = kind === 'maxim' ? most * breadth.prose : 2 * breadth.prose;
    const min = kind === 'maxim' ? 3 : 6;
    const cands: { p: Piece; c: Passage }[] = [];
    for (const p of list) {
      const cs = prosePassages(p.lines[0], fragsProse, kind === 'maxim' ? 80 : 60).filter(clean);
      for (const c of pickDistinct(cs.filter((c) => c.famous || c.score >= min), perChapter)) cands.push({ p, c });
    }
    cands.sort((a, b) => Number(b.c.famous) - Number(a.c.famous) || b.c.score - a.c.score || a.p.order - b.p.order);
    for (const { p, c } of cands.slice(0, most * breadth.prose)) take(p, c, kind === 'maxim' ? 1 : 0);
  }
  for (const list of byEssay.values()) {
    const cands = list.flatMap((p) => prosePassages(p.lines[0], fragsProse, 64, ESSAY_SPEAKER).filter(clean).map((c) => ({ p, c })));
    // Famous lines first, each cut as tightly as its sentence allows; the rest by score.
    cands.sort(
      (a, b) =>
        Number(b.c.famous) - Number(a.c.famous) || (a.c.famous ? a.c.t.length - b.c.t.length : 0) || b.c.score - a.c.score || a.p.order - b.p.order,
    );
    const k = Math.max(2, Math.min(5, Math.ceil(list.length / 2))) * breadth.prose;
    const picked: Passage[] = [];
    for (const { p, c } of cands) {
      if (picked.length >= k && !c.famous) break;
      if (!c.famous && c.score < 4) break;
      if (pickDistinct([...picked, c], picked.length + 1).length <= picked.length) continue;
      picked.push(c);
      take(p, c);
    }
  }
  return out;
}

/** How a run draws and what the editors' record decides before de-duplication. */
export interface CurateOptions {
  breadth?: Breadth;
  /** Verdict keys that claim their lines before the other candidates (after the famous). */
  first?: ReadonlySet<string>;
  /** Verdict keys the editors left out, with the reject reason to count them under. */
  leftOut?: ReadonlyMap<string, string>;
  /** Top-tier sayings the review of the top tier left out: a famous line's protection does not hold for them. */
  dropTop?: ReadonlySet<string>;
}

/** Runs the whole curation over read source data. */
export function curate(data: SourceData, canon: readonly CanonEntry[] = [], opts: CurateOptions = {}): Run {
  const frags = fragments();
  const rejects: Record<string, number> = { ...data.rejects };
  const breadth = opts.breadth ?? NARROW;
  const raw = choose(data, frags, rejects, breadth);
  // A fragment found in many texts is a commonplace, not a famous line. Counted over
  // the first edition's picks, so that a wider draw does not change what is famous.
  const fragUse = new Map<string, number>();
  for (const x of breadth === NARROW ? raw : choose(data, frags, {}, NARROW))
    if (x.famous) for (const f of frags) if (x.t.replace(/\s/g, '').includes(f)) fragUse.set(f, (fragUse.get(f) ?? 0) + 1);
  const distinctive = frags.filter((f) => (fragUse.get(f) ?? 0) <= 3);

  const byKey = new Set<string>();
  const byText = new Set<string>();
  const chosen: Chosen[] = [];
  // Clauses of the accepted sayings, for the overlap checks below.
  const byClause = new Map<string, number[]>();
  const accept = (q: Chosen) => {
    byKey.add(key(q));
    byText.add(hanOnly(q.t));
    chosen.push(q);
    for (const c of new Set(clausesOf(q.t))) (byClause.get(c) ?? byClause.set(c, []).get(c)!).push(chosen.length - 1);
  };
  // The canon list claims its passages first, in its own reading.
  canon.forEach((e, i) =>
    accept({
      t: e.t, a: e.author, s: e.s, g: e.g, tier: 1, score: 100, famous: true, corpus: CANON_CORPUS, order: -1e6 + i, pop: 10,
    }),
  );
  // Famous and selected passages claim their text first, then the rest by merit.
  const first = (x: { t: string; a: string }) => (opts.first?.has(verdictKey(x.t, x.a)) ? 1 : 0);
  const drawn = opts.leftOut ? new Set(raw.map((x) => verdictKey(x.t, x.a))) : undefined;
  const leftOut: Chosen[] = [];
  const ordered = raw
    .map((x, i) => ({ x, i, first: first(x) }))
    .sort((a, b) => Number(b.x.famous) - Number(a.x.famous) || b.first - a.first || b.x.score - a.x.score || a.i - b.i);
  for (const { x } of ordered) {
    // A text that stops on a letter gets its full stop; one that stops on a comma is cut short.
    x.t = tidyPunct(x.t);
    if (/[\u3400-\u9fff]$/.test(x.t)) x.t += '。';
    const fault =
      textFault(x.t) || (x.t.length > MAX_LEN ? 'longer than 90 characters' : '') || textFault(x.a) || textFault(x.s) || shapeFault(x.t, x.corpus);
    if (fault) {
      countInto(rejects, fault);
      continue;
    }
    const k = key(x);
    const flat = hanOnly(x.t);
    if (byKey.has(k)) {
      countInto(rejects, 'duplicate saying key');
      continue;
    }
    // Texts that differ only in punctuation are one saying.
    if (byText.has(flat)) {
      countInto(rejects, 'same characters as another saying (punctuation aside)');
      continue;
    }
    const why = overlapFault(x, flat, chosen, byClause);
    if (why) {
      countInto(rejects, why);
      continue;
    }
    // A famous line in a minor poet's text is a borrowing (宋京's 西岭千秋雪), not his own famous line.
    const famous = x.famous && distinctive.some((f) => flat.includes(f)) && (!!FAME[x.a] || CLASSIC_PERSONS.has(x.a) || x.a.startsWith('《') || !!CLASSIC_BOOKS[x.corpus]);
    // What the editors left out never ships, nor claims its lines from another cut.
    // A famous line is left out only by the review of the top tier (an earlier cut's verdict
    // does not reach it).
    const vk = verdictKey(x.t, x.a);
    const out = famous && !opts.dropTop?.has(vk) ? undefined : opts.leftOut?.get(vk);
    if (out) {
      countInto(rejects, out);
      leftOut.push({ ...x, famous, g: [], tier: 3 });
      continue;
    }
    accept({ ...x, famous, g: [], tier: 3 });
  }
  return { data, chosen, rejects, ...(drawn ? { drawn, leftOut } : {}) };
}

/** The speakers the 论语 is read under when the canon list is checked against it. */
const LUNYU_SPEAKERS = '孔子|曾子|有子|子夏|子贡|子游|子张';

// Titles of verse written for an occasion that rarely pleases on a card: court and
// command verse (the palace's 帖子 for the festivals), birthdays, elegies and laments,
// devotional, ritual and alchemical verse, and the rhymed manuals (兵要望江南).
const OCCASION_TITLE = /(?:^|·)寿(?![阳春州安昌宁])|应制|侍宴|奉和|应教|应令|扈从|侍游|宫词|(?:祝|贺|上|庆|献|介)寿|寿[词诗]|生日|生辰|挽[词歌诗]|^挽|哭|祭|醮|步虚|游仙|斋词|乐章|郊庙|谢表|赞$|^颂|颂$|帖子|[皇后妃帝]阁|夫人阁|应诏|从驾|赐|侍讲|^公燕|飨|雅乐|鼓吹|登歌|宗庙|圜丘|声调曲|兵要|还丹(?!阳)|缘识|挽[辞章]|公挽|逍遥咏|科头|证道|道歌|禅者|侍者|送神/;

// Words of birthday verse (寿 with the wishes that go with it) and of court praise.
const BIRTHDAY_WORDS = /寿.{0,12}(?:千岁|千秋|万年|椿|觞|初度|康宁|遐龄|眉寿|南山|长生)|(?:千岁|千秋|万年|椿|觞|初度|遐龄).{0,12}寿|称觞|初度|华诞|生辰|悬弧|弄璋/;
const COURT_WORDS = /陛下|圣主|皇恩|圣恩|吾皇|圣德|圣朝|万岁|宸[衷游翰断]|龙颜|天颜|凤诏|丹诏/;

// The modes (宫调) that open the title of a 散曲; a play's arias are filed under the play.
const QU_MODES = /^(?:双调|南吕|中吕|正宫|仙吕|越调|商调|大石调|般涉调|黄钟|小石调|商角调|高平调|歇指调|宫调)/;

/** Why a piece of verse is left out as occasional verse or a play aria, or "". */
export function occasionalFault(p: Pick<Piece, 'form' | 'title' | 'source' | 'corpus'> & { lines?: readonly string[] }): string {
  if (OCCASION_TITLE.test(p.title) || OCCASION_TITLE.test(p.source.replace(/[《》]/g, ''))) return 'occasional verse (court, birthday, elegy, devotion)';
  // Birthday and court verse that the title does not name: its words give it away.
  const text = (p.lines ?? []).join('');
  if (BIRTHDAY_WORDS.test(text) || COURT_WORDS.test(text)) return 'occasional verse (court, birthday, elegy, devotion)';
  // A 集句 (集杜, 集唐 …) is made of other poets' lines; a 幺篇 is the second stanza of a suite, no work of its own.
  if (/集句|集古|集[杜唐陶李韩苏]|集.{1,6}句|^[幺么](?:篇)?(?:·|$)/.test(p.title) || /^《[幺么](?:篇)?[·》]/.test(p.source)) return 'lines of other works (集句) or a stanza without its work';
  // The 元曲 plays are credited with the play's title: their arias lean on the stage.
  const head = p.source.replace(/^《/, '').split(/[·》]/)[0];
  if (p.form === 'qu' && p.source.includes('·') && head.length >= 5 && !QU_MODES.test(head)) return 'play aria, not read alone';
  return '';
}

/** Report bucket of the canon list's passages. */
export const CANON_CORPUS = '典藏篇目（手录）';

/** Clauses of a text (Han characters only) long enough to identify a line. */
export function clausesOf(t: string): string[] {
  return t.split(/[，。！？；：、\n“”‘’]/).map(hanOnly).filter((c) => c.length >= 4);
}

/**
 * Why a candidate repeats an accepted saying, or "": it lies inside one or holds one
 * (any author), it shares a line with a saying of the same author (another cut of the
 * same poem, or a copy differing in a character or two), or half its lines stand under
 * another author.
 */
export function overlapFault(x: { t: string; a: string }, flat: string, chosen: readonly Chosen[], byClause: ReadonlyMap<string, number[]>): string {
  const cs = [...new Set(clausesOf(x.t))];
  const shared = new Map<number, number>();
  for (const c of cs) for (const i of byClause.get(c) ?? []) shared.set(i, (shared.get(i) ?? 0) + 1);
  for (const [i, n] of shared) {
    const y = chosen[i];
    const fy = hanOnly(y.t);
    if (fy.includes(flat) || flat.includes(fy)) return 'inside another saying, or holding one';
    if (y.a === x.a) return 'another cut of a passage already taken (same author)';
    if (n * 2 >= cs.length) return 'the same lines under another author';
  }
  return '';
}

// Era of a person the source describes nowhere, from the collection that holds them.
const CORPUS_ERA: Record<string, string> = { 全唐诗: '唐', 全宋诗: '宋', 全宋词: '宋', 花间集: '五代', 南唐二主词: '五代', 元曲: '元' };

/** Why a passage does not read as a whole saying, or "" when it does. */
// Spoken forms of the 元曲 plays' dialogue.
const PLAY_SPEECH = /[你您俺咱哎呀么兀恁]|怎生|那里|这里|甚么|则个|也波/;

export function shapeFault(t: string, corpus: string): string {
  if (/[，、；：]$/.test(t)) return 'passage cut mid-sentence';
  if ((t.match(/“/g) ?? []).length !== (t.match(/”/g) ?? []).length || (t.match(/‘/g) ?? []).length !== (t.match(/’/g) ?? []).length)
    return 'unbalanced quotation marks';
  // Dialogue in plays and in the 楚辞 tales leans on its speakers.
  if ((corpus === '元曲' || corpus === '楚辞') && /[“”‘’]/.test(t)) return 'dialogue in verse';
  // The plays' spoken forms (你, 俺, 怎生 …) address someone on stage; such lines rarely stand alone on a card.
  if (corpus === '元曲' && PLAY_SPEECH.test(t)) return 'colloquial play speech';
  // Modern renderings that crept into the prose collections.
  if (/[的们呢吗]/.test(t) && ['古文观止', '孟子', '大学', '中庸', '幼学琼林'].includes(corpus)) return 'modern rendering, not the original';
  return '';
}

const ERA_RANK = new Map(ERA_ORDER.map((e, i) => [e, i]));

/** Builds the author index entries of the credited authors, in index order. */
export function buildAuthors(data: SourceData, chosen: readonly Chosen[], extra: readonly CanonAuthor[] = []): AuthorEntry[] {
  const header = new Map(extra.map((x) => [x.name, [x.c, x.era, x.i] as [string, string, string]]));
  const count = new Map<string, number>();
  const firstOrder = new Map<string, number>();
  const corpusOf = new Map<string, string>();
  const firstSource = new Map<string, string>();
  for (const q of chosen) {
    if (!firstSource.has(q.a) || q.order < firstOrder.get(q.a)!) firstSource.set(q.a, q.s);
    count.set(q.a, (count.get(q.a) ?? 0) + 1);
    if (!firstOrder.has(q.a) || q.order < firstOrder.get(q.a)!) firstOrder.set(q.a, q.order);
    if (!corpusOf.has(q.a)) corpusOf.set(q.a, q.corpus);
  }
  const total = new Map<string, number>();
  for (const p of data.pieces) total.set(p.author, (total.get(p.author) ?? 0) + 1);
  const entries: (AuthorEntry & { rank: number; ord: number; work: boolean })[] = [];
  for (const name of count.keys()) {
    const known = knownAuthor(name) ?? header.get(name);
    const src = data.authors.get(name);
    const work = name.startsWith('《');
    let c = known?.[0] ?? (work ? '典籍' : '诗人');
    let e = known?.[1] ?? (src ? eraOf(src) : '——');
    let i = known?.[2] ?? (src?.desc ? introOf(src.desc) : '');
    const corpus = corpusOf.get(name) ?? '';
    if (!known && corpus === '古文观止') c = '作家';
    // No template text: an author the source does not describe and the hand tables do
    // not know has no entry, and the caller leaves their sayings out.
    if (!i || !trueIntro(i)) continue;
    if (e === '——') e = CORPUS_ERA[corpus] ?? '——';
    entries.push({ name, r: 'cn', c, e, i, rank: ERA_RANK.get(e) ?? ERA_RANK.get('——')!, ord: firstOrder.get(name) ?? 0, work });
  }
  // Persons before works; within each, by era, then by birth year. The source's own
  // order is roughly chronological, so a person without known dates takes the year
  // of the nearest dated person before them in that order.
  entries.sort((a, b) => Number(a.work) - Number(b.work) || a.rank - b.rank || a.ord - b.ord || (a.name < b.name ? -1 : 1));
  const year = new Map<string, number>();
  let carry = -1e9;
  let group = '';
  for (const x of entries) {
    const g = `${x.work}|${x.rank}`;
    if (g !== group) {
      group = g;
      carry = -1e9;
    }
    const y = bornOf(x.name, data.authors.get(x.name)?.desc ?? '');
    if (y !== undefined) carry = y;
    year.set(x.name, carry);
  }
  entries.sort(
    (a, b) => Number(a.work) - Number(b.work) || a.rank - b.rank || year.get(a.name)! - year.get(b.name)! || a.ord - b.ord || (a.name < b.name ? -1 : 1),
  );
  return entries.map(({ name, r, c, e, i }) => ({ name, r, c, e, i }));
}

/** Size the catalogue is thinned to, above the 30,000 it promises. */
const KEEP_AT_MOST = 30400;

/**
 * Leaves out the weakest sayings while the catalogue is above KEEP_AT_MOST: untagged
 * third-tier passages of minor poets and of the classics' commentary, lowest score
 * first. The lexicon found nothing in them a reader would browse by, and a reading of
 * the catalogue found most of them flat on a card.
 */
export function thinWeakest(chosen: Chosen[], rejects: Record<string, number>, most = KEEP_AT_MOST): Chosen[] {
  const excess = chosen.length - most;
  if (excess <= 0) return chosen;
  const weak = chosen
    .map((q, i) => ({ q, i }))
    .filter(({ q }) => q.tier === 3 && !q.g.length && q.corpus !== CANON_CORPUS && !FAME[q.a])
    .sort((a, b) => a.q.score - b.q.score || a.q.pop - b.q.pop || a.i - b.i)
    .slice(0, excess);
  const drop = new Set(weak.map((x) => x.i));
  countInto(rejects, 'weakest untagged passages of minor authors, thinned', drop.size);
  return chosen.filter((_, i) => !drop.has(i));
}

/** Whether an introduction is a true sentence about one person or work (no template, no "--" lead). */
export function trueIntro(i: string): boolean {
  return i.length >= 6 && !/^[-—－]/.test(i) && !/存其作品|收其/.test(i) && /[。！]$/.test(i) && !/[□\ufffd]/.test(i);
}

/** Tags and tiers, in place. */
export function rate(data: SourceData, chosen: Chosen[]): void {
  const pieceAt = new Map(data.pieces.map((p) => [p.order, p]));
  for (const q of chosen) {
    // The canon list's tags are chosen by hand.
    if (q.corpus === CANON_CORPUS) continue;
    const p = pieceAt.get(q.order);
    q.g = classify(q.t, p?.title ?? '', p?.tags ?? []);
  }
  // Top tier: the lines a well-read reader recognises, the canon list and the famous
  // lines found in the collections, nothing filled in by popularity. Strong: the
  // selections, school texts, the 论语 and the classics, then filled to its share by
  // merit (renowned authors' most searched texts first). The rest is the third tier.
  const n = chosen.length;
  const classic = (q: Chosen) => q.a.startsWith('《') || CLASSIC_PERSONS.has(q.a) || !!CLASSIC_BOOKS[q.corpus];
  for (const q of chosen) {
    const p = pieceAt.get(q.order);
    q.tier = 3;
    if (q.famous) q.tier = 1;
    else if ((p && (p.sel.length || p.tags.some((t) => SCHOOL_TAGS.has(t)))) || (q.corpus === '论语' && q.g.length)) q.tier = 2;
  }
  const byMerit = (merit: (q: Chosen) => number) => (a: Chosen, b: Chosen) => merit(b) - merit(a) || a.order - b.order || (a.t < b.t ? -1 : 1);
  const want2 = Math.round(n * TIER2_SHARE) - chosen.filter((q) => q.tier === 2).length;
  const pool2 = chosen.filter((q) => q.tier === 3).sort(byMerit((q) => q.pop + (FAME[q.a] ?? 0) * 0.5 + q.score * 0.3 + (classic(q) ? 3 : 0)));
  for (const q of pool2.slice(0, Math.max(0, want2))) q.tier = 2;
}

/** Share of the catalogue in the strong tier. */
const TIER2_SHARE = 0.2;

/** Fewest sayings of a category: its page of the category grid lists them. */
const CATEGORY_LEAST = 300;
/** Fewest sayings of a core author: the core circle's slots draw from them often. */
const CORE_LEAST = 20;

/** Core circle and opening authors from the counts. */
export function coreLists(chosen: readonly Chosen[]): { core65: string[]; openingAuthors: string[] } {
  const count = new Map<string, number>();
  for (const q of chosen) count.set(q.a, (count.get(q.a) ?? 0) + 1);
  const ok = (a: string) => (count.get(a) ?? 0) >= CORE_LEAST;
  const persons = CORE_PREF.filter((a) => !a.startsWith('《') && ok(a)).slice(0, 60);
  const works = CORE_PREF.filter((a) => a.startsWith('《') && ok(a)).slice(0, 5);
  return { core65: [...persons, ...works], openingAuthors: OPENING.filter((a) => persons.includes(a)) };
}

/** Catalogue order: by the author's place in the index, then tier, then source order. */
export function catalogueOrder(chosen: Chosen[], authors: readonly AuthorEntry[]): Chosen[] {
  const at = new Map(authors.map((a, i) => [a.name, i]));
  return chosen.slice().sort((a, b) => at.get(a.a)! - at.get(b.a)! || a.tier - b.tier || a.order - b.order || (a.t < b.t ? -1 : 1));
}

/** The JSON line of one saying, members in the fixed order, empty ones left out. */
export function sayingLine(q: Chosen): string {
  const r: Record<string, unknown> = { t: q.t, a: q.a };
  if (q.s) r.s = q.s;
  if (q.sn) r.sn = q.sn;
  if (q.g.length) r.g = q.g;
  r.tier = q.tier;
  return JSON.stringify(r);
}

function table(title: string, m: Record<string, number>, order?: readonly string[]): string {
  const keys = order ? order.filter((k) => k in m) : Object.keys(m).sort((a, b) => m[b] - m[a] || (a < b ? -1 : 1));
  return `${title}\n` + keys.map((k) => `  ${k.padEnd(12, '　')} ${String(m[k]).padStart(6)}`).join('\n') + '\n';
}

/** The printed report: counts per category, tier, era and collection; conversions; rejects. */
export function report(run: Run, sayings: readonly Chosen[], authors: readonly AuthorEntry[], core: { core65: string[] }): string {
  const cat: Record<string, number> = {};
  const tier: Record<string, number> = {};
  const era: Record<string, number> = {};
  const corpus: Record<string, number> = {};
  const eraOfName = new Map(authors.map((a) => [a.name, a.e]));
  let untagged = 0;
  for (const q of sayings) {
    for (const g of q.g) countInto(cat, g);
    if (!q.g.length) untagged++;
    countInto(tier, String(q.tier));
    countInto(era, eraOfName.get(q.a) ?? '——');
    countInto(corpus, q.corpus);
  }
  const n = sayings.length;
  const pct = (x: number) => ((100 * x) / n).toFixed(1) + ' %';
  const works = authors.filter((a) => a.c === '典籍').length;
  return [
    `晴窗絮语 catalogue from chinese-poetry 2.0.1 (MIT)`,
    `sayings ${n}; authors ${authors.length} (works ${works}); core ${core.core65.length}; untagged ${untagged}`,
    `tier 1 ${tier['1'] ?? 0} (${pct(tier['1'] ?? 0)}), tier 2 ${tier['2'] ?? 0} (${pct(tier['2'] ?? 0)}), tier 3 ${tier['3'] ?? 0} (${pct(tier['3'] ?? 0)})`,
    '',
    table('per category (a saying counts under each of its tags)', cat, CATS),
    table('per era', era, ERA_ORDER),
    table('per collection', corpus),
    table('texts (poems, paragraphs, chapters) read from traditional-script collections and converted, per collection', run.data.converted),
    table('rejects by reason', run.rejects),
  ].join('\n');
}

// The read and converted source is kept in the cache, keyed by the reading code, so
// that tuning the picker does not re-read 350 MB.
export function loadSource(root: string): SourceData {
  const h = createHash('sha256');
  for (const f of ['sources.ts', 'text.ts', 'corpora.ts', 'authors.ts']) h.update(readFileSync(join(root, 'tools/curate', f)));
  const cdir = corporaDir(root);
  h.update(cdir ? 'corpora' : 'none');
  const file = join(root, `.cache/curate-source-${h.digest('hex').slice(0, 12)}.json`);
  if (existsSync(file)) {
    const j = JSON.parse(readFileSync(file, 'utf8'));
    return { ...j, authors: new Map(j.authors) };
  }
  if (!cdir) console.log('the classics and poetry extracts were not found: the catalogue is made without them');
  const data = readSource(ensureSource(join(root, '.cache/chinese-poetry')), root);
  for (const f of readdirSync(join(root, '.cache')).filter((f) => /^curate-source-.*\.json$/.test(f))) rmSync(join(root, '.cache', f));
  writeFileSync(file, JSON.stringify({ ...data, authors: [...data.authors] }));
  return data;
}

function main(): void {
  const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
  const data = loadSource(root);
  const canon = readCanon();
  const checks = checkCanon(
    canon.entries,
    data.pieces.map((p) => ({ author: p.corpus === '论语' ? LUNYU_SPEAKERS : p.author, source: p.source, corpus: p.corpus, text: p.lines.join('') })),
  );
  // The editors' record decides the second and third tiers when there is one; without
  // it the first edition's picker and thinning stand.
  const verdicts = readVerdicts();
  const edited = verdicts.size > 0;
  const leftOut = new Map([...verdicts].filter(([, v]) => !v.keep).map(([k, v]) => [k, `left out by an editor: ${LEFT_OUT_REASONS[v.reason]}`]));
  const keptKeys = new Set([...verdicts].filter(([, v]) => v.keep).map(([k]) => k));
  const run = curate(data, canon.entries, edited ? { breadth: EDITION_BREADTH, first: keptKeys, leftOut, dropTop: topReviewDrops() } : {});
  if (!edited) rate(data, run.chosen);
  // Sayings of authors without a true introduction are left out.
  let authors = buildAuthors(data, run.chosen, canon.authors);
  const has = new Set(authors.map((a) => a.name));
  const kept = run.chosen.filter((q) => has.has(q.a));
  countInto(run.rejects, 'author without a true introduction', run.chosen.length - kept.length);
  let reading = '';
  if (edited) {
    const cands = candidatesOf(data, kept);
    // The core circle's candidates and every category need their least size; the fill
    // brings them up first. A category counts the tags the saying will carry.
    const groups = (c: Candidate) => {
      const v = verdicts.get(c.key);
      const lex = topTier(c.q) ? c.q.g : classify(c.q.t, c.piece?.title ?? '', c.piece?.tags ?? []);
      const g = v?.keep ? (v.tag ? [v.tag, ...lex.filter((x) => x !== v.tag)].slice(0, 3) : []) : lex;
      return ['a' + c.q.a, ...g.map((x) => 'g' + x)];
    };
    const need = new Map([...CORE_PREF.map((a) => ['a' + a, CORE_LEAST] as const), ...CATS.map((g) => ['g' + g, CATEGORY_LEAST] as const)]);
    const book = anthology(cands, verdicts, rankingOf(data, run, cands, verdicts), CATALOGUE_LEAST, { need, groups, authors: AUTHORS_LEAST }, KEEP_AT_MOST);
    run.chosen = book.chosen;
    rate(data, run.chosen);
    editorTags(run.chosen, verdicts);
    countInto(run.rejects, 'unread candidates beyond the fill', kept.length - book.chosen.length - book.thinned);
    if (book.thinned) countInto(run.rejects, 'kept by an editor, left out to hold the size', book.thinned);
    reading = readingReport(verdicts, book, run.drawn ?? new Set());
  } else run.chosen = thinWeakest(kept, run.rejects);
  authors = buildAuthors(data, run.chosen, canon.authors);
  const sayings = catalogueOrder(run.chosen, authors);
  const core = coreLists(sayings);
  const cat = join(root, 'catalogue');
  mkdirSync(cat, { recursive: true });
  writeFileSync(join(cat, 'sayings.jsonl'), sayings.map(sayingLine).join('\n') + '\n');
  writeFileSync(join(cat, 'authors.json'), JSON.stringify(authors, null, 1) + '\n');
  writeFileSync(join(cat, 'core.json'), JSON.stringify(core, null, 1) + '\n');
  const text = report(run, sayings, authors, core) + '\n' + (reading ? reading + '\n' : '') + canonReport(checks);
  writeFileSync(join(root, 'tools/curate/report.txt'), text);
  console.log(text);
  // Every canon passage must stand in the catalogue as the list gives it.
  const present = new Set(sayings.filter((q) => q.tier === 1).map((q) => key(q) + '\u0000' + q.s + '\u0000' + q.g[0]));
  const missing = canon.entries.filter((e) => !present.has(key({ t: e.t, a: e.author }) + '\u0000' + e.s + '\u0000' + e.g[0]));
  for (const e of missing) console.error(`canon passage missing from the catalogue: ${e.file}:${e.line} ${e.author}${e.s}`);
  if (missing.length) process.exitCode = 1;
  const open = undecided(checks);
  if (open.length) {
    console.error(`${open.length} canon readings differ from the collections without a recorded decision (UNDECIDED above)`);
    process.exitCode = 1;
  }
}

/** The candidates of a run that the editors read or the ranking orders. */
export function candidatesOf(data: SourceData, chosen: readonly Chosen[]): Candidate[] {
  const pieceAt = new Map(data.pieces.map((p) => [p.order, p]));
  return chosen.map((q) => candidateOf(q, pieceAt, FAME[q.a] ?? 0, (p) => p.sel.length > 0 || p.tags.some((t) => SCHOOL_TAGS.has(t))));
}

/** The catalogue's promised size: the unread fill stops here. */
export const CATALOGUE_LEAST = 30000;
/** The author index's promised size. */
export const AUTHORS_LEAST = 2000;

/** The report's account of the editors' reading: read, kept, left out by reason, filled unread. */
export function readingReport(verdicts: ReadonlyMap<string, Verdict>, book: Anthology, drawn: ReadonlySet<string>): string {
  const vs = [...verdicts.values()];
  const why: Record<string, number> = {};
  for (const v of vs) if (!v.keep) countInto(why, `${v.reason}  ${LEFT_OUT_REASONS[v.reason]}`);
  const stale = [...verdicts.keys()].filter((k) => !drawn.has(k)).length;
  return [
    `the editors' reading: ${vs.length} sayings read, ${vs.length - Object.values(why).reduce((a, b) => a + b, 0)} kept, ${Object.values(why).reduce((a, b) => a + b, 0)} left out`,
    `  shipped: top tier unread ${book.top}, kept by an editor ${book.kept}, unread candidates filled in ${book.filled}`,
    `  kept by an editor but left out to hold the catalogue at its size (the ranking least sure of them) ${book.thinned}`,
    `  verdicts on texts no longer drawn (a character mapped, a filter added) ${stale}`,
    table('left out by reason', why).trimEnd(),
    '',
  ].join('\n');
}

/** Lines of one reading batch file. */
const BATCH = 500;

/** The ranking trained on every read candidate of a run, kept and left out. */
function rankingOf(data: SourceData, run: Run, cands: readonly Candidate[], verdicts: ReadonlyMap<string, Verdict>, held?: (k: string) => boolean) {
  const read = [...cands, ...candidatesOf(data, run.leftOut ?? [])];
  return trainOnVerdicts(held ? read.filter((c) => !held(c.key)) : read, verdicts);
}

/**
 * Writes the next reading pool: the best-ranked unread candidates of the draw that no
 * batch file of `outDir` holds yet, as batch files `<prefix>-001.tsv` … The kept sayings
 * and the candidates out for reading claim their lines first, so that the pool holds no
 * other copy of them; what the editors left out claims nothing.
 */
function writePool(root: string, outDir: string, prefix: string, size: number, breadth: Breadth): void {
  const data = loadSource(root);
  const canon = readCanon();
  const verdicts = readVerdicts();
  mkdirSync(outDir, { recursive: true });
  const out = new Set(
    readdirSync(outDir)
      .filter((f) => f.endsWith('.tsv'))
      .flatMap((f) => readFileSync(join(outDir, f), 'utf8').split('\n').map((l) => l.split('\t')[0])),
  );
  const first = new Set([...out, ...verdicts.keys()].filter((k) => verdicts.get(k)?.keep ?? true));
  const leftOut = new Map([...verdicts].filter(([, v]) => !v.keep).map(([k]) => [k, 'left out by an editor']));
  const run = curate(data, canon.entries, { breadth, first, leftOut });
  const has = new Set(buildAuthors(data, run.chosen, canon.authors).map((a) => a.name));
  const cands = candidatesOf(data, run.chosen.filter((q) => has.has(q.a)));
  // A held-out check of the ranking: a quarter of the read candidates, by key.
  const held = (k: string) => k[0] >= 'c';
  const trial = rankingOf(data, run, cands, verdicts, held);
  const test = [...cands, ...candidatesOf(data, run.leftOut ?? [])]
    .filter((c) => held(c.key) && verdicts.has(c.key))
    .map((c) => ({ z: logit(trial, rankInput(c)), keep: verdicts.get(c.key)!.keep }));
  const lostKeys = [...out].filter((k) => !run.drawn?.has(k));
  const lost = lostKeys.length;
  if (process.env.CURATE_LOST) writeFileSync(process.env.CURATE_LOST, lostKeys.join('\n'));
  console.log(`draw ${cands.length} candidates; batch lines not drawn again ${lost}; verdicts ${verdicts.size}; ranking AUC on held-out verdicts ${auc(test).toFixed(3)} (${test.length})`);
  const ranked = rankUnread(cands, verdicts, rankingOf(data, run, cands, verdicts)).filter((x) => !out.has(x.c.key)).slice(0, size);
  const rows = ranked.map((x) => batchLine(x.c.q));
  for (let i = 0; i * BATCH < rows.length; i++)
    writeFileSync(join(outDir, `${prefix}-${String(i + 1).padStart(3, '0')}.tsv`), rows.slice(i * BATCH, (i + 1) * BATCH).join('\n') + '\n');
  const odds = (z: number) => 1 / (1 + Math.exp(-z));
  const at = [0, 5e3, 1e4, 2e4, 3e4, 4e4].filter((i) => i < ranked.length);
  console.log(`pool: ${rows.length} lines in ${Math.ceil(rows.length / BATCH)} files; expected keeps ${ranked.reduce((s, x) => s + odds(x.z), 0).toFixed(0)}; odds at ${at.join(', ')}: ${at.map((i) => odds(ranked[i].z).toFixed(2)).join(' ')}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [cmd, dir, prefix, size] = process.argv.slice(2);
  if (cmd === 'pool') writePool(dirname(dirname(dirname(fileURLToPath(import.meta.url)))), dir, prefix ?? 'w2', Number(size ?? 40000), EDITION_BREADTH);
  else main();
}
