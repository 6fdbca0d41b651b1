/*
 * Exercises the canon list from file text to report. One half feeds small files to the parser and
 * looks at the entries or the error message; the other builds entries directly and compares them
 * with three invented collection texts. The check results then go on to the undecided filter and
 * the report, so one run covers the whole chain.
 */
import { describe, expect, it } from 'vitest';
import { canonReport, checkCanon, parseCanon, undecided, type CanonEntry } from './canon';

const FILE = `# a comment
@王安石 | 北宋
泊船瓜洲 | 孤独 | 京口瓜洲一水间，钟山只隔数重山。/春风又绿江南岸，明月何时照我还？ | 从通行本作“又绿”
@于谦 | 明 | 政治家 | 字廷益，明代名臣。
石灰吟 | 志向、勇气 | 粉骨碎身浑不怕，要留清白在人间。
`;

describe('parseCanon', () => {
  it('reads headers, entries, line breaks, tags and decisions', () => {
    const { entries, authors } = parseCanon('t.txt', FILE);
    expect(entries.map((e) => [e.author, e.era, e.s, e.g, e.line])).toEqual([
      ['王安石', '北宋', '《泊船瓜洲》', ['孤独'], 3],
      ['于谦', '明', '《石灰吟》', ['志向', '勇气'], 5],
    ]);
    expect(entries[0].t).toBe('京口瓜洲一水间，钟山只隔数重山。\n春风又绿江南岸，明月何时照我还？');
    expect(entries[0].decision).toBe('从通行本作“又绿”');
    // 王安石 is absent because a header needs four fields to introduce an author; his has two.
    expect(authors).toEqual([{ name: '于谦', era: '明', c: '政治家', i: '字廷益，明代名臣。' }]);
  });

  it.each([
    ['静夜思 | 孤独 | 床前明月光', /full stop/],
    ['静夜思 | 思乡 | 床前明月光，疑是地上霜。', /not a category/],
    ['静夜思 | 孤独 | 床前明月光（一作看月光），疑是地上霜。', /brackets/],
    ['剑客 | 勇气 | 十年磨一劒，霜刃未曾试。', /variant character 劒/],
    ['静夜思 | 孤独', /work \| tags \| text/],
  ])('rejects %s', (line, why) => {
    // A valid header comes first, so the error can come only from the line under test.
    expect(() => parseCanon('t.txt', `@李白 | 唐\n${line}\n`)).toThrow(why);
  });

  it('rejects an entry before any author header, naming the line', () => {
    expect(() => parseCanon('t.txt', '静夜思 | 孤独 | 床前明月光，疑是地上霜。\n')).toThrow(/^t\.txt:1:/);
  });
});

const entry = (author: string, t: string, decision = ''): CanonEntry => ({ file: 'x.txt', line: 1, author, era: '', s: '《x》', g: ['孤独'], t, decision });

describe('checkCanon', () => {
  const held = [
    { author: '王安石', source: '《泊船瓜洲》', corpus: '全宋诗', text: '京口瓜洲一水间，钟山只隔数重山。春风自绿江南岸，明月何时照我还。' },
    { author: '李白', source: '《静夜思》', corpus: '全唐诗', text: '床前看月光，疑是地上霜。举头望山月，低头思故乡。' },
    { author: '某甲', source: '《题壁》', corpus: '全宋诗', text: '粉骨碎身浑不怕，要留清白在人间。' },
  ];

  it('finds the reading alike, otherwise (clause by clause), under another author, or nowhere', () => {
    // 春风又绿江南岸 is missing but 明月何时照我还 is held, one clause of two, which passes the one-third bar
    // for "differs". 于谦 has no text of his own here, so his entries fall through to the search
    // across all authors.
    const r = checkCanon(
      [
        entry('王安石', '京口瓜洲一水间，钟山只隔数重山。'),
        entry('王安石', '春风又绿江南岸，明月何时照我还？', '从通行本'),
        entry('李白', '床前明月光，疑是地上霜。\n举头望明月，低头思故乡。'),
        entry('于谦', '粉骨碎身浑不怕，要留清白在人间。'),
        entry('于谦', '千锤万凿出深山，烈火焚烧若等闲。'),
      ],
      held,
    );
    expect(r.map((c) => c.status)).toEqual(['same', 'differs', 'differs', 'other', 'absent']);
    expect(r[1].diffs).toEqual([{ canon: '春风又绿江南岸', held: '春风自绿江南岸' }]);
    expect(r[2].diffs).toEqual([
      { canon: '床前明月光', held: '床前看月光' },
      { canon: '举头望明月', held: '举头望山月' },
    ]);
    // Regression: a difference without a recorded decision must be reported, not passed.
    expect(undecided(r).map((c) => c.entry.t.slice(0, 4))).toEqual(['床前明月', '粉骨碎身']);
    expect(canonReport(r)).toContain('春风又绿江南岸／春风自绿江南岸 → 从通行本');
    expect(canonReport(r)).toContain('UNDECIDED');
  });

  it('reads a book of several speakers under each of them', () => {
    const r = checkCanon([entry('曾子', '吾日三省吾身。')], [{ author: '孔子|曾子', source: '《论语·学而》', corpus: '论语', text: '吾日三省吾身。' }]);
    expect(r[0].status).toBe('same');
  });
});
