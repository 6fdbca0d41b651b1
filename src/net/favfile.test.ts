/*
 * Checks the backup texts, the reading of a file back into keys, and the merge into an existing
 * list, all on plain values without page or storage.
 */
import { describe, expect, it } from 'vitest';
import type { Saying } from '../content/saying';
import { backupJson, backupName, backupText, mergeFavs, readBackup } from './favfile';

/**
 * The first key lacks the line break that its saying's text has, so the export must write the key
 * it was given and not rebuild one from the text.
 */
const REC: Record<string, Saying> = {
  '床前明月光，疑是地上霜。|李白': { t: '床前明月光，\n疑是地上霜。', a: '李白', s: '《静夜思》' },
  '知者不惑，仁者不忧。|孔子': { t: '知者不惑，仁者不忧。', a: '孔子', s: '无具体出处' },
  '已不在目录里的一句|某人': { t: '已不在目录里的一句', a: '某人', s: '' },
};
const KEYS = Object.keys(REC);
const rec = (k: string): Saying => REC[k];
/**
 * Months count from 0, so 11 is December; the parts are local, as are the getters behind the
 * printed day and the file name.
 */
const WHEN = new Date(2026, 11, 24, 9, 30);

describe('favourites backup', () => {
  it('reads back its own JSON: same keys, same order', () => {
    expect(readBackup(backupJson(KEYS, rec, WHEN))).toEqual({ keys: KEYS });
  });

  const good = JSON.parse(backupJson(KEYS, rec, WHEN));
  // Each altered row changes a good file just enough to reach one check. The authorless key comes
  // with count 1, so the missing "|" decides and not the count; dropping the first entry leaves 2
  // keys against a count of 3.
  it.each([
    ['cut short', backupJson(KEYS, rec, WHEN).slice(0, 80), 'unreadable'],
    ['not JSON at all', 'PK\u0003\u0004 binary', 'unreadable'],
    ['another app', JSON.stringify({ ...good, app: '别的应用' }), 'foreign'],
    ['a bare list', JSON.stringify(KEYS), 'foreign'],
    ['a newer version', JSON.stringify({ ...good, version: 2 }), 'newer'],
    ['an entry without a key', JSON.stringify({ ...good, favs: [...good.favs, { t: 'x' }] }), 'damaged'],
    ['a key without author', JSON.stringify({ ...good, favs: [{ k: '没有作者' }], count: 1 }), 'damaged'],
    ['entries lost', JSON.stringify({ ...good, favs: good.favs.slice(1) }), 'damaged'],
  ])('refuses a file %s', (_n, text, fault) => {
    expect(readBackup(text)).toEqual({ fault });
  });

  // In the second row the joined list is b, c, a, b, a; keeping first places gives b, c, a, and
  // only a was not there before.
  it.each([
    { name: 'fresh profile', cur: [], inc: ['a|x', 'b|y'], list: ['a|x', 'b|y'], added: ['a|x', 'b|y'] },
    { name: 'repeats keep their newest place', cur: ['b|y', 'c|z'], inc: ['a|x', 'b|y', 'a|x'], list: ['b|y', 'c|z', 'a|x'], added: ['a|x'] },
    { name: 'nothing new', cur: ['a|x'], inc: ['a|x'], list: ['a|x'], added: [] },
  ])('merges: $name', ({ cur, inc, list, added }) => {
    expect(mergeFavs(cur, inc)).toEqual({ list, added });
  });

  it('writes a reading copy: one saying with its citation a paragraph', () => {
    expect(backupText(KEYS.slice(0, 2), rec, WHEN)).toBe(
      '晴窗絮语 · 我的收藏（2 句）\n导出于 2026-12-24\n\n床前明月光，\n疑是地上霜。\n—— 李白（《静夜思》）\n\n知者不惑，仁者不忧。\n—— 孔子\n',
    );
    expect(backupName(WHEN, 'txt')).toBe('晴窗絮语收藏-20261224.txt');
  });
});
