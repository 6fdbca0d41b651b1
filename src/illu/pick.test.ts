/*
 * Checks picture choice from its parts upward: dimension scores, relations and entities, the full
 * scorer, the weighted draw, and the map lookup in front of them. Small hand-built lexicons and
 * libraries are passed as arguments, so the data in force stays untouched. The relation, entity
 * and mood words still come from the tables that pick.ts imports, so an edit there can change
 * results here.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_ILLU, type IlluData, type Lexicon } from './data';
import { fnv32aUtf8, qKey } from './hash';
import { dimScores, drawCands, dynPick, entitiesOf, NONE, pickPair, relationOf } from './pick';

const lex = (l: Partial<Lexicon>): Lexicon => ({ QC_G: {}, QC_LEX: {}, QC_SUB: {}, QC_NEG: '', ...l });

describe('dimScores', () => {
  // The negation window is the three code units before a match: in 不ab快乐 it still reaches 不, in
  // 不abc快乐 it holds just "abc".
  const L = lex({ QC_LEX: { x: [['快乐', 1]] }, QC_NEG: '不没' });
  it.each([
    ['快乐', 1],
    ['不快乐', 0.4],
    ['不a快乐', 0.4],
    ['不ab快乐', 0.4],
    ['不abc快乐', 1],
    ['不没快乐', 0.4], // two negations still scale once
    ['快乐快乐', 2],
    ['快了乐', 0],
  ])('negation window: %s scores %d', (t, want) => {
    expect(dimScores(t, [], L).get('x') ?? 0).toBeCloseTo(want);
  });

  it('counts non-overlapping occurrences', () => {
    expect(dimScores('哈哈哈', [], lex({ QC_LEX: { x: [['哈哈', 1]] } })).get('x')).toBe(1);
  });

  it.each([
    ['爱', undefined],
    ['爱爱', 2 * 0.8 * 1.5],
    ['爱爱爱', 3 * 0.8 * 1.5],
    ['情情', 2 * 0.8 * 0.5], // not in the list: weight 0.5
  ])('SINGLES: %s', (t, want) => {
    // The word loop skips one-character entries, so 爱 counts solely through SINGLES, from two
    // occurrences on: 爱爱 gives 1.5 × 2 × 0.8 = 2.4.
    const v = dimScores(t, [], lex({ QC_LEX: { ai: [['爱', 1.5], ['爱情', 3]] } })).get('ai');
    if (want === undefined) expect(v).toBeUndefined();
    else expect(v).toBeCloseTo(want);
  });

  it('adds 2 per mapped tag and keeps first-scored order', () => {
    const sc = dimScores('快乐', ['爱', '幸福'], lex({ QC_G: { 幸福: 'fu', 爱: 'la' }, QC_LEX: { fu: [['快乐', 1]] } }));
    // Tags score before words, so la comes first although fu ends higher (2 + 1). The order
    // matters because dynPick keeps the earlier dimension on a tie.
    expect([...sc]).toEqual([['la', 2], ['fu', 3]]);
  });
});

describe('relations and entities', () => {
  it.each([
    ['爱情与母亲', '情侣'], // tie at 2: the earlier relation wins
    ['母亲的孩子与爱情', '亲子'],
    ['结婚', '情侣'], // 婚 and 结婚 both count: 3
    ['孤', null], // 1 is below 2
    ['一吻', '情侣'],
    ['天气很好', null],
  ])('%s → %s', (t, rel) => expect(relationOf(t)).toBe(rel));

  it('岁月 cancels the moon even beside 明月', () => {
    expect(entitiesOf('岁月不居，明月依旧')).not.toContain('月');
    expect(entitiesOf('明月照书窗')).toEqual(['月', '书', '门']);
  });
});

/** A library of named pictures with casts and entities, tag text given per picture. */
function lib(pics: [string, string, string[], string?][], l: Lexicon = lex({ QC_LEX: { fuxiang: [['好好', 1]] } })): IlluData {
  const tags: Record<string, string> = {};
  const ROLES: Record<string, string> = {};
  const ENTS: Record<string, string[]> = {};
  for (const [n, r, e, tag] of pics) {
    // The default text has label "a" and action "c", which match nothing in these tests, so such a
    // picture scores through its entities alone.
    tags[n] = tag ?? 'a|b|c';
    ROLES[n] = r;
    ENTS[n] = e;
  }
  return { pools: { fuxiang: ['001'] }, tags, lex: l, roles: { ILLU_ROLES: { ROLES, ENTS }, QC_CIAI: {} }, map: null };
}

describe('dynPick', () => {
  it('missing modules: the first tag\'s mood pool with "001", else nothing', () => {
    expect(dynPick({ t: 'x', g: ['勇气', '爱'] }, EMPTY_ILLU)).toEqual({ key: 'yongqi', idx: '001' });
    expect(dynPick({ t: 'x', g: ['无此类'] }, EMPTY_ILLU)).toBeNull();
    expect(dynPick({ t: 'x' }, EMPTY_ILLU)).toBeNull();
  });

  it('an empty lexicon falls back to a mood pool that is not a pool: nothing', () => {
    const d = lib([['fuxiang_001', '单鼠', ['书']]], lex({}));
    expect(dynPick({ t: '读书', g: ['读书'] }, d)).toBeNull();
  });

  it('prefers direct entity hits, then linked hits, then actions', () => {
    const d = lib([
      ['fuxiang_001', '单鼠', ['船']],
      ['fuxiang_002', '单鼠', ['灯'], 'x|y|夜读'], // linked to 书, plus the action
      ['fuxiang_003', '单鼠', ['书']],
    ]);
    // Picture 002 totals 2.25 + 2.5 = 4.75 against 4.5 for 003, yet 003 wins because direct hits
    // are compared before the score.
    expect(dynPick({ t: '好好读书' }, d)).toEqual({ key: 'fuxiang', idx: '003' });
    // The empty tag text keeps 003 out of scoring. Parsed tags are cached per tags object, so the
    // change needs a new object; editing d.tags in place would reuse the old parse.
    expect(dynPick({ t: '好好读卷宗' }, { ...d, tags: { ...d.tags, fuxiang_003: '' } })).toEqual({ key: 'fuxiang', idx: '002' });
  });

  it('sub-class labels in field 1 each add 1.5', () => {
    const d = lib([
      ['fuxiang_001', '单鼠', [], '春|x|y'],
      ['fuxiang_002', '单鼠', [], '春,春|x|y'],
    ], lex({ QC_LEX: { fuxiang: [['好好', 1]] }, QC_SUB: { 春: '桃李,,春风' } }));
    // Repeated labels both count, giving 3 against 1.5. The empty word between the commas must be
    // skipped, since every text includes "".
    expect(dynPick({ t: '好好春风' }, d)).toEqual({ key: 'fuxiang', idx: '002' });
  });

  it('seat protection brings gate-passing pictures into a full candidate list', () => {
    // 32 lone mice showing the book fill all 30 places; without protection the gate would find none and keep them.
    const pics: [string, string, string[]][] = [];
    for (let i = 1; i <= 32; i++) pics.push([`fuxiang_${String(i).padStart(3, '0')}`, '单鼠', ['书']]);
    pics.push(['fuxiang_901', '双鼠', []], ['fuxiang_902', '群体', []]);
    const got = dynPick({ t: '好好与朋友读书' }, lib(pics));
    // The two seats overwrite the last two candidates and alone pass the gate. Both score 0, so
    // the hash remainder decides and either is accepted.
    expect(['901', '902']).toContain(got?.idx);
  });

  it('the relation gate keeps only fitting pictures among the drawn ones', () => {
    const pics: [string, string, string[]][] = [];
    for (let i = 1; i <= 40; i++) pics.push([`fuxiang_${String(i).padStart(3, '0')}`, i === 17 ? '亲子' : '单鼠', []]);
    // One fitting picture is fewer than 30, so the draw runs over all 40. The result relies on 017
    // being among the 30 names drawn for this text.
    expect(dynPick({ t: '好好的母亲' }, lib(pics))).toEqual({ key: 'fuxiang', idx: '017' });
  });

  it('an empty library gives nothing', () => {
    expect(dynPick({ t: '好好' }, lib([]))).toBeNull();
  });
});

describe('drawCands', () => {
  const seedAt = (want: (v: number) => boolean): string => {
    // The search has no upper limit, so the condition must accept a remainder from 0 to 996.
    for (let i = 0; ; i++) if (want(fnv32aUtf8('s' + i + '#0') % 997)) return 's' + i;
  };
  it('r = 0 draws the first available picture', () => {
    const seed = seedAt((v) => v === 0);
    expect(drawCands(seed, ['a', 'b', 'c'], () => 1)[0]).toBe('a');
  });
  it('draws each picture once, at most 30, weights steering the walk', () => {
    const names = Array.from({ length: 40 }, (_, i) => 'p' + i);
    const out = drawCands('k', names, () => 1);
    expect(out).toHaveLength(30);
    expect(new Set(out).size).toBe(30);
    // r just below the whole total lands on the last picture; a heavy first picture catches it instead.
    const seed = seedAt((v) => v === 996);
    expect(drawCands(seed, ['a', 'b'], () => 1)[0]).toBe('b');
    // Here r = 996/997 × 1001 ≈ 999.996, which the first weight of 1000 already reaches; with
    // equal weights r ≈ 1.998 passes over "a".
    expect(drawCands(seed, ['a', 'b'], (n) => (n === 'a' ? 1000 : 1))[0]).toBe('a');
  });
});

describe('pickPair', () => {
  // The other modules stay null, so a text handed on to the scorer ends at its first tag's pool
  // with "001", distinct from the map's own entry.
  const d: IlluData = { ...EMPTY_ILLU, map: { [qKey('床前明月光，疑是地上霜。')]: 'lixiang_066', [qKey('无')]: 'none', [qKey('坏')]: 'bad' } };
  it.each([
    ['床前明月光，\n疑是地上霜。', { key: 'lixiang', idx: '066' }],
    ['无', NONE],
    ['坏', { key: 'yongqi', idx: '001' }], // a value without "_" goes to the scorer
    ['不在图中', { key: 'yongqi', idx: '001' }],
  ])('%s', (t, want) => expect(pickPair({ t, g: ['勇气'] }, d)).toEqual(want));
});
