/*
 * Checks how raw records of the two extracts become verse lines, titles and source lines, and how
 * authors who share a name are told apart. The reading helpers are pure and tested by input and
 * output. Homonym resolution instead changes the pieces and the author map it is given, so its
 * test inspects those after the call.
 */
import { describe, expect, it } from 'vitest';
import { classicSource, extractTitle, parseCsv, poemLines } from './corpora';
import { resolveHomonyms, type AuthorSource, type Piece } from './sources';

describe('the extracts', () => {
  // The first poem has four lines of four characters, an even count of one length, so they pair
  // up. 敕勒川 has three lines of 3, 3 and 4 and stays as it is.
  it.each([
    // Lines all ending in "。" are read as couplets when they are of one length.
    ['浩浩白水。倏倏之鱼。君来召我。我将安居。', ['浩浩白水，倏倏之鱼。', '君来召我，我将安居。']],
    ['少无适俗韵，性本爱丘山。误落尘网中，一去三十年。', ['少无适俗韵，性本爱丘山。', '误落尘网中，一去三十年。']],
    ['敕勒川。阴山下。天似穹庐。', ['敕勒川。', '阴山下。', '天似穹庐。']],
  ])('poemLines(%s)', (c, want) => expect(poemLines(c)).toEqual(want));

  it.each([
    ['归园田居五首 其一', '归园田居·其一'],
    ['饮酒二十首并序 其五', '饮酒·其五'],
    ['七步诗', '七步诗'],
    ['古诗十九首 其十七', '古诗十九首·其十七'],
    // Regression: a number written digit by digit stood in the title ("其一○○砧").
    ['一字百题示商君祥 其一○○ 砧', '一字百题示商君祥·其一百·砧'],
  ])('extractTitle(%s)', (t, want) => expect(extractTitle(t)).toBe(want));

  it.each([
    ['老子', ['道经', '第八章'], '《道德经·第八章》'],
    ['易传', ['象传上', '乾'], '《周易·象传》'],
    ['易传', ['系辞传上', '第一章'], '《周易·系辞上》'],
    ['史记', ['三十世家', '陈涉世家'], '《史记·陈涉世家》'],
    ['菜根谭', ['修身'], '《菜根谭》'],
  ])('classicSource(%s, %j)', (b, ch, want) => expect(classicSource(b, ch)).toBe(want));

  it('parses quoted CSV fields', () => {
    // The closing line feed must not add an empty record.
    expect(parseCsv('a,b\n"x,1","he said ""hi"""\n')).toEqual([['a', 'b'], ['x,1', 'he said "hi"']]);
  });
});

describe('resolveHomonyms', () => {
  const p = (author: string, fam: string, order: number): Piece => ({
    form: 'shi', author, source: '《x》', lines: ['甲乙丙丁戊，己庚辛壬癸。'], corpus: fam === 'tang' ? '全唐诗' : '全宋诗', sel: [], tags: [], pop: 0, order, title: 'x', fam,
  });
  it('credits two men of one name apart, the one with more texts keeping the name', () => {
    // 王观 has one Tang text against two Song texts, so the Tang man takes the suffix. 徐铉 also
    // occurs in both families, but has one description and must stay one person.
    const pieces = [p('王观', 'tang', 1), p('王观', 'song', 2), p('王观', 'song', 3), p('徐铉', 'tang', 4), p('徐铉', 'song', 5)];
    const authors = new Map<string, AuthorSource>();
    const fam = new Map<string, AuthorSource>([
      ['王观|tang', { name: '王观', desc: '唐人。', family: 'tang' }],
      ['王观|song', { name: '王观', desc: '字通叟，如皋人。', family: 'song' }],
      ['徐铉|tang', { name: '徐铉', desc: '初仕南唐，后归宋。', family: 'tang' }],
    ]);
    resolveHomonyms(pieces, authors, fam, {});
    expect(pieces.map((x) => x.author)).toEqual(['王观（唐）', '王观', '王观', '徐铉', '徐铉']);
    expect(authors.get('王观')?.desc).toBe('字通叟，如皋人。');
    expect(authors.get('王观（唐）')?.desc).toBe('唐人。');
  });
});
