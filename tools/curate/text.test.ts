import { describe, expect, it } from 'vitest';
import { contextVariants, dropNotes, mapComponents, normPunct, simplify, textFault, tidyPunct, titleFixes } from './text';

describe('simplify', () => {
  it.each([
    ['床前明月光，疑是地上霜。舉頭望明月，低頭思故鄉。', '床前明月光，疑是地上霜。举头望明月，低头思故乡。'],
    ['風煙出綺疎', '风烟出绮疏'],
    ['衆鳥高飛盡', '众鸟高飞尽'],
    // Regression: old and Japanese forms the editors found left by the conversion.
    ['山逺天高烟水寒', '山远天高烟水寒'],
    ['歳華過目疾飛鳥', '岁华过目疾飞鸟'],
    ['卻將簔笠伴漁人', '却将蓑笠伴渔人'],
    ['枕高攲', '枕高欹'],
    ['陜州', '陕州'],
    ['楼颕', '楼颖'],
  ])('%s', (src, want) => expect(simplify(src)).toBe(want));
});

describe('normPunct', () => {
  it('maps corner brackets, ASCII marks and katakana dots to mainland forms', () => {
    expect(normPunct('孟子曰：「王何必曰利？『亦有』」')).toBe('孟子曰：“王何必曰利？‘亦有’”');
    expect(normPunct('何不改乎此度?乘骐骥以驰骋兮,来吾道夫先路!')).toBe('何不改乎此度？乘骐骥以驰骋兮，来吾道夫先路！');
    expect(normPunct('十二时・忆少年')).toBe('十二时·忆少年');
  });
  it('drops a comma doubled before a sentence end', () => expect(normPunct('夜深千帐灯，。')).toBe('夜深千帐灯。'));
});

describe('dropNotes', () => {
  it('removes variant notes and stage directions', () => {
    expect(dropNotes('秦时明月汉时关（一作秦关），万里长征人未还。')).toBe('秦时明月汉时关，万里长征人未还。');
    expect(dropNotes('(合)若是姻缘前世已曾定')).toBe('若是姻缘前世已曾定');
  });
  // Regression: square brackets mark doubtful characters; cutting them out would change the text.
  it('leaves square brackets for the fault check', () => expect(textFault(dropNotes('[爽]节在重九'))).not.toBe(''));
});

describe('textFault', () => {
  it.each([
    ['冰□已镂津', 'damaged'],
    ['炎\ufffd中', 'damaged'],
    ['{臨/手}水', 'damaged'],
    ['春风3月', 'digits'],
    ['風們說', 'traditional'],
    ['𠀀字', 'rare'],
    // Regression: the 韩非子's section labels ran into its text.
    ['△经六挟智挟智而问', 'damaged'],
    // Regression: a kana in place of a missing character passed as clean text.
    ['如今到此，け然万事', 'damaged'],
  ])('%s is rejected', (t, why) => expect(textFault(t)).toMatch(new RegExp(why === 'digits' ? 'digits' : why, 'i')));
  it('accepts clean simplified text', () => expect(textFault('海内存知己，天涯若比邻。')).toBe(''));
});

describe('mapComponents', () => {
  it('maps a code the table knows and keeps the others for rejection', () => {
    const table = new Map([['{上休下鳥}', '𪀪'], ['{中/衣}', '衷']]);
    expect(mapComponents('初心{中/衣}情', table)).toBe('初心衷情');
    expect(mapComponents('{下爲火}字', table)).toBe('{下爲火}字');
  });
});

describe('tidyPunct', () => {
  // Regression: a stage direction removed between two full stops left "。。".
  it.each([
    ['埋葬更好哩。。', '埋葬更好哩。'],
    ['如何教我不思量？。', '如何教我不思量？'],
    ['夜深千帐灯，。', '夜深千帐灯。'],
  ])('%s', (a, b) => expect(tidyPunct(a)).toBe(b));
});

describe('contextVariants', () => {
  it.each([
    ['沈醉不知归路', '沉醉不知归路'],
    ['浮沈', '浮沉'],
    ['沈郎憔悴', '沈郎憔悴'],
    ['沈园非复旧池台', '沈园非复旧池台'],
    ['祗今惟有西江月', '只今惟有西江月'],
    ['祗候', '祗候'],
    ['神祇', '神祇'],
    ['祇园', '祇园'],
    ['余霞散成绮，亲戚或馀悲', '余霞散成绮，亲戚或余悲'],
    ['多岐路', '多歧路'],
    // Misprints of the collections that a sample reader marked unclean.
    ['上已清明都过了', '上巳清明都过了'],
    ['马上已闻春', '马上已闻春'],
    ['池畔萧然一史君', '池畔萧然一使君'],
    ['刺史君', '刺史君'],
    ['落花狼籍酒阑珊', '落花狼藉酒阑珊'],
    ['故人千里柰思何，夕阳无柰', '故人千里奈思何，夕阳无奈'],
  ])('%s → %s', (a, b) => expect(contextVariants(a)).toBe(b));

  it.each([
    ['上已', '上巳'],
    ['戏赠沉后', '戏赠沈后'],
    ['送沉下贤谪尉南康', '送沈下贤谪尉南康'],
    ['沉醉东风', '沉醉东风'],
  ])('mends a title: %s → %s', (a, b) => expect(titleFixes(a)).toBe(b));

  it('maps the variant forms the conversion leaves', () => {
    expect(simplify('劒隠簷荅慙嬾徧秖锺')).toBe('剑隐檐答惭懒遍只钟');
  });
});
