import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { allPlans } from './plan';
import { compose } from './scene';

/** Width the pictures are rasterised at for the check (a quarter of their own). */
const CHECK_W = 150;
/** Rows or columns at each edge that must be clear, and the alpha above which a pixel counts as drawn. */
const STRIP = 2;
const ALPHA = 40;

/** Which edges of a rasterised picture hold drawn pixels. */
function cutEdges(svg: string): string[] {
  const img = new Resvg(svg, { fitTo: { mode: 'width', value: CHECK_W } }).render();
  const { width: w, height: h, pixels: px } = img;
  const drawn = (x: number, y: number): boolean => px[(y * w + x) * 4 + 3]! > ALPHA;
  const out: string[] = [];
  const any = (f: (i: number, j: number) => boolean, n: number): boolean => {
    for (let j = 0; j < STRIP; j++) for (let i = 0; i < n; i++) if (f(i, j)) return true;
    return false;
  };
  if (any((y, j) => drawn(j, y), h)) out.push('left');
  if (any((y, j) => drawn(w - 1 - j, y), h)) out.push('right');
  if (any((x, j) => drawn(x, j), w)) out.push('top');
  if (any((x, j) => drawn(x, h - 1 - j), w)) out.push('bottom');
  return out;
}

describe('picture edges', () => {
  // Guards against scenery (hills, water, lantern strings) running into the frame and being cut by a hard straight edge.
  // The dark rendering has the same shapes in other inks, so the light one stands for both.
  it('no picture of the library is cut at any edge', () => {
    const cut: Record<string, string[]> = { left: [], right: [], top: [], bottom: [] };
    for (const p of allPlans()) for (const e of cutEdges(compose(p, false))) cut[e]!.push(p.name);
    expect(Object.fromEntries(Object.entries(cut).map(([e, l]) => [e, l.length]))).toEqual({ left: 0, right: 0, top: 0, bottom: 0 });
  }, 120_000);
});
