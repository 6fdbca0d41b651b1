// The little mouse: the cast of every picture, in a few poses and sizes.
import { blobPts, closedPath, dot, group, type Ink, num, openPath, shape, stroke, wash } from './ink';
import type { Rand } from './rand';

type Pt = [number, number];

/** Where a hand goes, in the mouse's own frame (feet at 0,0, facing right, adult size). */
export const HANDS: Record<string, Pt> = {
  down: [16, -34],
  front: [34, -56],
  low: [30, -44],
  up: [30, -104],
  out: [44, -72],
  high: [18, -116],
  back: [-22, -44],
  wave: [40, -112],
};

/** One mouse to draw. */
export interface MouseSpec {
  x: number;
  y: number;
  /** Size: 1 for a grown mouse, about 0.6 for a young one. */
  s: number;
  /** 1 faces right, -1 faces left. */
  face: 1 | -1;
  /** Run leans forward with the feet apart, jump is off the ground over its shadow, dance tilts on one foot. */
  pose: 'stand' | 'walk' | 'sit' | 'lie' | 'run' | 'jump' | 'dance';
  /** Front and back hand positions (names of `HANDS`). */
  front: string;
  backArm: string;
  cloth: string;
  wear: 'dress' | 'scarf' | 'apron' | 'none' | 'hat' | 'bow';
  /** Eyes closed in a happy curve. */
  happy?: boolean;
  /** Head turned up a little (looking at the sky). */
  look?: 'up' | 'level' | 'down';
  /** Fur and its shade, when not the default. */
  fur?: [string, string];
}

let clipN = 0;

/** Restarts the clip-path numbering, so a picture's SVG depends only on its own parts. */
export function resetMice(): void {
  clipN = 0;
}

/** The mouse drawing and its hands' positions in picture coordinates. */
export function mouse(k: Ink, r: Rand, m: MouseSpec): { svg: string; hand: Pt; hand2: Pt; head: Pt } {
  const C = m.fur ? { ...k.c, fur: m.fur[0], furShade: m.fur[1] } : k.c;
  const young = m.s < 0.8;
  const sit = m.pose === 'sit';
  const lie = m.pose === 'lie';
  const dy = sit ? 14 : 0;
  const parts: string[] = [];
  const id = `mc${clipN++}`;

  // Tail: a long soft curl behind the body.
  const tailUp = r() < 0.5;
  parts.push(
    stroke(
      k,
      openPath([
        [-20, -20 + dy * 0.5],
        [-46, -8],
        [-68, tailUp ? -30 : -16],
        [-62, tailUp ? -54 : -36],
        [-50, tailUp ? -52 : -40],
      ]),
      k.w * 1.05,
      k.ink,
    ),
  );

  // Back arm sits behind the body.
  const arm = (target: string, behind: boolean): Pt => {
    const [hx, hy] = HANDS[target] ?? HANDS.down;
    const sx = behind ? -4 : 6, sy = -64 + dy;
    const tx = hx, ty = hy + (sit && target !== 'up' && target !== 'high' ? dy * 0.6 : 0);
    const mx = (sx + tx) / 2 + (behind ? -3 : 3), my = (sy + ty) / 2 + 4;
    const d = openPath([[sx, sy], [mx, my], [tx, ty]]);
    parts.push(stroke(k, d, 12.5, k.ink), stroke(k, d, 7, behind ? C.furShade : C.fur));
    parts.push(dot(tx, ty, 6.2, k.ink), dot(tx, ty, 4.3, C.fur));
    return [tx, ty];
  };
  const h2 = arm(m.backArm, true);

  // Feet.
  const feet: [number, number][] = FEET[m.pose] ?? FEET.stand!;
  for (const [fx, fy] of feet) parts.push(shape(k, closedPath(blobPts(r, fx, fy, 11, 5.5, 0.05, 10)), C.furShade));

  // Body: a pear, wider below.
  const bcy = -42 + dy, brx = 27, bry = sit ? 31 : 38;
  const body: Pt[] = [];
  for (let i = 0; i < 14; i++) {
    const a = (i / 14) * Math.PI * 2;
    const wobble = 1 + (r() * 2 - 1) * 0.025;
    body.push([Math.cos(a) * brx * (1 + 0.16 * Math.sin(a)) * wobble, bcy + Math.sin(a) * bry * wobble]);
  }
  const bodyD = closedPath(body);
  parts.push(`<clipPath id="${id}"><path d="${bodyD}"/></clipPath>`);
  parts.push(wash(bodyD, C.fur));
  const inBody: string[] = [wash(closedPath(blobPts(r, 9, bcy + 6, 15, bry * 0.6, 0.05, 10)), C.belly)];
  if (m.wear === 'dress') inBody.push(`<rect x="-40" y="${num(bcy + 2)}" width="80" height="60" fill="${m.cloth}"/>`, stroke(k, openPath([[-30, bcy + 3], [0, bcy + 6], [30, bcy + 2]]), k.w * 0.8));
  if (m.wear === 'apron') inBody.push(wash(closedPath([[-2, bcy - 10], [22, bcy - 12], [28, bcy + 30], [0, bcy + 34]]), m.cloth));
  parts.push(`<g clip-path="url(#${id})">${inBody.join('')}</g>`);
  parts.push(stroke(k, bodyD));

  // Head: an egg pointing forward into the snout, ears behind.
  const look = m.look === 'up' ? -14 : m.look === 'down' ? 8 : 0;
  const hs = young ? 1.14 : 1;
  const hx = 8, hy = -92 + dy;
  const head: string[] = [];
  for (const [ex, ey, er] of [[-12, -22, 17], [17, -25, 16]] as const) {
    head.push(shape(k, closedPath(blobPts(r, ex, ey, er, er, 0.04, 10)), C.fur), dot(ex + 1, ey + 1, er * 0.58, C.ear));
  }
  const hp: Pt[] = [];
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * Math.PI * 2;
    const snout = 1 + 0.42 * Math.pow(Math.max(0, Math.cos(a)), 3);
    hp.push([Math.cos(a) * 27 * snout, Math.sin(a) * 23 * (1 + (r() * 2 - 1) * 0.02) + (Math.cos(a) > 0.6 ? 3 : 0)]);
  }
  head.push(shape(k, closedPath(hp), C.fur));
  if (m.happy) head.push(stroke(k, openPath([[11, -4], [15, -8], [19, -4]]), k.w * 0.8));
  else head.push(`<ellipse cx="15" cy="-5" rx="3.4" ry="4.2" fill="${C.eye}"/>`, dot(16.2, -6.6, 1.3, '#ffffff'));
  head.push(`<ellipse cx="13" cy="6" rx="6.5" ry="3.6" fill="${C.blush}" opacity="0.6"/>`);
  head.push(dot(37.5, 2, 4.2, k.ink), dot(37.5, 2, 3, C.nose));
  head.push(stroke(k, openPath([[25, 10], [28, 12.5], [31, 10.5]]), k.w * 0.6));
  for (const [wx, wy] of [[52, -1], [53, 6]] as const) head.push(stroke(k, openPath([[34, 4], [wx, wy]]), 1.3, k.ink, ' opacity="0.65"'));
  if (m.wear === 'hat') head.push(shape(k, closedPath([[-18, -18], [0, -30], [22, -20], [12, -10], [-10, -10]]), m.cloth));
  if (m.wear === 'bow') head.push(shape(k, closedPath([[-4, -26], [-16, -34], [-16, -20]]), m.cloth), shape(k, closedPath([[-4, -26], [6, -36], [8, -22]]), m.cloth), dot(-4, -26, 3.2, k.ink));
  parts.push(group(`translate(${hx} ${hy}) rotate(${num(look)}) scale(${hs})`, head.join('')));
  if (m.wear === 'scarf') {
    const sd = closedPath([[-16, -66 + dy], [4, -62 + dy], [24, -66 + dy], [22, -58 + dy], [2, -54 + dy], [-16, -58 + dy]]);
    parts.push(shape(k, sd, m.cloth), shape(k, closedPath([[-12, -60 + dy], [-18, -40 + dy], [-8, -42 + dy]]), m.cloth));
  }

  // Front arm over the body.
  const h1 = arm(m.front, false);
  let body2 = parts.join('');
  if (lie) body2 = group('rotate(-80) translate(30 10)', body2);
  // Poses of motion move the whole figure about its feet; the hands and head move with it.
  const turn = m.pose === 'run' ? RUN_LEAN : m.pose === 'dance' ? (r() < 0.5 ? -DANCE_TILT : DANCE_TILT) : 0;
  const lift = m.pose === 'jump' ? JUMP_LIFT : 0;
  const moved = (p: Pt): Pt => {
    const a = (turn * Math.PI) / 180;
    return [p[0] * Math.cos(a) - p[1] * Math.sin(a), p[0] * Math.sin(a) + p[1] * Math.cos(a) - lift];
  };
  if (turn) body2 = group(`rotate(${turn})`, body2);
  if (lift) {
    // Its shadow stays on the ground, with two small marks of the spring.
    const ground = `<ellipse cx="2" cy="0" rx="22" ry="4.5" fill="${k.ink}" opacity="0.12"/>`;
    const spring = stroke(k, 'M-20 -10q-6 -4 -10 -12M24 -10q6 -4 10 -12', 1.6, k.ink, ' opacity="0.55"');
    body2 = ground + spring + group(`translate(0 ${-lift})`, body2);
  }
  if (m.pose === 'run') body2 = stroke(k, 'M-96 -40h22M-104 -58h26M-92 -76h18', 1.8, k.ink, ' opacity="0.5"') + body2;
  const tr = `translate(${num(m.x)} ${num(m.y)}) scale(${num(m.face * m.s)} ${num(m.s)})`;
  const toW = (p: Pt): Pt => {
    const q = moved(p);
    return [m.x + m.face * m.s * q[0], m.y + m.s * q[1]];
  };
  return { svg: group(tr, body2), hand: toW(h1), hand2: toW(h2), head: toW([hx + 4, hy - 30]) };
}

/** Where the two feet stand in each pose (mouse frame). */
const FEET: Partial<Record<MouseSpec['pose'], [number, number][]>> = {
  stand: [[-10, -2], [13, -2]],
  walk: [[-16, -2], [18, -5]],
  sit: [[14, -3], [30, -4]],
  lie: [[-10, -2], [13, -2]],
  run: [[-26, -9], [24, -2]],
  jump: [[-8, -6], [12, -8]],
  dance: [[-10, -2], [22, -16]],
};
/** Forward lean of a running mouse, the tilt of a dancing one (degrees), and how high a jump lifts it. */
const RUN_LEAN = 13;
const DANCE_TILT = 9;
const JUMP_LIFT = 26;
