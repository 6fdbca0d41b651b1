/*
 * Exercises the viewer's gesture rules with no page and no timers: each case makes its own state
 * record, feeds it finger positions and made-up millisecond times, then checks the returned
 * verdict and the scale and offsets left behind. The helpers play whole gestures, from first
 * finger down to last lift. Times must grow within a case, since taps and clicks are judged by
 * their distance from earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { isGhost, mouseClick, settleClick, touchEnd, touchMove, touchStart, zoomState, type Pt, type ZoomState } from './zoom';

const two = (d: number): Pt[] => [
  { x: 200 - d / 2, y: 400 },
  { x: 200 + d / 2, y: 400 },
];

/** A pinch from one finger distance through the others, then both fingers lifted. */
function pinch(s: ZoomState, ds: number[], t = 0): void {
  touchStart(s, two(ds[0]!), t);
  for (const d of ds.slice(1)) touchMove(s, two(d));
  // The first lift leaves a finger down and the second still finds `notTap` set, so neither
  // records a tap end.
  touchEnd(s, 1, [{ x: 150, y: 400 }], t + 50);
  touchEnd(s, 1, [], t + 80);
}

function tap(s: ZoomState, t: number, at: Pt = { x: 200, y: 400 }): ReturnType<typeof touchEnd> {
  touchStart(s, [at], t);
  return touchEnd(s, 1, [], t + 60);
}

describe('viewer touch', () => {
  // Scale follows the ratio of distances: 50 to 400 asks for 8× and is clamped to 6.
  it.each([
    ['doubles the distance', [100, 200], 2],
    ['never grows beyond 6×', [50, 400], 6],
    ['never shrinks below 1×', [300, 100], 1],
    ['ignores finger distances of 4 px or less', [100, 4, 3], 1],
  ])('a pinch %s', (_n, ds, scale) => {
    const s = zoomState();
    pinch(s, ds as number[]);
    expect(s.scale).toBe(scale);
  });

  it('does not take the lifts that end a pinch for a double tap (the zoom would be undone)', () => {
    const s = zoomState();
    pinch(s, [100, 300]);
    expect(s.scale).toBe(3);
  });

  it.each([
    ['above 1.2× returns to 1×', [100, 300], 1],
    ['between 1.01× and 1.2× zooms to 2.5×', [100, 110], 2.5],
    ['at rest zooms to 2.5×', [100], 2.5],
  ])('a double tap %s, offsets 0', (_n, ds, scale) => {
    const s = zoomState();
    pinch(s, ds as number[]);
    // A non-zero offset, so the toggle's reset to 0 shows.
    s.tx = 30;
    // Taps end at 1060 and 1260, 200 ms apart and under the 300 ms limit. After 100 to 110 the
    // scale is 1.1, above rest, so the first tap does not close.
    expect(tap(s, 1000)).toBe(ds.length === 1 ? 'close' : 'tap');
    expect(tap(s, 1200)).toBe('tap');
    expect({ scale: s.scale, tx: s.tx, ty: s.ty }).toEqual({ scale, tx: 0, ty: 0 });
  });

  it('a single tap closes at rest and does nothing when zoomed in', () => {
    const s = zoomState();
    expect(tap(s, 1000)).toBe('close');
    pinch(s, [100, 200], 2000);
    expect(tap(s, 3000)).toBe('tap');
    expect(s.scale).toBe(2);
  });

  it('a one-finger drag moves the picture only while zoomed in, and is no tap', () => {
    const s = zoomState();
    touchStart(s, [{ x: 100, y: 100 }], 0);
    // The finger moves about 67 px, past the 10 px slop, so the lift is no tap even though nothing
    // moved.
    expect(touchMove(s, [{ x: 160, y: 130 }])).toBe(false);
    expect(touchEnd(s, 1, [], 100)).toBe('none');
    expect([s.tx, s.ty]).toEqual([0, 0]);
    pinch(s, [100, 200], 1000);
    touchStart(s, [{ x: 100, y: 100 }], 2000);
    expect(touchMove(s, [{ x: 160, y: 130 }])).toBe(true);
    expect([s.tx, s.ty]).toEqual([60, 30]);
    expect(touchEnd(s, 1, [], 2100)).toBe('none');
  });
});

describe('viewer mouse', () => {
  it('a single click settles 330 ms later: zoomed in it zooms out, at rest it closes', () => {
    const s = zoomState();
    s.scale = 2.5;
    expect(mouseClick(s, 1000)).toBe(1330);
    expect(settleClick(s, 1000)).toBe('tap');
    expect(s.scale).toBe(1);
    expect(mouseClick(s, 2000)).toBe(2330);
    expect(settleClick(s, 2000)).toBe('close');
  });

  it('the two clicks of a double click settle to nothing (the double click acts)', () => {
    const s = zoomState();
    mouseClick(s, 1000);
    // Pairing sets `lastClick` to 0, so the settle due for 1000 no longer matches.
    expect(mouseClick(s, 1200)).toBeNull();
    expect(settleClick(s, 1000)).toBe('none');
  });

  it('a click soon after a touch start is the platform copy of the touch', () => {
    const s = zoomState();
    touchStart(s, [{ x: 1, y: 1 }], 5000);
    expect(isGhost(s, 5600)).toBe(true);
    expect(isGhost(s, 5800)).toBe(false);
  });
});
