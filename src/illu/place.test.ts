/*
 * Exercises the card image cache and the on-screen placement without a browser, using fake images
 * and elements whose load handlers the tests call by hand. The image maker, cache, arrival hook
 * and illustration data are module-wide state, so the hooks below set or clear what the tests
 * depend on. Load and failure happen exactly when a test triggers them, which makes late
 * completions reproducible.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setIlluData, EMPTY_ILLU } from './data';
import { qKey } from './hash';
import { clearIlluCache, illuSlot, onIlluArrive, setIllu, setImageMaker, type ImageLike } from './place';

let made: ImageLike[] = [];
beforeEach(() => {
  made = [];
  setImageMaker(() => {
    const i: ImageLike = { onload: null, onerror: null, src: '' };
    // Images are kept in creation order, so made[1] is the second distinct picture requested.
    made.push(i);
    return i;
  });
  clearIlluCache();
});
// Removes the hook so that a later test's load cannot call an earlier test's counter.
afterEach(() => onIlluArrive(null));

describe('illuSlot', () => {
  it('addresses carry the version suffix; light and dark take two entries', () => {
    const a = illuSlot('lixiang', '066', false);
    const b = illuSlot('lixiang', '066', true);
    expect(a.img.src).toBe('img/ai/lixiang_066.png?v=1');
    expect(b.img.src).toBe('img/ai/lixiang_066l.png?v=1');
    expect(a).not.toBe(b);
    expect(illuSlot('lixiang', '066', false)).toBe(a);
    expect(made).toHaveLength(2);
  });

  it('the 81st distinct picture evicts the first; a hit does not reorder', () => {
    const first = illuSlot('p', '001', false);
    for (let i = 2; i <= 80; i++) illuSlot('p', String(i).padStart(3, '0'), false);
    expect(illuSlot('p', '001', false)).toBe(first); // hit, still oldest
    illuSlot('p', '081', false);
    // 002 must be checked before 001 is requested again: that request is a miss and would itself
    // push 002 out.
    expect(illuSlot('p', '002', false).img).toBe(made[1]); // second-oldest is still held
    const again = illuSlot('p', '001', false);
    expect(again).not.toBe(first);
    expect(again.img.src).toBe('img/ai/p_001.png?v=1');
  });

  it('a late load of a dropped slot still sets its flag and fires the arrival hook', () => {
    let arrivals = 0;
    onIlluArrive(() => arrivals++);
    const first = illuSlot('p', '001', false);
    for (let i = 2; i <= 81; i++) illuSlot('p', String(i).padStart(3, '0'), false);
    // The handler holds its slot directly, so it works although request 81 removed the slot from
    // the cache.
    first.img.onload!();
    expect(first.ok).toBe(true);
    expect(arrivals).toBe(1);
    const failed = illuSlot('p', '500', false);
    failed.img.onerror!();
    expect(failed.ok).toBe(false);
  });
});

describe('setIllu', () => {
  const box = { hidden: true, attrs: {} as Record<string, string>, setAttribute(k: string, v: string) { this.attrs[k] = v; } };
  const img = { onload: null as null | (() => void), onerror: null as null | (() => void), src: '', removeAttribute(k: string) { if (k === 'src') this.src = ''; } };
  // Ids other than "b" and "i" give null, which the missing-element case uses.
  const doc = { getElementById: (id: string) => ({ b: box, i: img })[id as 'b' | 'i'] ?? null } as unknown as Pick<Document, 'getElementById'>;
  beforeEach(() => {
    setIlluData({ ...EMPTY_ILLU, map: { [qKey('甲')]: 'lixiang_001', [qKey('乙')]: 'qinzi_002', [qKey('无')]: 'none' } });
    box.hidden = true;
  });

  it('shows the container only when the last requested picture loads', () => {
    setIllu({ t: '甲' }, 'b', 'i', doc);
    // Both requests share one image element, so the first handler is saved before the second
    // request replaces it.
    const first = img.onload!;
    expect(img.src).toBe('img/ai/lixiang_001.png');
    setIllu({ t: '乙' }, 'b', 'i', doc);
    first(); // the older request completes late: ignored
    expect(box.hidden).toBe(true);
    img.onload!();
    expect(box.hidden).toBe(false);
    expect(box.attrs['aria-hidden']).toBe('true');
  });

  it('hides the container and clears the address for "none" and for no picture', () => {
    for (const t of ['无', '不在图中']) {
      setIllu({ t: '甲' }, 'b', 'i', doc);
      // Completing a load first makes the container visible, so the checks below prove that it was
      // hidden again.
      img.onload!();
      setIllu({ t }, 'b', 'i', doc);
      expect(box.hidden).toBe(true);
      expect(img.src).toBe('');
    }
  });

  it('a failed load hides the container; missing elements do nothing', () => {
    setIllu({ t: '甲' }, 'b', 'i', doc);
    img.onload!();
    setIllu({ t: '乙' }, 'b', 'i', doc);
    img.onerror!();
    expect(box.hidden).toBe(true);
    expect(() => setIllu({ t: '甲' }, 'x', 'y', doc)).not.toThrow();
  });
});
