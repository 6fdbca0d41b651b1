/*
 * Runs the picking and filtering steps on small hand-made pieces and checks which sayings survive
 * and under which reason the others are counted. choose draws candidates, and curate then tests
 * each against the sayings already accepted, so order decides which of two rivals stays. The fault
 * functions are also called directly; they return a reason, or "" for a text that passes. Reasons
 * are the keys of the rejects record, so their wording must match exactly. Importing ./main starts
 * no run, since its entry point acts only when that module is the script being executed.
 */
import { describe, expect, it } from 'vitest';
import { choose, curate, occasionalFault, sayingLine, shapeFault, type Chosen } from './main';
import type { Piece, SourceData } from './sources';

/**
 * The spread comes last, so each case overrides just the members it is about.
 */
const piece = (p: Partial<Piece>): Piece => ({
  form: 'shi', author: '屈原', source: '《离骚》', lines: [], corpus: '楚辞', sel: [], tags: [], pop: 0, order: 0, title: '离骚', ...p,
});
const data = (pieces: Piece[]): SourceData => ({ pieces, authors: new Map(), converted: {}, rejects: {} });

describe('choose', () => {
  // Regression: a passage with a rare character was picked first and then rejected,
  // and its clean neighbour holding the famous line had already been passed over.
  it('does not let a damaged candidate crowd out the clean famous line', () => {
    // Three lines allow 屈原 a single pick, ceil(3 / 8) = 1, so a damaged candidate in that place
    // would leave nothing else. The wanted line opens on 亦, a leaning word, and survives that
    // filter only because it is famous.
    const lines = ['既替余以蕙𬙋兮，又申之以揽茝。', '亦余心之所善兮，虽九死其犹未悔。', '怨灵修之浩荡兮，终不察夫民心。'];
    const out = choose(data([piece({ form: 'sao', lines })]), ['虽九死其犹未悔']);
    expect(out.map((x) => x.t)).toContain('亦余心之所善兮，虽九死其犹未悔。');
    expect(out.some((x) => x.t.includes('𬙋'))).toBe(false);
  });
});

describe('curate', () => {
  it('drops a repeated key and the same text under a second author', () => {
    const q = ['海内存知己，天涯若比邻。', '与君离别意，同是宦游人。'];
    // Form ode bypasses the author quotas and the occasional-verse filter, so all three pieces
    // reach de-duplication. The second repeats text and author and falls to the key check; the
    // third has a new author and falls to the text check, which runs before the overlap check.
    const run = curate(
      data([
        piece({ form: 'ode', author: '《诗经》', source: '《诗经·甲》', lines: q, corpus: '诗经', order: 1 }),
        piece({ form: 'ode', author: '《诗经》', source: '《诗经·乙》', lines: q, corpus: '诗经', order: 2 }),
        piece({ form: 'ode', author: '《楚辞》', source: '《丙》', lines: q, corpus: '诗经', order: 3 }),
      ]),
    );
    expect(run.chosen.length).toBe(1);
    expect(run.rejects['duplicate saying key']).toBe(1);
    expect(run.rejects['same characters as another saying (punctuation aside)']).toBe(1);
  });
});

describe('sayingLine', () => {
  it('writes the members in the fixed order and leaves empty ones out', () => {
    // The cast admits a literal without the members that sayingLine never reads. Empty s and g and
    // an absent sn are left out, while tier is always written.
    const q = { t: '甲', a: '乙', s: '', g: [], tier: 3 } as unknown as Chosen;
    expect(sayingLine(q)).toBe('{"t":"甲","a":"乙","tier":3}');
    const r = { t: '甲', a: '乙', s: '《丙》', sn: '丁', g: ['爱'], tier: 1 } as unknown as Chosen;
    expect(sayingLine(r)).toBe('{"t":"甲","a":"乙","s":"《丙》","sn":"丁","g":["爱"],"tier":1}');
  });
});

describe('shapeFault', () => {
  // The 那里 pair shows that spoken forms count against a text only in 元曲; the check for a trailing
  // comma applies to every collection.
  it.each([
    ['你嫁个知心可意新家长，那里发付小业冤。', '元曲', 'colloquial play speech'],
    ['便做道铁石般只恁心肠硬。', '元曲', 'colloquial play speech'],
    ['枯藤老树昏鸦，小桥流水人家。', '元曲', ''],
    ['那里有花那里有月。', '全宋词', ''],
    ['故人西辞黄鹤楼，', '全唐诗', 'passage cut mid-sentence'],
  ])('%s (%s) → %j', (t, corpus, want) => {
    expect(shapeFault(t, corpus)).toBe(want);
  });
});

describe('overlapFault and the canon claim', () => {
  // curate accepts canon entries before any drawn candidate, so in each case below the canon
  // reading is the one already in place.
  const canon = [{ file: 'x', line: 1, author: '王安石', era: '北宋', s: '《泊船瓜洲》', g: ['孤独'], t: '春风又绿江南岸，明月何时照我还？', decision: '' }];
  // The order of tests in overlapFault gives the reasons: containment first, then the same author,
  // then half the clauses. The last case shares one clause of two, and 1 * 2 >= 2 is enough.
  it.each([
    // Regression: an older reading of a canon line came in beside the canon reading.
    ['another cut of a passage already taken (same author)', { author: '王安石', lines: ['春风自绿江南岸，明月何时照我还。'] }],
    ['inside another saying, or holding one', { author: '某甲', lines: ['京口瓜洲一水间，春风又绿江南岸，明月何时照我还。'] }],
    ['the same lines under another author', { author: '某乙', lines: ['春风又绿江南岸，明月何时照我来。'] }],
  ])('%s', (why, p) => {
    const run = curate(data([piece({ form: 'ode', corpus: '诗经', source: '《甲》', ...p })]), canon);
    expect(run.chosen.map((q) => q.t)).toEqual(['春风又绿江南岸，明月何时照我还？']);
    expect(run.rejects[why]).toBe(1);
  });
});

describe('occasionalFault', () => {
  // Both title and source are searched, since a ci's title may be only its tune while 寿 stands in
  // the source. A qu is taken for a play aria when the part before the first · has five characters
  // or more and names no mode: 半夜雷轰荐福碑 has seven, 越调 two.
  it.each([
    [{ form: 'shi', title: '兴庆池侍宴应制', source: '《兴庆池侍宴应制》', corpus: '全唐诗' }, 'occasional verse (court, birthday, elegy, devotion)'],
    [{ form: 'ci', title: '水调歌头', source: '《水调歌头·寿赵漕介庵》', corpus: '全宋词' }, 'occasional verse (court, birthday, elegy, devotion)'],
    [{ form: 'qu', title: '滚绣球', source: '《半夜雷轰荐福碑·滚绣球》', corpus: '元曲' }, 'play aria, not read alone'],
    [{ form: 'qu', title: '天净沙', source: '《越调·天净沙·秋思》', corpus: '元曲' }, ''],
    [{ form: 'shi', title: '春望', source: '《春望》', corpus: '全唐诗' }, ''],
    // The palace's festival verse and the rhymed manuals, which the editors left out as occasion verse.
    [{ form: 'shi', title: '端午帖子词·皇帝阁六首·其一', source: '《端午帖子词·皇帝阁六首·其一》', corpus: '全宋诗' }, 'occasional verse (court, birthday, elegy, devotion)'],
    [{ form: 'ci', title: '兵要望江南', source: '《兵要望江南·占风第九》', corpus: '全唐诗' }, 'occasional verse (court, birthday, elegy, devotion)'],
    [{ form: 'shi', title: '望江南', source: '《望江南》', corpus: '全宋词' }, ''],
    [{ form: 'shi', title: '韩魏公挽辞二首·其一', source: '《韩魏公挽辞二首·其一》', corpus: '全宋诗' }, 'occasional verse (court, birthday, elegy, devotion)'],
    [{ form: 'shi', title: '证道歌', source: '《证道歌》', corpus: '全唐诗' }, 'occasional verse (court, birthday, elegy, devotion)'],
  ] as const)('%o → %j', (p, want) => expect(occasionalFault(p)).toBe(want));
});

describe('occasionalFault by the words of the text', () => {
  // The title is neutral, so the words alone decide. 寿 needs a wish such as 千岁 within twelve
  // characters, which is why 神龟虽寿 passes; 陛下 is enough by itself.
  it.each([
    ['心事好，天与寿，鬓长青。千岁酒，寿康宁。', 'occasional verse (court, birthday, elegy, devotion)'],
    ['收功在羽校，威灵振鬼区。陛下长欢乐，永世合天符。', 'occasional verse (court, birthday, elegy, devotion)'],
    ['神龟虽寿，犹有竟时。', ''],
  ])('%s → %j', (t, want) => expect(occasionalFault({ form: 'ci', title: '甲', source: '《甲》', corpus: '全宋词', lines: [t] })).toBe(want));

  it('leaves out a 集句 and a stanza filed as 幺篇', () => {
    expect(occasionalFault({ form: 'shi', title: '题扇集句五首·其二', source: '《题扇集句五首·其二》', corpus: '全宋诗' })).not.toBe('');
    // Regression: poems made of 杜甫's or the Tang poets' lines passed as the compiler's own.
    expect(occasionalFault({ form: 'shi', title: '集杜句·其三', source: '《集杜句·其三》', corpus: '全宋诗' })).not.toBe('');
    expect(occasionalFault({ form: 'shi', title: '集唐', source: '《集唐》', corpus: '全宋诗' })).not.toBe('');
    // 幺 or 幺篇 counts only at the start of the title or source and when followed by a separator or
    // the end, so the character elsewhere in a title does no harm.
    expect(occasionalFault({ form: 'qu', title: '幺篇', source: '《幺篇·故人杳杳》', corpus: '元曲' })).not.toBe('');
    expect(occasionalFault({ form: 'qu', title: '幺', source: '《幺·到头这一身》', corpus: '元曲' })).not.toBe('');
  });
});
