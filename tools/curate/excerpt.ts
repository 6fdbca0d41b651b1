// Passage picking: from a poem, a ci, a stanza or a prose paragraph, the passages
// that stand alone on a card. Verse gives one or two couplets (a line feed between
// couplets), prose a complete sentence or two.
import { strength } from './lexicon';
import { splitSentences, type Piece } from './sources';
import { hanCount } from './text';

/** A candidate saying cut from a piece. */
export interface Passage {
  t: string;
  /** How well it reads alone; higher is better. */
  score: number;
  /** Holds a famous fragment. */
  famous: boolean;
  /** Credited author when the piece itself does not decide it (论语 speakers). */
  author?: string;
}

/** Longest saying, in characters. */
export const MAX_LEN = 90;

// Openings that lean on the text before them: such a sentence rarely stands alone.
const LEANING = /^(故|是故|是以|然|然则|然而|则|而|且|此|曰|夫子|于是|若是|如是|盖|乃|遂|即|亦|又|其|彼|虽然|由是|今|向|昔者|他日)/;
// Words that tie prose to its story (rulers, states, people addressed).
const STORY = /(王曰|寡人|臣|陛下|公曰|对曰|问曰|使者|齐|楚|秦|晋|魏|赵|韩|燕|宋|鲁|滕|梁|薛|邹|郑|卫|吴|越|太后|将军|丞相|大夫)/g;
// Marks of an aphorism: general statements, contrasts, advice.
const APHORISM = /(者|也|必|不|莫|勿|毋|无|宜|须|当|则|而|故|可|能)/g;

// Regular couplet: two halves of equal length, 4 to 7 characters.
function isCouplet(s: string): boolean {
  const m = /^([\u3400-\u9fff]{4,7})[，、]([\u3400-\u9fff]{4,7})[。！？；]$/.exec(s);
  return !!m && m[1].length === m[2].length;
}

function unitsOf(lines: readonly string[]): string[] {
  return splitSentences(lines.join(''))
    .map((s) => s.replace(/[；]$/, '。'))
    .flatMap((s) => {
      // Two couplets run together with commas ("床前明月光，疑是地上霜，举头望明月，低头思故乡。").
      const m = /^([\u3400-\u9fff]{5,7})，([\u3400-\u9fff]{5,7})，([\u3400-\u9fff]{5,7})，([\u3400-\u9fff]{5,7})([。！？])$/.exec(s);
      return m && new Set([m[1].length, m[2].length, m[3].length, m[4].length]).size === 1 ? [`${m[1]}，${m[2]}。`, `${m[3]}，${m[4]}${m[5]}`] : [s];
    });
}

function fame(t: string, frags: readonly string[]): boolean {
  const flat = t.replace(/\s/g, '');
  return frags.some((f) => flat.includes(f));
}

// Openings of a ci line that lean on the line before it (领字 and connectives).
const CI_LEAD = /^(?:更|都|又|也|还|却|便|况|且|而|则|乃|亦|犹|正|恰|尚|奈|怎|但|只|纵|任|漫|那堪|何况|早是|谁知|不道|方|才)/;

/**
 * The sentences of a ci: short lines (five characters or fewer) run into the next, repeats
 * kept. Five-character lines go in pairs (菩萨蛮, 卜算子): the second of a pair keeps its
 * full stop, so a run of them reads "风送雨声来，凉生真快哉。电光云际掣，白浪天相接。" and
 * not as one sentence of commas.
 */
export function ciUnits(lines: readonly string[]): string[] {
  const out: string[] = [];
  let carry = '';
  let pairOpen: boolean = false;
  for (const s of splitSentences(lines.join(''))) {
    const n = hanCount(s);
    if (n <= 5 && !/[！]$/.test(s)) {
      const closes: boolean = n === 5 && pairOpen;
      carry += s.replace(/[。？]$/, (m) => (m === '？' ? '？' : closes ? '。' : '，'));
      pairOpen = n === 5 && !closes;
      continue;
    }
    out.push(carry + s);
    carry = '';
    pairOpen = false;
  }
  if (carry) out.push(carry.replace(/，$/, '。'));
  return out;
}

/** Candidates of a piece of verse (shi, ci, qu, sao, ode), best first. */
export function versePassages(p: Piece, frags: readonly string[]): Passage[] {
  const units = unitsOf(p.lines);
  if (!units.length) return [];
  const out: Passage[] = [];
  const regular = units.every(isCouplet);
  const push = (parts: string[], bonus: number) => {
    const t = parts.join('\n');
    const n = hanCount(t);
    if (n < 8 || t.length > MAX_LEN) return;
    // Verse passages stay short: a card holds them whole.
    const lenPenalty = n > 56 ? 3 : n > 40 ? 1 : 0;
    out.push({ t, score: strength(t) + bonus - lenPenalty, famous: fame(t, frags) });
  };
  if (p.form === 'shi' && regular && units.length === 2) {
    // A quatrain is read whole.
    push(units, 2);
  } else if (p.form === 'shi' && regular) {
    units.forEach((u, i) => push([u], i === units.length - 1 ? 1 : i === 0 ? -0.5 : 0.3));
  } else if (p.form === 'ci') {
    // A ci is cut on its sentences: the collections end every short line with "。",
    // so the short lines (争渡, 知否) are read with the line they lead into, a cut never
    // opens on a connective that leans on the line before, and never ends on a short
    // lead-in line or on a question the next line answers.
    const cu = ciUnits(p.lines);
    for (let i = 0; i < cu.length; i++)
      for (let k = 1; k <= 3 && i + k <= cu.length; k++) {
        const part = cu.slice(i, i + k);
        const n = hanCount(part.join(''));
        if (n < 8 || n > 44) continue;
        if (i > 0 && CI_LEAD.test(cu[i])) continue;
        const lastAt = i + k - 1;
        const last = cu[lastAt];
        const end = lastAt === cu.length - 1;
        if (!end && hanCount(last) <= 4) continue;
        if (!end && /？$/.test(last) && !/？$/.test(cu[lastAt + 1])) continue;
        push(part, (end ? 1 : 0) + (k === 1 && n < 12 ? -1 : 0) - (k - 1) * 0.3);
      }
  } else if (p.form === 'ode') {
    // A stanza of two sentences whole, else each adjacent pair.
    if (units.length <= 2) push(units, 1.5);
    else for (let i = 0; i + 1 < units.length; i++) push(units.slice(i, i + 2), i === 0 ? 0.5 : 0);
  } else {
    // Irregular verse: one sentence, or two when the first is short.
    units.forEach((u, i) => {
      const last = i === units.length - 1 ? 1 : 0;
      const n = hanCount(u);
      if (n >= 8 && n <= 40) push([u], last);
      // The second sentence of a pair must carry weight of its own, not trail off.
      const m = i + 1 < units.length ? hanCount(units[i + 1]) : 0;
      if (m >= 6 && m <= 26 && n < 14) push([u, units[i + 1]], last + (i + 1 === units.length - 1 ? 1 : 0) + 0.5);
    });
  }
  return out.filter((x) => !LEANING.test(x.t) || x.famous).sort((a, b) => Number(b.famous) - Number(a.famous) || b.score - a.score);
}

// 论语 speakers whose words are credited to them; 子 and 孔子 are Confucius.
const SPEAKERS: Record<string, string> = { 子: '孔子', 孔子: '孔子', 曾子: '曾子', 有子: '有子', 子夏: '子夏', 子贡: '子贡', 子游: '子游', 子张: '子张' };

/** The saying of one 论语 paragraph: a single speaker's words, credited to the speaker. */
export function lunyuPassage(para: string, frags: readonly string[]): Passage | null {
  const m = /^(子|孔子|曾子|有子|子夏|子贡|子游|子张)曰：“([^“”]+(?:‘[^’]*’[^“”]*)*)”$/.exec(para.trim());
  if (!m) return null;
  let t = m[2].replace(/‘/g, '“').replace(/’/g, '”');
  if (!/[。！？]$/.test(t)) t += '。';
  if (t.length > MAX_LEN || hanCount(t) < 6) return null;
  return { t, score: strength(t) + 3, famous: fame(t, frags), author: SPEAKERS[m[1]] };
}

/** Speaker tags of the classics that name the credited voice itself. */
export const OWN_SPEAKER = /^(孟子|子|孔子|曾子|仲尼)曰：“?/;
/** In an essay the narrator's lead-in to a quotation ("国子先生……诲之曰：“") belongs to the author. */
export const ESSAY_SPEAKER = /^[^。！？“”]{0,24}曰：“/;

/** Candidates of a prose paragraph: windows of one to three sentences, best first. */
export function prosePassages(para: string, frags: readonly string[], maxLen = 64, speaker: RegExp = OWN_SPEAKER): Passage[] {
  // The credited speaker's own tag ("孟子曰：") is dropped with the quote marks; another
  // speaker's stays, so that a king's words are never passed off as the author's.
  const units = splitSentences(para).map((u) => u.replace(speaker, '').replace(/[“”‘’]/g, ''));
  const out: Passage[] = [];
  for (let i = 0; i < units.length; i++)
    for (let k = 1; k <= 3 && i + k <= units.length; k++) {
      const t = units.slice(i, i + k).join('');
      const n = hanCount(t);
      if (n < 8 || t.length > maxLen) continue;
      const famous = fame(t, frags);
      // Several sentences join only while they stay short; long runs drift apart.
      if (k > 1 && n > 44 && !famous) continue;
      // A clause of one or two characters ("详，故人难于为善") answers the sentence before.
      if ((LEANING.test(t) || /^[\u3400-\u9fff]{1,2}，/.test(t)) && !famous) continue;
      // Words of a speaker other than the credited voice.
      if (/曰：/.test(t) && !famous) continue;
      const story = (t.match(STORY) ?? []).length;
      const aph = Math.min((t.match(APHORISM) ?? []).length, 6) * 0.4;
      // Balanced clauses ("…，…；…，…。") read as maxims.
      const balanced = /^[^，；]+，[^，；]+[；，][^，；]+，[^，；]+[。！？]$/.test(t) ? 1 : 0;
      out.push({ t, score: strength(t) + aph + balanced - story * 2 - (k - 1) * 1.5 - (n > 50 ? 1.5 : 0), famous });
    }
  // A famous line is cut as tightly as its sentence allows; the rest go by score.
  return out.sort((a, b) => Number(b.famous) - Number(a.famous) || (a.famous ? a.t.length - b.t.length : 0) || b.score - a.score);
}

/** Sentences of a maxim collection (增广贤文, 朱子家训, 三字经, 弟子规), each a candidate. */
export function maximPassages(lines: readonly string[], frags: readonly string[]): Passage[] {
  return unitsOf(lines)
    .filter((t) => hanCount(t) >= 6 && t.length <= MAX_LEN)
    .map((t) => ({ t, score: strength(t) + 1, famous: fame(t, frags) }));
}

/** Picks up to n passages that do not overlap in text, from a best-first list. */
export function pickDistinct(list: readonly Passage[], n: number): Passage[] {
  const out: Passage[] = [];
  for (const x of list) {
    if (out.length >= n) break;
    const flat = x.t.replace(/\s/g, '');
    if (out.some((y) => overlap(y.t.replace(/\s/g, ''), flat))) continue;
    out.push(x);
  }
  return out;
}

function overlap(a: string, b: string): boolean {
  // Sentences of one piece overlap when one holds a clause of the other.
  const clauses = b.split(/[，。！？；、]/).filter((c) => c.length >= 3);
  return a.includes(b) || b.includes(a) || clauses.some((c) => a.includes(c));
}
