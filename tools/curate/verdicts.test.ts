/*
 * Checks how editors' hand verdicts steer the choice of sayings, from the record's text to the
 * finished catalogue. Keys tie the stages together: verdictKey names a saying, parseVerdicts files
 * verdicts under such keys, and the selection steps match candidates against them. A small trained
 * model ranks the sayings without a verdict and settles which kept ones go when there are too
 * many. Fixtures are built in memory, so a key in a test must come from the same text and author
 * as its candidate.
 */
import { describe, expect, it } from 'vitest';
import { curate, type Chosen } from './main';
import { anthology, editorTags, rankUnread, type Candidate } from './pool';
import { auc, logit, train, type RankInput } from './rank';
import type { Piece, SourceData } from './sources';
import { batchLine, parseVerdicts, verdictKey, type Verdict } from './verdicts';

describe('verdictKey', () => {
  it('names a saying by its characters and author, not its punctuation or layout', () => {
    const k = verdictKey('海内存知己，天涯若比邻。', '王勃');
    // parseVerdicts accepts exactly ten lowercase hex digits, so a key of another shape could not
    // be read back from the record.
    expect(k).toMatch(/^[0-9a-f]{10}$/);
    expect(verdictKey('海内存知己\n天涯若比邻！', '王勃')).toBe(k);
    // 已 and 己 look nearly alike, but one differing character is enough to change the hash.
    expect(verdictKey('海内存知已，天涯若比邻。', '王勃')).not.toBe(k);
    expect(verdictKey('海内存知己，天涯若比邻。', '王维')).not.toBe(k);
  });
  it('heads the batch line an editor reads', () => {
    // The line break becomes " / ", which keeps the record on one line; the key is the same as for
    // the bare four characters.
    expect(batchLine({ t: '甲乙，\n丙丁。', a: '某', s: '《题》' })).toBe(`${verdictKey('甲乙丙丁', '某')}\t某\t《题》\t甲乙， / 丙丁。`);
  });
});

describe('parseVerdicts', () => {
  it('reads kept sayings with their category or none, and left-out ones with their reason', () => {
    // The replace touches only the second line, whose eleven-character start becomes a valid
    // ten-character key; the first line has a tab where the "a" would be. The final newline leaves
    // an empty line, which the parser skips.
    const v = parseVerdicts('0123456789\ty\t爱\n0123456789a\ty\t-\nabcdefabcd\tn\tf\n'.replace('0123456789a', 'aaaaaaaaaa'));
    expect([...v]).toEqual([
      ['0123456789', { keep: true, tag: '爱', reason: '' }],
      ['aaaaaaaaaa', { keep: true, tag: null, reason: '' }],
      ['abcdefabcd', { keep: false, tag: null, reason: 'f' }],
    ]);
  });
  // A damaged record must not pass as "not read": the saying would be filled in unread.
  it.each(['0123456789\ty\t悲伤', '0123456789\tn\tz', '0123456789\tm\tf', '01234\ty\t爱', '0123456789\ty', '0123456789\ty\t爱\textra'])(
    'rejects %j',
    (line) => expect(() => parseVerdicts(line, 'x.tsv')).toThrow(/x\.tsv:1/),
  );
});

/**
 * The overrides are spread last, so they win over these defaults.
 */
const piece = (p: Partial<Piece>): Piece => ({
  form: 'ode', author: '《诗经》', source: '《甲》', lines: [], corpus: '诗经', sel: [], tags: [], pop: 0, order: 0, title: '甲', ...p,
});
const data = (pieces: Piece[]): SourceData => ({ pieces, authors: new Map(), converted: {}, rejects: {} });

describe('curate with the editors’ record', () => {
  // Regression guard: a left-out cut that still claimed its lines kept the same lines
  // of another text out of the catalogue, although the editors never read that one.
  it('drops a left-out candidate before it claims its lines', () => {
    const lines = ['青山隐隐水迢迢，秋尽江南草未凋。'];
    const pieces = [piece({ author: '某甲', lines, order: 1, pop: 5 }), piece({ author: '某乙', source: '《乙》', lines, order: 2 })];
    const t = '青山隐隐水迢迢，秋尽江南草未凋。';
    // Baseline without a record: both pieces hold the same line, and the one with pop 5 claims it.
    expect(curate(data(pieces)).chosen.map((q) => q.a)).toEqual(['某甲']);
    const leftOut = new Map([[verdictKey(t, '某甲'), 'left out by an editor: flat or obscure']]);
    const run = curate(data(pieces), [], { leftOut });
    expect(run.chosen.map((q) => q.a)).toEqual(['某乙']);
    // The reason string given in leftOut is itself the name under which the drop is counted.
    expect(run.rejects['left out by an editor: flat or obscure']).toBe(1);
  });
  it('lets a kept candidate claim its lines before a higher-scored unread one', () => {
    const lines = ['青山隐隐水迢迢，秋尽江南草未凋。'];
    const pieces = [piece({ author: '某甲', lines, order: 1, pop: 5 }), piece({ author: '某乙', source: '《乙》', lines, order: 2 })];
    // The same two pieces yield 某甲 when nothing is passed, so only this key can turn the result.
    const first = new Set([verdictKey(lines[0], '某乙')]);
    expect(curate(data(pieces), [], { first }).chosen.map((q) => q.a)).toEqual(['某乙']);
  });
});

const cand = (t: string, order: number, over: Partial<Chosen> = {}): Candidate => {
  const q = { t, a: '某', s: '《题》', g: [], tier: 3, score: 3, famous: false, corpus: '全宋诗', order, pop: 0, ...over } as Chosen;
  // The key reads the author after the overrides are applied, so a changed `a` gives a matching
  // key.
  return { q, key: verdictKey(t, q.a), fame: 0, school: false };
};
/**
 * Only the text varies between inputs, so any difference in score has to come from it.
 */
const input = (t: string): RankInput => ({ t, a: '某', title: '题', corpus: '全宋诗', form: 'shi', score: 3, pop: 0, fame: 0, school: false, tag: '' });

describe('anthology', () => {
  const yes: Verdict = { keep: true, tag: '时间', reason: '' };
  const no = (reason: string): Verdict => ({ keep: false, tag: null, reason });
  const top = cand('床前明月光，疑是地上霜。', 1, { famous: true, tier: 1 });
  const kept = cand('少年易老学难成，一寸光阴不可轻。', 2);
  const unread = [cand('春风又一年。', 3), cand('秋雨又一年。', 4), cand('寒梅又一年。', 5)];
  const model = train([
    { x: input('春风又一年。'), keep: true },
    { x: input('寒梅落满山。'), keep: false },
  ]);
  const v = new Map([[kept.key, yes]]);

  it('ships the top tier and every kept saying, then fills unread ones by rank up to the size', () => {
    // Size 4 less one top and one kept saying leaves two places, so order 5 stays out.
    const book = anthology([top, kept, ...unread], v, model, 4);
    expect(book).toMatchObject({ top: 1, kept: 1, filled: 2 });
    expect(book.chosen.map((q) => q.order)).toEqual([1, 2, 3, 4]);
    // The size limits filling only: top and kept sayings both ship although they already exceed 1.
    expect(anthology([top, kept, ...unread], v, model, 1).chosen.map((q) => q.order)).toEqual([1, 2]);
  });
  it('brings wanted groups and the author count up even when the kept sayings fill the size', () => {
    const other = cand('寒梅又一年。', 5, { a: '某乙' });
    const cs = [top, kept, ...unread.slice(0, 2), { ...other, key: verdictKey(other.q.t, '某乙') }];
    const groups = (c: Candidate) => (c.q.t.includes('秋') ? ['autumn'] : []);
    // Two sayings already exceed size 1, so both additions come from the wants: 秋雨 supplies the
    // one "autumn" entry, and 寒梅 by 某乙 brings the authors to two.
    const book = anthology(cs, v, model, 1, { need: new Map([['autumn', 1]]), groups, authors: 2 });
    expect(book.chosen.map((q) => q.t)).toEqual([top.q.t, kept.q.t, '秋雨又一年。', '寒梅又一年。']);
    expect(book.filled).toBe(2);
  });
  it('holds the catalogue at its size by leaving out the kept sayings the ranking is least sure of, never an author’s last', () => {
    const a = [cand('春风又一年。', 2), cand('寒梅落满山。', 3)];
    const lone = { ...cand('寒梅落满山，雪满山。', 4, { a: '某乙' }) };
    lone.key = verdictKey(lone.q.t, '某乙');
    const vs = new Map([...a, lone].map((c) => [c.key, yes]));
    // The last argument caps the book at 3. One top and three kept sayings make 4, so one must go:
    // 寒梅落满山 matches the left-out training example, while the similar text by 某乙 is that author's
    // only one.
    const book = anthology([top, ...a, lone], vs, model, 1, undefined, 3);
    expect(book.chosen.map((q) => q.t)).toEqual([top.q.t, '春风又一年。', lone.q.t]);
    expect(book.thinned).toBe(1);
  });
  it('never fills from a text the editors found to be occasion verse or misattributed', () => {
    // This candidate shares order 3 with 春风又一年, which is therefore barred. 秋雨又一年 has order 4 and
    // stays, even though its words occur here too.
    const sib = cand('春风又一年，秋雨又一年。', 3);
    const ranked = rankUnread([...unread, sib], new Map([[sib.key, no('o')]]), model).map((x) => x.c.q.t);
    expect(ranked).not.toContain('春风又一年。');
    expect(ranked).toContain('秋雨又一年。');
  });
  it('puts the editor’s category first and drops the tags of a saying the editor gave none', () => {
    const a = cand('甲', 1, { g: ['爱', '时间'] }).q;
    const b = cand('乙', 2, { g: ['爱'] }).q;
    const c = cand('丙', 3, { g: ['爱'] }).q;
    // Tags are changed in place on the passed objects. The third saying has no verdict and keeps
    // its tags, unlike the second, whose null tag empties the list.
    editorTags([a, b, c], new Map([[verdictKey('甲', '某'), yes], [verdictKey('乙', '某'), { ...yes, tag: null }]]));
    expect([a.g, b.g, c.g]).toEqual([['时间', '爱'], [], ['爱']]);
  });
});

describe('the ranking', () => {
  it('learns what the editors keep and ranks it first, the same way every run', () => {
    const ex = [
      ...['明月照高楼', '明月满西楼', '明月几时有', '明月照积雪'].map((t) => ({ x: input(t), keep: true })),
      ...['奉和圣制诗', '奉和御制诗', '奉和春日诗', '奉和秋日诗'].map((t) => ({ x: input(t), keep: false })),
    ];
    const m = train(ex);
    // Neither line was in the training set, so the order shows that the learned wording carries
    // over to new text.
    expect(logit(m, input('明月出天山'))).toBeGreaterThan(logit(m, input('奉和夏日诗')));
    // An AUC of 1 means each of the 4 kept examples scores above each of the 4 left-out ones.
    expect(auc(ex.map((e) => ({ z: logit(m, e.x), keep: e.keep })))).toBe(1);
    // The weights are compared without tolerance, so any unseeded randomness in training would
    // fail here.
    expect([...train(ex).w]).toEqual([...m.w]);
  });
});
