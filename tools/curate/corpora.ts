// Reading the two MIT-licensed extracts beside chinese-poetry: the classics (one record
// per chapter, NiuTrans/Classical-Modern) and the poetry of the eras before Tang and of
// the Jin (Werneror/Poetry). Each becomes plain pieces for the passage picker, credited
// as readers know the works: 老子《道德经·第八章》, 《周易·象传》, 司马迁《史记·陈涉世家》.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { cnCount } from './authors';
import type { Piece } from './sources';

/** Folder names where the extracts may be found, relative to the repository root. */
export const CORPORA_DIRS = ['../shared/corpora', '../../shared/corpora', '.cache/corpora'];

/** The folder that holds both extracts, or "" when none does. */
export function corporaDir(root: string): string {
  const env = process.env.QC_CORPORA;
  for (const d of [...(env ? [env] : []), ...CORPORA_DIRS.map((x) => join(root, x))])
    if (existsSync(join(d, 'classics.jsonl.gz')) && existsSync(join(d, 'poems-other-eras.csv.gz'))) return d;
  return '';
}

/**
 * How a classic is credited and drawn: [author value, title of the work in its source
 * line, how many passages at most, kind]. "maxim" books are collections of sayings whose
 * every chapter may give one; "essay" books argue, and give their best sentences; "story"
 * books narrate, and give only sentences that read as a maxim on their own.
 */
export const CLASSIC_BOOKS: Record<string, [string, string, number, 'maxim' | 'essay' | 'story']> = {
  老子: ['老子', '道德经', 140, 'maxim'],
  庄子: ['庄子', '庄子', 70, 'essay'],
  易传: ['《周易》', '周易', 70, 'essay'],
  荀子: ['荀子', '荀子', 70, 'essay'],
  韩非子: ['韩非', '韩非子', 50, 'essay'],
  礼记: ['《礼记》', '礼记', 80, 'essay'],
  史记: ['司马迁', '史记', 40, 'story'],
  世说新语: ['刘义庆', '世说新语', 20, 'story'],
  菜根谭: ['洪应明', '菜根谭', 180, 'maxim'],
  围炉夜话: ['王永彬', '围炉夜话', 160, 'maxim'],
  颜氏家训: ['颜之推', '颜氏家训', 40, 'essay'],
  孝经: ['《孝经》', '孝经', 12, 'essay'],
  墨子: ['墨子', '墨子', 30, 'essay'],
  孙子兵法: ['孙武', '孙子兵法', 25, 'essay'],
  管子: ['管仲', '管子', 40, 'essay'],
  吕氏春秋: ['《吕氏春秋》', '吕氏春秋', 40, 'essay'],
  淮南子: ['《淮南子》', '淮南子', 50, 'essay'],
  列子: ['列子', '列子', 15, 'essay'],
  尚书: ['《尚书》', '尚书', 25, 'essay'],
  左传: ['左丘明', '左传', 30, 'story'],
  国语: ['《国语》', '国语', 15, 'story'],
  战国策: ['《战国策》', '战国策', 20, 'story'],
  孔子家语: ['《孔子家语》', '孔子家语', 20, 'essay'],
  贞观政要: ['吴兢', '贞观政要', 25, 'essay'],
  文心雕龙: ['刘勰', '文心雕龙', 25, 'essay'],
  素书: ['黄石公', '素书', 25, 'maxim'],
  抱朴子: ['葛洪', '抱朴子', 8, 'essay'],
  商君书: ['商鞅', '商君书', 10, 'essay'],
  鬼谷子: ['鬼谷子', '鬼谷子', 10, 'essay'],
  将苑: ['诸葛亮', '将苑', 10, 'essay'],
};

/** The chapter path of a classic as its source line names it. */
export function classicSource(book: string, chapter: readonly string[]): string {
  const title = CLASSIC_BOOKS[book]?.[1] ?? book;
  const parts = chapter.map((c) => c.replace(/[《》\s]/g, '')).filter(Boolean);
  let sec = parts[parts.length - 1] ?? '';
  if (book === '老子') sec = parts.find((p) => /^第.+章$/.test(p)) ?? sec;
  // 易传: the commentary named, not the hexagram ("彖传上" → 彖传); 系辞 keeps its half.
  if (book === '易传') {
    const head = parts[0] ?? '';
    const half = /上/.test(head) || parts[1] === '上' ? '上' : /下/.test(head) || parts[1] === '下' ? '下' : '';
    sec = /^系辞/.test(head) ? '系辞' + half : head.replace(/[上下]$/, '');
  }
  // The maxim collections number their items; the book itself is the source.
  if (book === '菜根谭' || book === '围炉夜话' || book === '素书') sec = '';
  if (sec.endsWith('篇') && book === '颜氏家训') sec = sec.replace(/篇$/, '');
  return sec && sec !== title ? `《${title}·${sec}》` : `《${title}》`;
}

type Clean = (s: string) => string;

/** Pieces of the classics extract: one prose piece per chapter of the drawn books. */
export function readClassicsExtract(file: string, clean: Clean, startOrder: number): Piece[] {
  const out: Piece[] = [];
  let order = startOrder;
  const lines = gunzipSync(readFileSync(file)).toString('utf8').split('\n').filter(Boolean);
  for (const l of lines) {
    const r = JSON.parse(l) as { book: string; chapter: string[]; source: string[] };
    const cfg = CLASSIC_BOOKS[r.book];
    if (!cfg) continue;
    // A space stands where the collection lost a quotation mark: dropped with it.
    const para = r.source.map((s) => clean(String(s).replace(/[ \u3000]+/g, ''))).join('');
    if (!para) continue;
    const source = classicSource(r.book, r.chapter);
    out.push({
      form: 'prose', author: cfg[0], source, lines: [para], corpus: r.book, sel: [], tags: [], pop: 0, order: order++,
      title: source.replace(/[《》]/g, ''), fam: 'classic',
    });
  }
  return out;
}

/** Era words of the poetry extract that are drawn, and the era each files under. */
export const POEM_ERAS: Record<string, string> = {
  先秦: '先秦', 秦: '秦', 汉: '汉', 魏晋: '魏晋', 魏晋末南北朝初: '南北朝', 南北朝: '南北朝', 隋: '隋',
  宋末金初: '金', 金: '金', 金末元初: '金',
};

// Collection names of the poetry extract for the persons readers know by another name,
// and the anonymous collections credited as the work.
const POEM_NAMES: Record<string, string> = { 陶潜: '陶渊明', 两汉乐府: '《汉乐府》', 萧衍: '萧衍', 杨广: '杨广' };

/** Splits a CSV line set into records (quoted fields with doubled quotes). */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let q = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (q) {
      if (c === '"' && text[i + 1] === '"') (cell += '"'), i++;
      else if (c === '"') q = false;
      else cell += c;
    } else if (c === '"') q = true;
    else if (c === ',') row.push(cell), (cell = '');
    else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += c;
  }
  if (cell || row.length) row.push(cell), rows.push(row);
  return rows;
}

/**
 * Lines of a poem from the extract. Many poems end every line with "。"; a poem of
 * lines of one length (4 to 7 characters) is read as couplets, the first line of each
 * ending in "，".
 */
export function poemLines(content: string): string[] {
  const segs = content.match(/[^。！？]+[。！？]/g) ?? (content ? [content + '。'] : []);
  const plain = segs.every((s) => !/[，；：、]/.test(s));
  const lens = new Set(segs.map((s) => s.length - 1));
  if (plain && segs.length >= 2 && segs.length % 2 === 0 && lens.size === 1 && [...lens][0] >= 4 && [...lens][0] <= 7) {
    const out: string[] = [];
    for (let i = 0; i < segs.length; i += 2) out.push(segs[i].slice(0, -1) + '，' + segs[i + 1]);
    return out;
  }
  return segs;
}

// A number written digit by digit ("一○○") in words (一百).
function digitsNumber(d: string): string {
  return cnCount(Number([...d].map((c) => ('○〇零'.includes(c) ? '0' : String('一二三四五六七八九'.indexOf(c) + 1))).join('')));
}

/** Title of a poem of the extract: "归园田居五首 其一" → 归园田居·其一. */
export function extractTitle(raw: string): string {
  return raw
    .trim()
    .replace(/[《》]/g, '')
    // "五首" counts the set, except in the name of the 古诗十九首 itself.
    .replace(/^(?!古诗十九首)(.*?)[一二三四五六七八九十百]+首(?:并序|并引|有序)?(?=\s|$)/, '$1')
    .replace(/并序$/, '')
    .replace(/\s+其?([一二三四五六七八九十百○〇]+)(?=\s|$)/, '·其$1')
    .replace(/其([一二三四五六七八九○〇零]{2,3})(?=\s|$)/, (_, d: string) => '其' + digitsNumber(d))
    .replace(/\s+/g, '·')
    .replace(/·+$/, '');
}

/**
 * Pieces of the poetry extract, for the named authors only (those the index can
 * introduce truly), and the 汉乐府 and 古诗十九首; a poem whose first line a
 * collection already holds, and the whole-set entries beside their numbered poems,
 * are left out.
 */
export function readPoemsExtract(
  file: string, clean: Clean, startOrder: number, drawn: ReadonlySet<string>, heldFirstLines: ReadonlySet<string>, firstLineKey: (l: string) => string,
): Piece[] {
  const rows = parseCsv(gunzipSync(readFileSync(file)).toString('utf8')).slice(1);
  const numbered = new Set<string>();
  for (const r of rows) {
    const m = /^(.+?)\s+其[一二三四五六七八九十百]+$/.exec((r[0] ?? '').trim());
    if (m) numbered.add((r[2] ?? '') + '|' + m[1]);
  }
  const out: Piece[] = [];
  let order = startOrder;
  const seen = new Set<string>();
  for (const [rawTitle = '', era = '', rawAuthor = '', content = ''] of rows) {
    const fileEra = POEM_ERAS[era];
    if (!fileEra) continue;
    if (numbered.has(rawAuthor + '|' + rawTitle.trim())) continue;
    if (content.includes('?')) continue;
    let author = POEM_NAMES[rawAuthor] ?? rawAuthor;
    let title = clean(extractTitle(rawTitle));
    if (/^古诗十九首/.test(title)) author = '《古诗十九首》';
    if (!drawn.has(author)) continue;
    const lines = poemLines(clean(content));
    if (!lines.length) continue;
    const k = firstLineKey(lines[0]);
    if (heldFirstLines.has(k) || seen.has(k)) continue;
    seen.add(k);
    if (author.startsWith('《') && title.startsWith(author.replace(/[《》]/g, ''))) title = title.replace(/^古诗十九首·?/, '古诗十九首·');
    const source = author === '《古诗十九首》' ? `《${title}》` : author === '《汉乐府》' ? `《汉乐府·${title}》` : `《${title}》`;
    out.push({
      form: 'shi', author, source, lines, corpus: fileEra === '金' ? '金诗' : '汉魏六朝诗',
      sel: [], tags: [], pop: 0, order: order++, title, fam: fileEra,
    });
  }
  return out;
}
