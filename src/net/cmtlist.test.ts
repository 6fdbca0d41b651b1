/*
 * Checks the conversion of loose reply data into complete items and of Unix seconds into a local
 * label, neither of which needs a page.
 */
import { describe, expect, it } from 'vitest';
import { asItems, fmtTs } from './cmtlist';

describe('time label', () => {
  // The label is local time; these cases are written for UTC+8, the zone the suite runs in.
  process.env.TZ = 'Asia/Shanghai';
  // 1704038400 is 16:00 UTC on 31 December, so at UTC+8 it is 00:00 on 1 January; one second less
  // is still 23:59 of the old year.
  it.each([
    [1700000000, '11月15日 06:13'],
    [1704038400, '1月1日 00:00'], // local midnight shows 00:00, no year
    [1704038399, '12月31日 23:59'],
    [1719763200, '7月1日 00:00'],
  ])('%d → %s', (t, label) => expect(fmtTs(t)).toBe(label));
});

describe('thread items of a reply', () => {
  it('fills what is missing and drops items without an id', () => {
    const got = asItems([
      { id: 7, pen: 'A', time: 1, text: 'x', children: [{ id: 8, pen: 'B', time: 2, text: 'y', parent: 7, replyTo: 'A', children: [{ id: 9 }] }] },
      { pen: 'no id' },
      null,
      { id: '10', text: 5 },
    ]);
    // An id given as text counts when it reads as a positive whole number, so '10' becomes 10.
    expect(got.map((c) => c.id)).toEqual([7, 10]);
    expect(got[0].likes).toBe(0);
    expect(got[0].children[0]).toMatchObject({ id: 8, parent: 7, replyTo: 'A', children: [] });
    expect(got[1]).toMatchObject({ pen: '', text: '5', liked: false, mine: false, children: [] });
  });
  it.each([[undefined], [{}], ['x']])('no list in %j gives no items', (d) => expect(asItems(d)).toEqual([]));
});
