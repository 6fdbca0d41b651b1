// Drawing primitives with a hand-drawn feel: wobbly closed shapes and strokes smoothed
// through their points, round joins, a warm ink outline.
import type { Rand } from './rand';

/** Colours of one rendering: the ink and the named fills a scene uses. */
export interface Ink {
  ink: string;
  /** Stroke width of outlines. */
  w: number;
  /** Fill by role (fur, ear, cloth, …); a scene picks its colours through this. */
  c: Record<string, string>;
  dark: boolean;
}

type Pt = [number, number];

const f = (n: number): string => (Math.round(n * 10) / 10).toString();

/** A closed smooth path through the points (Catmull-Rom turned into cubic Béziers). */
export function closedPath(pts: Pt[]): string {
  const n = pts.length;
  let d = `M${f(pts[0][0])} ${f(pts[0][1])}`;
  for (let i = 0; i < n; i++) {
    const p0 = pts[(i - 1 + n) % n], p1 = pts[i], p2 = pts[(i + 1) % n], p3 = pts[(i + 2) % n];
    const c1: Pt = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2: Pt = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${f(c1[0])} ${f(c1[1])} ${f(c2[0])} ${f(c2[1])} ${f(p2[0])} ${f(p2[1])}`;
  }
  return d + 'Z';
}

/** An open smooth path through the points. */
export function openPath(pts: Pt[]): string {
  let d = `M${f(pts[0][0])} ${f(pts[0][1])}`;
  if (pts.length === 2) return d + `L${f(pts[1][0])} ${f(pts[1][1])}`;
  for (let i = 0; i < pts.length - 1; i++) {
    const p0 = pts[Math.max(0, i - 1)], p1 = pts[i], p2 = pts[i + 1], p3 = pts[Math.min(pts.length - 1, i + 2)];
    const c1: Pt = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2: Pt = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${f(c1[0])} ${f(c1[1])} ${f(c2[0])} ${f(c2[1])} ${f(p2[0])} ${f(p2[1])}`;
  }
  return d;
}

/** Points around an ellipse with a little radial wobble. */
export function blobPts(r: Rand, cx: number, cy: number, rx: number, ry: number, wob = 0.04, n = 12, rot = 0): Pt[] {
  const out: Pt[] = [];
  const ph = r() * Math.PI * 2;
  for (let i = 0; i < n; i++) {
    const a = ph + (i / n) * Math.PI * 2;
    const k = 1 + (r() * 2 - 1) * wob;
    const x = Math.cos(a) * rx * k, y = Math.sin(a) * ry * k;
    out.push([cx + x * Math.cos(rot) - y * Math.sin(rot), cy + x * Math.sin(rot) + y * Math.cos(rot)]);
  }
  return out;
}

/** Points along a straight line with small sideways wobble. */
export function linePts(r: Rand, x1: number, y1: number, x2: number, y2: number, wob = 1.2, n = 4): Pt[] {
  const out: Pt[] = [];
  const len = Math.hypot(x2 - x1, y2 - y1) || 1;
  const nx = -(y2 - y1) / len, ny = (x2 - x1) / len;
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const j = i === 0 || i === n ? 0 : (r() * 2 - 1) * wob;
    out.push([x1 + (x2 - x1) * t + nx * j, y1 + (y2 - y1) * t + ny * j]);
  }
  return out;
}

/** A filled, ink-outlined path. */
export function shape(k: Ink, d: string, fill: string, extra = ''): string {
  return `<path d="${d}" fill="${fill}" stroke="${k.ink}" stroke-width="${f(k.w)}" stroke-linejoin="round" stroke-linecap="round"${extra}/>`;
}

/** A fill without outline (washes, shading, highlights). */
export function wash(d: string, fill: string, opacity = 1): string {
  return `<path d="${d}" fill="${fill}"${opacity < 1 ? ` opacity="${f(opacity)}"` : ''}/>`;
}

/** An ink stroke. */
export function stroke(k: Ink, d: string, w = k.w, color = k.ink, extra = ''): string {
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${f(w)}" stroke-linecap="round" stroke-linejoin="round"${extra}/>`;
}

/** A wobbly ellipse, filled and outlined. */
export function blob(k: Ink, r: Rand, cx: number, cy: number, rx: number, ry: number, fill: string, wob = 0.04, n = 12): string {
  return shape(k, closedPath(blobPts(r, cx, cy, rx, ry, wob, n)), fill);
}

/** A plain dot (eyes, seeds, snow). */
export function dot(cx: number, cy: number, rad: number, fill: string, opacity = 1): string {
  return `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(rad)}" fill="${fill}"${opacity < 1 ? ` opacity="${f(opacity)}"` : ''}/>`;
}

/** Wraps parts in a group with a transform. */
export function group(transform: string, body: string, extra = ''): string {
  return `<g transform="${transform}"${extra}>${body}</g>`;
}

export { f as num };
export type { Pt };
