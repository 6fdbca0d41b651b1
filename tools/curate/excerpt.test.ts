/*
 * Exercises the cutting of verse, 论语 paragraphs, prose and maxims into passages, the joining of
 * short ci lines, and the titles given to ci. Many cases read index 0, because versePassages and
 * prosePassages sort famous passages first and then by score. An empty second argument means that
 * no passage can count as famous, so only score and the filters decide.
 */
import { describe, expect, it } from 'vitest';
import { ciUnits, ESSAY_SPEAKER, lunyuPassage, maximPassages, pickDistinct, prosePassages, versePassages } from './excerpt';
import { ciSource, splitSentences, type Piece } from './sources';

/**
 * versePassages reads only form and lines: form picks the branch that cuts the text, and the other
 * members just complete the type.
 */
const piece = (form: Piece['form'], lines: string[]): Piece => ({
  form, author: '某', source: '《某》', lines, corpus: '全唐诗', sel: [], tags: [], pop: 0, order: 0, title: '',
});

describe('versePassages', () => {
  it('reads a quatrain whole, a line feed between its couplets', () => {
    // Two regular couplets under form shi take the quatrain branch, which pushes one joined
    // candidate and no single couplets.
    const p = piece('shi', ['白日依山尽，黄河入海流。', '欲穷千里目，更上一层楼。']);
    expect(versePassages(p, [])[0].t).toBe('白日依山尽，黄河入海流。\n欲穷千里目，更上一层楼。');
  });
  it('cuts one couplet from a longer poem, the famous one first', () => {
    const p = piece('shi', ['城阙辅三秦，风烟望五津。', '与君离别意，同是宦游人。', '海内存知己，天涯若比邻。', '无为在歧路，儿女共沾巾。']);
    // The last couplet earns a bonus of 1 and this third one only 0.3, but fame is compared before
    // score, so it leads whatever the scores are.
    const c = versePassages(p, ['海内存知己']);
    expect(c[0]).toMatchObject({ t: '海内存知己，天涯若比邻。', famous: true });
    expect(c.every((x) => !x.t.includes('\n'))).toBe(true);
  });
  it('splits two couplets run together with commas', () => {
    // One sentence of four equal five-character parts is split in unitsOf: the first couplet gains
    // a full stop, the second keeps its own mark, and the two then pass as a quatrain.
    const p = piece('shi', ['床前明月光，疑是地上霜，举头望明月，低头思故乡。']);
    expect(versePassages(p, [])[0].t).toBe('床前明月光，疑是地上霜。\n举头望明月，低头思故乡。');
  });
  it('gives a 诗经 stanza of two sentences whole', () => {
    const p = piece('ode', splitSentences('关关雎鸠，在河之洲。窈窕淑女，君子好逑。'));
    expect(versePassages(p, [])[0].t).toBe('关关雎鸠，在河之洲。\n窈窕淑女，君子好逑。');
  });
});

describe('lunyuPassage', () => {
  it.each([
    ['子曰：“学而时习之，不亦说乎？”', '孔子', '学而时习之，不亦说乎？'],
    ['曾子曰：“吾日三省吾身：为人谋而不忠乎？”', '曾子', '吾日三省吾身：为人谋而不忠乎？'],
    ['有子曰：“礼之用，和为贵。”', '有子', '礼之用，和为贵。'],
    ['子夏曰：“博学而笃志，切问而近思，仁在其中矣。”', '子夏', '博学而笃志，切问而近思，仁在其中矣。'],
    ['子曰：“《诗》三百，一言以蔽之，曰：‘思无邪’。”', '孔子', '《诗》三百，一言以蔽之，曰：“思无邪”。'],
  ])('%s', (para, a, t) => expect(lunyuPassage(para, [])).toMatchObject({ author: a, t }));
  it('skips dialogues, whose words belong to several speakers', () => {
    // The pattern runs from the speaker's name to the closing quote mark, so words before 子曰 fail
    // it here, and a second quotation fails it in the next case.
    expect(lunyuPassage('孟武伯问孝。子曰：“父母唯其疾之忧。”', [])).toBeNull();
    expect(lunyuPassage('子贡曰：“贫而无谄。”子曰：“可也。”', [])).toBeNull();
  });
});

describe('prose and maxims', () => {
  it('skips sentences that lean on the text before them', () => {
    // The first sentence has six characters, below the floor of eight, so it appears only joined
    // to the second; that window may hold 故 because it does not open on it.
    const c = prosePassages('学者必求其本。故君子慎其独也，不可不察。', []);
    expect(c.some((x) => x.t.startsWith('故'))).toBe(false);
  });
  it('skips a passage opening on a one- or two-character clause', () => {
    // 详 is no leaning word, so a separate test for an opening clause of one or two characters has
    // to stop this one.
    const c = prosePassages('其责人也详，其待己也廉。详，故人难于为善；廉，故自取也少。', []);
    expect(c.some((x) => x.t.startsWith('详，'))).toBe(false);
  });
  it('drops the lead-in to a quotation in an essay, never another speaker of the classics', () => {
    // ESSAY_SPEAKER removes the lead-in up to 曰：“. Under the default pattern 曰： would remain and
    // the filter on other speakers would drop the passage.
    expect(prosePassages('国子先生晨入太学，诲之曰：“业精于勤，荒于嬉；行成于思，毁于随。”', [], 64, ESSAY_SPEAKER)[0].t).toBe(
      '业精于勤，荒于嬉；行成于思，毁于随。',
    );
    // Regression: a king's words were once credited to 孟子 once his tag was cut.
    expect(prosePassages('王曰：“善哉言乎，寡人愿安承教。”', [])).toEqual([]);
    expect(prosePassages('孟子曰：“民为贵，社稷次之，君为轻。”', [])[0].t).toBe('民为贵，社稷次之，君为轻。');
  });
  it('joins maxim half-lines into sentences', () => {
    // The lines are joined before splitting, and the ； in the middle keeps this from matching the
    // four-part comma pattern that would cut it into two couplets.
    expect(maximPassages(['两人一般心，无钱堪买金；', '一人一般心，有钱难买针。'], []).map((x) => x.t)).toEqual([
      '两人一般心，无钱堪买金；一人一般心，有钱难买针。',
    ]);
  });
  it('pickDistinct keeps passages that share no clause', () => {
    const list = [
      { t: '海内存知己，天涯若比邻。', score: 3, famous: false },
      { t: '海内存知己，天涯若比邻。\n无为在歧路，儿女共沾巾。', score: 2, famous: false },
      { t: '城阙辅三秦，风烟望五津。', score: 1, famous: false },
    ];
    // The second entry contains the whole first one once the line feed is removed, so it is
    // skipped. The 3 is an upper limit, and two passages come back.
    expect(pickDistinct(list, 3).map((x) => x.score)).toEqual([3, 1]);
  });
});

describe('ciSource', () => {
  // The first clause follows the tune name, a tune that already has a subtitle gets no clause, and
  // title marks inside the clause become single ones.
  it.each([
    ['水调歌头', ['明月几时有？把酒问青天。'], '《水调歌头·明月几时有》'],
    ['十二时・忆少年', ['x'], '《十二时·忆少年》'],
    ['鹧鸪天', ['唱彻《阳关》泪未干，功名馀事且加餐。'], '《鹧鸪天·唱彻〈阳关〉泪未干》'],
  ])('%s', (tune, lines, want) => expect(ciSource(tune, lines)).toBe(want));
});

describe('ci cuts', () => {
  const ci = (lines: string[]) => ({ form: 'ci' as const, author: '李清照', source: '《如梦令》', lines, corpus: '全宋词', sel: [], tags: [], pop: 0, order: 0, title: '如梦令' });
  it('reads repeated short lines with the line they lead into', () => {
    expect(ciUnits(['兴尽晚回舟，误入藕花深处。', '争渡。', '争渡。', '惊起一滩鸥鹭。'])).toEqual(['兴尽晚回舟，误入藕花深处。', '争渡，争渡，惊起一滩鸥鹭。']);
  });
  // A 菩萨蛮's second half used to read as one sentence of six lines and commas.
  it('keeps the full stop of each pair of five-character lines', () => {
    // The seven-character line goes out alone. After it the five-character lines alternate: the
    // first of a pair takes a comma, the second keeps its full stop and closes the pair.
    expect(ciUnits(['扁舟又向萧滩去。', '风送雨声来。', '凉生真快哉。', '电光云际掣。', '白浪天相接。', '不用怯风波。', '风波平地多。'])).toEqual([
      '扁舟又向萧滩去。', '风送雨声来，凉生真快哉。电光云际掣，白浪天相接。不用怯风波，风波平地多。',
    ]);
    expect(ciUnits(['缺月挂疏桐。', '漏断人初静。', '谁见幽人独往来。'])).toEqual(['缺月挂疏桐，漏断人初静。谁见幽人独往来。']);
  });
  it('never opens a cut on a connective nor ends it on a lead-in question', () => {
    // The first three sentences together have 29 characters, within the 8 to 44 allowed, so only
    // the rule on unanswered questions keeps that cut out.
    const lines = ['几个轻鸥，来点破、一泓澄绿。', '更何处、一双鸂鶒，故来争浴。', '问君能有几多愁？', '恰似一江春水向东流。'];
    const cuts = versePassages(ci(lines), []).map((p) => p.t);
    expect(cuts.some((t) => t.startsWith('更何处'))).toBe(false);
    expect(cuts.some((t) => t.endsWith('几多愁？'))).toBe(false);
    expect(cuts).toContain('问君能有几多愁？\n恰似一江春水向东流。');
  });
});
