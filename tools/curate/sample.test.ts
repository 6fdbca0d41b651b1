/*
 * Runs markSample on a two-row table held in memory and reads the result back through judgedRows,
 * so marking and parsing are checked together.
 */
import { describe, expect, it } from 'vitest';
import { AWAITING, judgedRows, markSample } from './sample';

const MD = ['# s', '', AWAITING, '', '| # | tier | tags | saying | author | source | clean | alone | attribution | tag | good | note |', '|---|---|---|---|---|---|---|---|---|---|---|---|',
  '| 1 | 1 | 爱 | 甲。 | 某 | 《某》 | | | | | | |', '| 2 | 3 |  | 乙。 | 某 | 《某》 | | | | | | |', ''].join('\n');

describe('markSample', () => {
  it("fills the reader's marks in row order and puts the shares in place of the awaiting line", () => {
    const md = markSample(MD, 'k1\t✓\t✓\t✓\t✓\t✓\t\nk2\t✗\t✓\t✓\t—\t✗\tflat | stock\n', 'Note.');
    expect(judgedRows(md).map((r) => [r.marks.clean, r.marks.tag, r.marks.good])).toEqual([[true, true, true], [false, null, false]]);
    expect(md).not.toContain(AWAITING);
    // The dash leaves row 2 out of the tag share, giving 1 of 1, while clean is 1 of 2.
    expect(md).toContain('| all (2) | 50.0 % | 100.0 % | 100.0 % | 100.0 % | 50.0 % |');
    expect(md).toContain('flat / stock');
    expect(md).toContain('Note.');
  });

  it('refuses marks that do not match the rows one to one', () => {
    // Row 2 finds no marks line and throws during the row pass.
    expect(() => markSample(MD, 'k1\t✓\t✓\t✓\t✓\t✓\t\n', '')).toThrow();
    // Both rows fill; only the final count, 3 against 2, throws.
    expect(() => markSample(MD, 'a\t✓\t✓\t✓\t✓\t✓\nb\t✓\t✓\t✓\t✓\t✓\nc\t✓\t✓\t✓\t✓\t✓\n', '')).toThrow();
  });
});
