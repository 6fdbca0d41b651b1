/*
 * Checks the pure text and date helpers of the today page, plus the one that reads and stores the
 * first-run date. Dates are built from local parts, so results don't depend on the machine's time
 * zone. Only the first-run test needs storage, and it gets a fresh in-memory store for each case.
 */
import { describe, expect, it } from 'vitest';
import { makeStore } from '../content/store';
import { dateLine, dayNumber, firstText, greetFor, parseFirst, readDay, streakLine, versionOf } from './today';

/**
 * The first backend is null, so reads and writes land in the map `m`, where a test can inspect the
 * raw stored text.
 */
function memStore(init: Record<string, string> = {}) {
  const m = new Map(Object.entries(init));
  const st = makeStore(
    () => null,
    () => ({ getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k) }),
  );
  return { st, m };
}

describe('today page lines', () => {
  it('date line without leading zeros, weekday from Sunday', () => {
    expect(dateLine(new Date(2025, 11, 20, 8))).toBe('12月20日 · 星期六');
    expect(dateLine(new Date(2026, 0, 4, 23, 59))).toBe('1月4日 · 星期日');
  });

  it('greeting follows the last row starting at or before the hour', () => {
    // Hours on and between row starts: 4 still takes the row of 0, 5 starts its own, and 22 falls
    // back to the row of 20.
    const cases: [number, string, string][] = [
      [0, '夜深了，朋友。', '万籁俱寂，正好读一句'],
      [4, '夜深了，朋友。', '万籁俱寂，正好读一句'],
      [5, '早安，朋友。', '新的一天，从一句絮语开始'],
      [13, '午安，朋友。', '忙里偷闲，读句絮语'],
      [22, '晚上好，朋友。', '夜色温柔，絮语相伴'],
      [23, '夜深了，朋友。', '读一句，就该休息了'],
    ];
    for (const [h, hi, sub] of cases) expect(greetFor(h)).toEqual({ hi, sub });
  });

  it('first-run date round-trips in the stored form', () => {
    const d = new Date(2026, 11, 3, 15, 30);
    expect(firstText(d)).toBe('Thu Dec 03 2026');
    expect(firstText(d)).toBe(d.toDateString());
    expect(parseFirst('Thu Dec 03 2026')?.getTime()).toBe(new Date(2026, 11, 3).getTime());
    // "Dec 32" fits the pattern but rolls over to 1 January, so the month comparison rejects it.
    for (const bad of [null, 42, '', 'yesterday', 'Thu Dec 32 2026', 'Thu Foo 03 2026']) expect(parseFirst(bad)).toBeNull();
  });

  it('day 1 on the first day, day 2 on the next calendar day at any hour', () => {
    const first = new Date(2026, 11, 23);
    expect(dayNumber(first, new Date(2026, 11, 23, 23, 59))).toBe(1);
    expect(dayNumber(first, new Date(2026, 11, 24, 0, 0))).toBe(2);
    expect(dayNumber(first, new Date(2026, 11, 24, 23, 59))).toBe(2);
    // 23 December to 23 January is 31 calendar days, plus one because the first day counts as 1.
    expect(dayNumber(first, new Date(2027, 0, 23, 1))).toBe(32);
    // Guards against day 0 or negative days when the clock is set back before the first day.
    expect(dayNumber(first, new Date(2026, 11, 20))).toBe(1);
  });

  it('an absent or unreadable qc-first makes today the first day and stores it', () => {
    const now = new Date(2026, 11, 23, 10);
    // No key, a JSON string that is no date, and broken JSON. The stored result keeps inner quotes
    // because values are held as JSON text.
    for (const init of [{}, { 'qc-first': '"garbage"' }, { 'qc-first': '{' }] as Record<string, string>[]) {
      const { st, m } = memStore(init);
      expect(readDay(st, now)).toBe(1);
      expect(m.get('qc-first')).toBe('"Wed Dec 23 2026"');
    }
    // A readable date must stay untouched, since rewriting it would restart the count.
    const { st, m } = memStore({ 'qc-first': '"Tue Dec 22 2026"' });
    expect(readDay(st, now)).toBe(2);
    expect(m.get('qc-first')).toBe('"Tue Dec 22 2026"');
  });

  it('version from the version line, and the counter line', () => {
    expect(versionOf('版本号：v11.24')).toBe('v11.24');
    expect(versionOf('版本号：__APP_VERSION__')).toBe('');
    expect(versionOf(null)).toBe('');
    expect(streakLine(3, 'v11.24')).toBe('❋ 与絮语相伴的第 3 天 ❋ · v11.24');
    expect(streakLine(1, '')).toBe('❋ 与絮语相伴的第 1 天 ❋');
  });
});
