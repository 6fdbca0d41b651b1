// The things in a picture: sky, backdrop, ground, table and hand props. Each draws at
// a given place and size in picture coordinates and returns SVG.
import { blob, blobPts, closedPath, dot, group, type Ink, linePts, num, openPath, shape, stroke, wash } from './ink';
import { between, type Rand } from './rand';

type Pt = [number, number];
/**
 * Turns a straight segment into SVG path text by way of linePts, with w passed on as the amount of
 * wobble. The lantern pole, the table legs and the fence rails go through it, while most other
 * lines in the props are plain M/L text with exact ends.
 */
const P = (r: Rand, x1: number, y1: number, x2: number, y2: number, w = 1): string => openPath(linePts(r, x1, y1, x2, y2, w));

// ---- sky ----

export function moon(k: Ink, r: Rand, x: number, y: number, rad: number, crescent: boolean): string {
  // The halo grows with the disc but its extra rim is capped at 14. A radius of 20 gives 20 + 9 =
  // 29, and a radius of 40 gives 40 + 14 = 54 instead of 58. It comes first in the returned string
  // because SVG paints in document order, so the moon covers its middle.
  const halo = dot(x, y, rad + Math.min(rad * 0.45, 14), k.c.halo);
  if (!crescent) return halo + blob(k, r, x, y, rad, rad, k.c.moon, 0.02, 14) + dot(x - rad * 0.3, y + rad * 0.2, rad * 0.16, k.c.gold2, 0.8) + dot(x + rad * 0.35, y - rad * 0.25, rad * 0.1, k.c.gold2, 0.8);
  // Two arcs share the same end points at top and bottom. The first runs down the left side at
  // full radius; the second returns up the left side on an ellipse only 0.72 as wide. What lies
  // between them is the crescent, thickest at the left: for rad 20 it spans x - 20 to x - 14.4.
  // The horns point right.
  const d = `M${num(x)} ${num(y - rad)}A${num(rad)} ${num(rad)} 0 1 0 ${num(x)} ${num(y + rad)}A${num(rad * 0.72)} ${num(rad)} 0 1 1 ${num(x)} ${num(y - rad)}Z`;
  return halo + shape(k, d, k.c.moon);
}

export function star(k: Ink, x: number, y: number, s: number): string {
  const pts: Pt[] = [];
  for (let i = 0; i < 10; i++) {
    // Ten corners at 36 degree steps, starting at -90 degrees, which is straight up because y
    // grows downward. Even corners lie on the outer radius and odd ones at 0.45 of it, so s = 10
    // alternates 10 and 4.5 and yields five points.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 ? s * 0.45 : s;
    pts.push([x + Math.cos(a) * rr, y + Math.sin(a) * rr]);
  }
  return `<path d="M${pts.map((p) => num(p[0]) + ' ' + num(p[1])).join('L')}Z" fill="${k.c.gold2}" stroke="${k.ink}" stroke-width="${num(k.w * 0.7)}" stroke-linejoin="round"/>`;
}

export function stars(k: Ink, r: Rand, x0: number, x1: number, y0: number, y1: number, n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) {
    const x = between(r, x0, x1), y = between(r, y0, y1);
    // Every third item is a plain dot and the others are stars, so n = 6 gives four stars and two
    // dots. A star takes one more random value than a dot, so changing this pattern also shifts
    // the positions of the items after it.
    s += i % 3 === 2 ? dot(x, y, 2.4, k.c.gold) : star(k, x, y, between(r, 6, 10));
  }
  return s;
}

export function cloud(k: Ink, r: Rand, x: number, y: number, w: number): string {
  const pts: Pt[] = [];
  // With r() in [0, 1) this is 4 or 5. It counts the gaps between the top points, not the points,
  // since the loop below runs to bumps inclusive and adds 5 or 6 of them.
  const bumps = 4 + Math.floor(r() * 2);
  // Flat underside, round bumps on top.
  pts.push([x - w / 2, y]);
  for (let i = 0; i <= bumps; i++) {
    const t = i / bumps;
    const bx = x - w / 2 + w * t;
    // A half sine makes the cloud tallest in the middle, and the constant part keeps the ends from
    // falling to nothing. For w = 100 the height is 8 at both ends and 40 at the centre, before
    // the random factor of 0.8 to 1.05.
    const h = Math.sin(Math.PI * t) * w * 0.32 + w * 0.08;
    pts.push([bx, y - h * between(r, 0.8, 1.05)]);
  }
  // The points must stay in order around the outline: up from the left corner, over the bumps,
  // then right corner and bottom centre. The last point hangs w * 0.05 below the base line, so the
  // underside is not a dead straight edge.
  pts.push([x + w / 2, y], [x, y + w * 0.05]);
  return shape(k, closedPath(pts), k.c.cloud);
}

/**
 * The ringed flakes come on top of the n plain ones. Their loop compares against n / 3 without
 * rounding, so n = 10 runs it for i = 0 to 3 and draws 14 flakes in all. The horizontal range is
 * fixed, and only the lower limit can be set by the caller.
 */
export function snow(k: Ink, r: Rand, n: number, y1 = 330): string {
  let s = '';
  for (let i = 0; i < n; i++) s += dot(between(r, 30, 570), between(r, 30, y1), between(r, 2, 4.2), k.dark ? '#f4efe6' : '#ffffff') + (k.dark ? '' : `<circle cx="0" cy="0" r="0"/>`);
  // Ringed flakes read as snow on a light card too.
  for (let i = 0; i < n / 3; i++) {
    const x = between(r, 40, 560), y = between(r, 40, y1);
    s += `<circle cx="${num(x)}" cy="${num(y)}" r="3.4" fill="${k.c.white}" stroke="${k.c.blue}" stroke-width="1.4"/>`;
  }
  return s.replace(/<circle cx="0" cy="0" r="0"\/>/g, '');
}

export function rain(k: Ink, r: Rand, n: number, x0 = 30, x1 = 570, y1 = 320): string {
  let s = '';
  for (let i = 0; i < n; i++) {
    const x = between(r, x0, x1), y = between(r, 20, y1);
    // The start point is absolute and the streak itself is relative, slanting 5 left and 14 down.
    // A drop that starts at y1 therefore ends 14 below it, at 334 with the default limit.
    s += stroke(k, `M${num(x)} ${num(y)}l-5 14`, 2.2, k.c.blue);
  }
  return s;
}

export function kite(k: Ink, r: Rand, x: number, y: number, hand: Pt, colour: string): string {
  // The diamond is taller below the crossbar (34) than above it (30). Its lowest corner, (x, y +
  // 34), is where the tail and the string are both tied, so a change to that corner has to be
  // carried into those two paths as well.
  const kt = shape(k, `M${num(x)} ${num(y - 30)}L${num(x + 24)} ${num(y)}L${num(x)} ${num(y + 34)}L${num(x - 24)} ${num(y)}Z`, colour) +
    stroke(k, `M${num(x)} ${num(y - 30)}L${num(x)} ${num(y + 34)}M${num(x - 24)} ${num(y)}L${num(x + 24)} ${num(y)}`, k.w * 0.6);
  const tail = stroke(k, openPath([[x, y + 34], [x - 10, y + 52], [x + 6, y + 68], [x - 6, y + 86]]), k.w * 0.7);
  let bows = '';
  // Each bow is a single outline that crosses itself: it goes corner to opposite corner, up the
  // right side, then back across the other diagonal. The crossing in the middle pinches it into
  // two triangles.
  for (const [bx, by] of [[x - 8, y + 50], [x + 4, y + 68]] as const) bows += shape(k, `M${num(bx - 7)} ${num(by - 4)}L${num(bx + 7)} ${num(by + 4)}L${num(bx + 7)} ${num(by - 4)}L${num(bx - 7)} ${num(by + 4)}Z`, k.c.gold);
  // The middle point is pushed 20 right and 20 down from the true midpoint, which makes the string
  // sag instead of running taut from hand to kite.
  const string = stroke(k, openPath([hand, [(hand[0] + x) / 2 + 20, (hand[1] + y) / 2 + 20], [x, y + 34]]), 1.4);
  // Painting order matters here. The string and tail come first, so the kite drawn last covers the
  // spot where they are tied.
  return string + tail + bows + kt;
}

/**
 * All the parts are drawn in a local frame around (0, 0), facing right. A face of -1 makes the
 * horizontal scale negative, which mirrors the whole bird about x, so no part needs its own
 * left-facing version.
 */
export function crane(k: Ink, r: Rand, x: number, y: number, s: number, face: 1 | -1): string {
  // Flying to the right: legs trailing left, neck stretched right, wings up.
  const far = shape(k, 'M-6 -8Q-20 -52 -54 -70Q-40 -40 -30 -28Q-44 -30 -58 -40Q-44 -14 -16 -4Z', k.c.stone2);
  const body = shape(k, 'M-40 2Q-30 -16 0 -16Q26 -16 38 -8Q26 10 0 12Q-24 14 -40 2Z', k.c.white);
  const tail = shape(k, 'M-36 0L-56 -6L-50 6L-58 14L-34 8Z', k.dark ? '#2a241f' : '#4a3b30');
  // The same curve is stroked twice, first wide in ink and then at half that width in white. What
  // remains visible of the ink is a border of 0.65 line widths on each side. Both path strings
  // must stay identical, or the border becomes uneven.
  const neck = stroke(k, 'M32 -8Q50 -14 58 -24Q64 -32 74 -30', k.w * 2.6, k.ink) + stroke(k, 'M32 -8Q50 -14 58 -24Q64 -32 74 -30', k.w * 1.3, k.c.white);
  const head = blob(k, r, 76, -30, 8, 7, k.c.white, 0.03, 10) + dot(76, -36, 3.6, k.c.red) + dot(79, -31, 1.6, k.ink) + shape(k, 'M83 -31L104 -26L83 -27Z', k.c.gold);
  const wing = shape(k, 'M-4 -12Q-8 -60 -30 -84Q-6 -78 14 -52Q24 -36 20 -12Z', k.c.white) + shape(k, 'M-30 -84Q-22 -86 -12 -78L-16 -70Q-24 -76 -30 -84Z', k.dark ? '#2a241f' : '#4a3b30') + stroke(k, 'M2 -24Q0 -44 -12 -60M10 -22Q10 -40 2 -56', 1.4, k.ink, ' opacity="0.5"');
  const legs = stroke(k, 'M-30 6L-70 16M-28 9L-68 22', k.w * 0.9);
  // The far wing goes at the back and the near wing on top of everything, which puts the body
  // between them. The transform scales first and moves second, so s does not affect where (x, y)
  // lies.
  return group(`translate(${num(x)} ${num(y)}) scale(${num(face * s)} ${num(s)})`, far + legs + tail + body + neck + head + wing);
}

export function lanternString(k: Ink, r: Rand, x0: number, x1: number, y: number, n: number): string {
  let s = stroke(k, openPath([[x0, y], [(x0 + x1) / 2, y + 22], [x1, y]]), 1.6);
  for (let i = 0; i < n; i++) {
    // The half step keeps lanterns away from the two ends of the cord and spaces them evenly.
    // Three lanterns sit at 1/6, 1/2 and 5/6 of the width. With n = 0 the loop is skipped and only
    // the cord is returned.
    const t = (i + 0.5) / n;
    // The hanging height follows a sine that stands in for the sag of the cord, whose middle point
    // is 22 below its ends. With three lanterns the outer ones hang 13.9 below y and the middle
    // one 23.8. If the 22 in the cord changes, this one has to change with it.
    const x = x0 + (x1 - x0) * t, yy = y + 22 * Math.sin(Math.PI * t) * 0.9 + 4;
    s += lantern(k, r, x, yy, 0.55);
  }
  return s;
}

// ---- hand and table props ----

/** A red paper lantern hanging from (x, y). */
export function lantern(k: Ink, r: Rand, x: number, y: number, s: number, colour?: string): string {
  // The origin of a lantern is the top of its cord, not its centre: the body is centred 32 below
  // and the tassels end 71 below, all times s. At the 0.55 used by lanternString it therefore
  // reaches about 39 units down.
  const c = colour ?? k.c.red;
  const b =
    stroke(k, 'M0 0L0 8', k.w * 0.7) +
    shape(k, 'M-10 8h20v5h-20z', k.c.gold) +
    blob(k, r, 0, 32, 24, 20, c, 0.02, 12) +
    stroke(k, 'M0 12C-12 20 -12 44 0 52M0 12C12 20 12 44 0 52', k.w * 0.55) +
    shape(k, 'M-9 51h18v5h-18z', k.c.gold) +
    stroke(k, 'M-3 57l-1 14M3 57l1 14', k.w * 0.7, k.c.gold);
  return group(`translate(${num(x)} ${num(y)}) scale(${num(s)})`, b);
}

/** A lantern on a short pole held in the hand. */
export function poleLantern(k: Ink, r: Rand, hand: Pt, face: number, colour?: string): string {
  // The tip is where the lantern's cord begins, so pole and lantern share this one point. With the
  // hand at (100, 200) and face 1 it is (146, 166). Face is used as a multiplier and has to be 1
  // or -1 for the pole to keep its length.
  const tip: Pt = [hand[0] + face * 46, hand[1] - 34];
  return stroke(k, P(r, hand[0] - face * 6, hand[1] + 6, tip[0], tip[1]), k.w * 1.1, k.c.wood) + lantern(k, r, tip[0], tip[1], 0.62, colour) ;
}

export function book(k: Ink, r: Rand, x: number, y: number, s: number, colour: string): string {
  // The two pages meet at the local origin, so (x, y) is the top of the fold, and the book extends
  // 36 to each side and 30 down before scaling. The coloured cover is painted last, as a band
  // along the lower edge of the pages.
  const b =
    shape(k, 'M0 0C-10 -6 -24 -6 -34 -2L-34 22C-24 18 -10 18 0 24Z', k.c.paper) +
    shape(k, 'M0 0C10 -6 24 -6 34 -2L34 22C24 18 10 18 0 24Z', k.c.paper) +
    stroke(k, 'M-28 4C-20 2 -12 2 -6 5M-28 10C-20 8 -12 8 -6 11M6 5C12 2 20 2 28 4M6 11C12 8 20 8 28 10', 1.3, k.ink, ' opacity="0.5"') +
    shape(k, 'M-36 22C-24 18 -10 19 0 26C10 19 24 18 36 22L36 26C24 22 10 23 0 30C-10 23 -24 22 -36 26Z', colour);
  return group(`translate(${num(x)} ${num(y)}) scale(${num(s)})`, b);
}

export function bookStack(k: Ink, r: Rand, x: number, y: number, cols: string[]): string {
  let s = '';
  // One book for each colour, and an empty list gives an empty string. Books are 10 high at steps
  // of 11. The left edge moves in by 3 per book and the right edge out by 2, so the pile leans
  // right while each book is 1 narrower than the one below: 54, 53, 52. Only x is jittered, which
  // keeps the layers level.
  for (let i = 0; i < cols.length; i++) s += shape(k, closedPath([[x - 28 + i * 3, y - i * 11], [x + 26 + i * 2, y - i * 11 - 1], [x + 27 + i * 2, y - i * 11 - 10], [x - 27 + i * 3, y - i * 11 - 10]].map((p) => [p[0] + between(r, -1, 1), p[1]] as Pt)), cols[i]);
  return s;
}

export function umbrella(k: Ink, r: Rand, hand: Pt, colour: string, w = 84): string {
  const [hx, hy] = hand;
  const top = hy - 92;
  // Here w is half the span, so the default 84 gives a canopy 168 wide. The first line draws the
  // dome from rim to rim and the second returns along four scallops, each w / 2 wide, whose ends
  // lie at top + 26.
  const canopy = `M${num(hx - w)} ${num(top + 26)}Q${num(hx - w * 0.8)} ${num(top - 26)} ${num(hx)} ${num(top - 30)}Q${num(hx + w * 0.8)} ${num(top - 26)} ${num(hx + w)} ${num(top + 26)}` +
    `Q${num(hx + w * 0.75)} ${num(top + 14)} ${num(hx + w * 0.5)} ${num(top + 26)}Q${num(hx + w * 0.25)} ${num(top + 14)} ${num(hx)} ${num(top + 26)}Q${num(hx - w * 0.25)} ${num(top + 14)} ${num(hx - w * 0.5)} ${num(top + 26)}Q${num(hx - w * 0.75)} ${num(top + 14)} ${num(hx - w)} ${num(top + 26)}Z`;
  // The ribs run from the apex to the scallop ends at hx - w / 2, hx and hx + w / 2. They repeat
  // those coordinates from the canopy, so moving a scallop means moving its rib.
  const ribs = stroke(k, `M${num(hx)} ${num(top - 30)}Q${num(hx - w * 0.3)} ${num(top)} ${num(hx - w * 0.5)} ${num(top + 26)}M${num(hx)} ${num(top - 30)}Q${num(hx + w * 0.3)} ${num(top)} ${num(hx + w * 0.5)} ${num(top + 26)}M${num(hx)} ${num(top - 30)}L${num(hx)} ${num(top + 26)}`, k.w * 0.6);
  const shaft = stroke(k, `M${num(hx)} ${num(top - 30)}L${num(hx)} ${num(hy + 10)}q0 8 -7 6`, k.w * 0.9);
  // The shaft is painted before the canopy so that only the part below the rim shows, and the ribs
  // come after the canopy because its fill would cover them. The small spike on top reaches hy -
  // 130.
  return shaft + shape(k, canopy, colour) + ribs + stroke(k, `M${num(hx)} ${num(top - 30)}l0 -8`, k.w);
}

/** A flower on a stem from (x, y) upward. */
export function flower(k: Ink, r: Rand, x: number, y: number, h: number, colour: string, kind = 0): string {
  // Only the blossom end of the stem is shifted at random; the foot stays exactly at (x, y), so a
  // flower set on a ground line still touches it.
  const tx = x + between(r, -6, 6), ty = y - h;
  let s = stroke(k, openPath([[x, y], [x + (tx - x) * 0.4 + 3, y - h * 0.5], [tx, ty]]), k.w * 0.8, k.c.leaf);
  const lx = x + 1, ly = y - h * 0.35;
  s += shape(k, `M${num(lx)} ${num(ly)}Q${num(lx + 6)} ${num(ly - 14)} ${num(lx + 18)} ${num(ly - 12)}Q${num(lx + 12)} ${num(ly + 2)} ${num(lx)} ${num(ly)}Z`, k.c.leaf2);
  // The head has two fixed sizes rather than scaling with the stem. A height of exactly 40 still
  // gets the smaller one.
  const pr = h > 40 ? 9 : 6.5;
  if (kind === 1) {
    // tulip cup
    s += shape(k, `M${num(tx - pr)} ${num(ty - pr)}Q${num(tx - pr)} ${num(ty + pr)} ${num(tx)} ${num(ty + pr)}Q${num(tx + pr)} ${num(ty + pr)} ${num(tx + pr)} ${num(ty - pr)}L${num(tx + pr * 0.4)} ${num(ty - pr * 0.3)}L${num(tx)} ${num(ty - pr * 1.1)}L${num(tx - pr * 0.4)} ${num(ty - pr * 0.3)}Z`, colour);
    return s;
  }
  for (let i = 0; i < 5; i++) {
    // Five petals at 72 degree steps, with 0.3 radians added so that none points exactly sideways.
    // Their centres lie at distance pr and their radius is 0.75 pr, so neighbours overlap and
    // close the ring around the golden centre painted last.
    const a = (i / 5) * Math.PI * 2 + 0.3;
    s += blob(k, r, tx + Math.cos(a) * pr, ty + Math.sin(a) * pr, pr * 0.75, pr * 0.75, colour, 0.05, 8);
  }
  return s + dot(tx, ty, pr * 0.55, k.c.gold) ;
}

/** A few flowers and leaves growing from the ground. */
export function flowerBed(k: Ink, r: Rand, x: number, y: number, n: number, cols: string[]): string {
  let s = '';
  // Subtracting (n - 1) / 2 centres the row on x: three flowers stand at -22, 0 and 22 before the
  // jitter of up to 4. Colours repeat when the list is shorter than n. The list must not be empty,
  // since i % 0 is NaN and the lookup then gives undefined.
  for (let i = 0; i < n; i++) s += flower(k, r, x + (i - (n - 1) / 2) * 22 + between(r, -4, 4), y, between(r, 28, 52), cols[i % cols.length], r() < 0.3 ? 1 : 0);
  return s;
}

/** A branch of plum blossom (for snow scenes). */
export function plumBranch(k: Ink, r: Rand, x: number, y: number, s: number, face: number): string {
  let b = stroke(k, openPath([[0, 0], [40, -30], [70, -40], [110, -70]]), k.w * 2.2, k.ink) + stroke(k, openPath([[40, -30], [60, -70], [58, -90]]), k.w * 1.5, k.ink);
  // These points sit on or close to the two branch lines above, for example (70, -42) by the bend
  // at (70, -40). They are written out by hand, so reshaping a branch leaves the blossoms hanging
  // in the air unless they are moved too.
  for (const [px, py] of [[40, -30], [70, -42], [96, -60], [112, -72], [60, -70], [57, -90], [24, -18]] as const) {
    for (let i = 0; i < 5; i++) {
      const a = (i / 5) * Math.PI * 2;
      b += dot(px + Math.cos(a) * 5, py + Math.sin(a) * 5, 4.4, k.c.pink);
    }
    b += dot(px, py, 2.4, k.c.red);
  }
  return group(`translate(${num(x)} ${num(y)}) scale(${num(face * s)} ${num(s)})`, b);
}

export function letter(k: Ink, r: Rand, x: number, y: number, s: number, seal: string): string {
  const b = shape(k, 'M-22 -14L22 -14L22 14L-22 14Z', k.c.paper) + stroke(k, 'M-22 -14L0 4L22 -14', k.w * 0.8) + blob(k, r, 0, 4, 5, 5, seal, 0.05, 8);
  // The rotation comes after the translation in the list, so the letter tilts by up to 10 degrees
  // about its own centre. Placed before it, the same angle would swing the letter around the
  // picture's origin.
  return group(`translate(${num(x)} ${num(y)}) rotate(${num(between(r, -10, 10))}) scale(${num(s)})`, b);
}

export function staff(k: Ink, r: Rand, hand: Pt, groundY: number, face: number): string {
  // The lower end depends on groundY and not on the hand, so the staff reaches the floor whatever
  // height the hand is at. It leans from 2 to 10 units ahead of the hand. The same three points
  // are used for the ink stroke and for the thinner wood stroke over it, which leaves an ink
  // border.
  return stroke(k, openPath([[hand[0] + face * 2, hand[1] - 22], [hand[0] + face * 6, (hand[1] + groundY) / 2], [hand[0] + face * 10, groundY]]), k.w * 2.2, k.ink) +
    stroke(k, openPath([[hand[0] + face * 2, hand[1] - 22], [hand[0] + face * 6, (hand[1] + groundY) / 2], [hand[0] + face * 10, groundY]]), k.w * 1.1, k.c.wood) +
    dot(hand[0] + face * 1, hand[1] - 24, 5, k.c.wood2);
}

export function sword(k: Ink, r: Rand, hand: Pt, face: number, colour: string): string {
  const [x, y] = hand;
  const tip: Pt = [x + face * 62, y - 58];
  return shape(k, `M${num(x + face * 6)} ${num(y - 4)}L${num(tip[0])} ${num(tip[1])}L${num(x + face * 10)} ${num(y)}Z`, k.c.stone2) +
    stroke(k, `M${num(x - 6)} ${num(y + 6)}L${num(x + 10)} ${num(y - 10)}`, k.w * 1.6) +
    stroke(k, openPath([[x - face * 4, y + 4], [x - face * 18, y + 20], [x - face * 12, y + 30]]), k.w * 0.9, colour);
}

export function rod(k: Ink, r: Rand, hand: Pt, face: number, waterY: number): string {
  const tip: Pt = [hand[0] + face * 130, hand[1] - 74];
  // The float is tied to the water level and not to the rod, so the line gets longer or shorter to
  // fit. With the hand at (100, 200), face 1 and waterY 300, the rod tip is (230, 126) and the
  // float point is (238, 306).
  const bob: Pt = [tip[0] + face * 8, waterY + 6];
  return stroke(k, openPath([[hand[0] - face * 10, hand[1] + 8], [(hand[0] + tip[0]) / 2, (hand[1] + tip[1]) / 2 - 10], tip]), k.w * 1.1) +
    stroke(k, openPath([tip, [tip[0] + face * 6, (tip[1] + bob[1]) / 2], bob]), 1.2, k.ink, ' opacity="0.8"') +
    dot(bob[0], bob[1] - 2, 4.5, k.c.red) + stroke(k, `M${num(bob[0] - 14)} ${num(bob[1] + 6)}q14 -7 28 0`, 1.6, k.c.blue);
}

export function handMirror(k: Ink, r: Rand, hand: Pt, face: number): string {
  const c: Pt = [hand[0] + face * 6, hand[1] - 24];
  // The handle stops 14 below the centre of the disc, just inside its radius of about 15. As the
  // disc is painted afterwards, it covers the joint.
  return stroke(k, `M${num(hand[0])} ${num(hand[1] + 4)}L${num(c[0])} ${num(c[1] + 14)}`, k.w * 1.8, k.c.wood) + blob(k, r, c[0], c[1], 15, 15, k.c.gold, 0.02, 12) + blob(k, r, c[0], c[1], 10, 10, k.c.blue2, 0.02, 12) + stroke(k, `M${num(c[0] - 4)} ${num(c[1] - 4)}l5 -3`, 2, k.c.white);
}

export function cup(k: Ink, r: Rand, x: number, y: number, s: number, colour: string, steam = false): string {
  // The origin lies near the foot of the cup, whose lowest point is 3 below it. Passing the height
  // of a table top as y therefore sets the cup down on it. Steam is off here by default, while
  // bowl has it on.
  let b = shape(k, 'M-10 -12L10 -12Q9 2 0 3Q-9 2 -10 -12Z', colour) + stroke(k, 'M-10 -12h20', k.w * 0.7);
  if (steam) b += stroke(k, 'M-3 -18q-5 -6 0 -12t0 -12M5 -18q-5 -6 0 -12', 1.6, k.ink, ' opacity="0.5"');
  return group(`translate(${num(x)} ${num(y)}) scale(${num(s)})`, b);
}

export function teapot(k: Ink, r: Rand, x: number, y: number, s: number, colour: string): string {
  // Handle and spout come before the round body so that its fill hides where they begin. The lid
  // and the light streak follow the body because they lie on top of it.
  const b =
    stroke(k, 'M18 -20q18 -4 12 14', k.w * 1.2) +
    shape(k, 'M-20 -14L-34 -30L-30 -32L-14 -22Z', colour) +
    blob(k, r, 0, -14, 22, 16, colour, 0.02, 12) +
    shape(k, 'M-8 -30h16v-4h-16z', colour) + dot(0, -36, 3.5, k.ink) +
    stroke(k, 'M-14 -8q14 6 28 0', k.w * 0.6, k.c.white, ' opacity="0.7"');
  return group(`translate(${num(x)} ${num(y)}) scale(${num(s)})`, b);
}

export function wineJar(k: Ink, r: Rand, x: number, y: number, s: number): string {
  const b = shape(k, 'M-12 -52h24v6q16 8 16 26q0 20 -16 22h-24q-16 -2 -16 -22q0 -18 16 -26z', k.c.wood2) +
    shape(k, 'M-14 -58h28l-2 8h-24z', k.c.red) + shape(k, 'M-10 -34h20v16h-20z', k.c.red2);
  return group(`translate(${num(x)} ${num(y)}) scale(${num(s)})`, b);
}

export function bowl(k: Ink, r: Rand, x: number, y: number, s: number, colour: string, food: 'rice' | 'dumpling' | 'noodle' | 'soup' = 'rice', steam = true): string {
  let b = '';
  // Rice is painted before the bowl. The mound is centred on the rim at -14, so the bowl's fill
  // hides its lower half and only the heap above the rim shows.
  if (food === 'rice') b += blob(k, r, 0, -14, 20, 9, k.c.white, 0.08, 10);
  // The middle dumpling is raised by 4 and the outer two stay at rim height, which makes a small
  // pile. These are also painted before the bowl so that its front covers their lower halves.
  if (food === 'dumpling') for (const dx of [-10, 0, 10]) b += blob(k, r, dx, -14 - (dx === 0 ? 4 : 0), 8, 6, k.c.white, 0.05, 8);
  b += shape(k, 'M-26 -14Q-24 8 0 8Q24 8 26 -14Z', colour) + stroke(k, 'M-18 -4q18 6 36 0', k.w * 0.6, k.c.white, ' opacity="0.7"');
  // Unlike the rice and dumplings, these strokes are painted after the bowl, and they start at the
  // rim and rise from it. The choice 'soup' matches none of the three tests, so it gives just the
  // bowl, with steam if asked for.
  if (food === 'noodle') b += stroke(k, 'M-8 -14q4 -22 16 -30M0 -14q4 -20 14 -26', k.w * 0.8);
  if (steam) b += stroke(k, 'M-6 -26q-5 -7 0 -13t0 -13M6 -26q-5 -7 0 -13t0 -13', 1.6, k.ink, ' opacity="0.45"');
  return group(`translate(${num(x)} ${num(y)}) scale(${num(s)})`, b);
}

export function lowTable(k: Ink, r: Rand, x: number, y: number, w: number): string {
  // Here y is the floor, where the legs end. The top surface begins 34 higher, so an object meant
  // to stand on the table needs y - 34 as its own base.
  return shape(k, closedPath([[x - w / 2, y - 34], [x + w / 2, y - 34], [x + w / 2 + 4, y - 26], [x - w / 2 - 4, y - 26]]), k.c.wood) +
    stroke(k, P(r, x - w / 2 + 8, y - 26, x - w / 2 + 6, y), k.w * 1.8, k.ink) + stroke(k, P(r, x + w / 2 - 8, y - 26, x + w / 2 - 6, y), k.w * 1.8, k.ink);
}

export function qin(k: Ink, r: Rand, x: number, y: number, w: number): string {
  let s = shape(k, closedPath([[x - w / 2, y - 2], [x + w / 2, y - 6], [x + w / 2 + 2, y + 4], [x - w / 2 + 2, y + 8]]), k.c.wood);
  // The five strings lie 1.4 apart and rise by 4 from left to right, the same slope as the upper
  // edge of the board. If one changes without the other, the strings drift off the wood.
  for (let i = 0; i < 5; i++) s += stroke(k, `M${num(x - w / 2 + 8)} ${num(y + i * 1.4 - 1)}L${num(x + w / 2 - 6)} ${num(y + i * 1.4 - 5)}`, 0.9, k.c.gold2);
  // The six studs start 16 from the left end and stop 14 from the right end. With w = 130 the step
  // is (130 - 30) / 5 = 20, so they run from x - 49 to x + 51.
  for (let i = 0; i < 6; i++) s += dot(x - w / 2 + 16 + i * (w - 30) / 5, y + 7, 1.6, k.c.gold);
  return s;
}

export function chess(k: Ink, r: Rand, x: number, y: number, w: number): string {
  // The board is a trapezoid 14 deep whose front edge is 6 wider on each side than the back, so it
  // looks tilted toward the viewer. The y given is its front edge.
  let s = shape(k, closedPath([[x - w / 2, y - 14], [x + w / 2, y - 14], [x + w / 2 + 6, y], [x - w / 2 - 6, y]]), k.c.wood2);
  for (let i = 1; i < 5; i++) {
    const t = i / 5;
    // At depth t the board has widened by 6 * t on each side, so every cross line is lengthened by
    // that much and pulled in by 1 to stay inside the outline. The line at t = 0.4 lies 5.6 below
    // the back edge.
    s += stroke(k, `M${num(x - w / 2 - 6 * t + 1)} ${num(y - 14 + 14 * t)}L${num(x + w / 2 + 6 * t - 1)} ${num(y - 14 + 14 * t)}`, 0.9, k.ink, ' opacity="0.55"');
    // The same fraction t is measured along the narrow back edge and along the front edge, which
    // is w + 12 long. The lines therefore fan out toward the viewer instead of running parallel,
    // matching the slanted sides.
    s += stroke(k, `M${num(x - w / 2 + w * t)} ${num(y - 14)}L${num(x - w / 2 - 6 + (w + 12) * t)} ${num(y)}`, 0.9, k.ink, ' opacity="0.55"');
  }
  for (let i = 0; i < 5; i++) s += `<ellipse cx="${num(x + between(r, -w / 2.6, w / 2.6))}" cy="${num(y - between(r, 3, 11))}" rx="4" ry="2.6" fill="${i % 2 ? '#3d332c' : k.c.white}" stroke="${k.ink}" stroke-width="1"/>`;
  return s + shape(k, `M${num(x - w / 2 - 6)} ${num(y)}h${num(w + 12)}v6h${num(-w - 12)}z`, k.c.wood);
}

export function hourglass(k: Ink, r: Rand, x: number, y: number, s: number): string {
  const b = shape(k, 'M-16 -58h32v6h-32z', k.c.wood) + shape(k, 'M-16 -6h32v6h-32z', k.c.wood) +
    shape(k, 'M-12 -52Q-12 -34 0 -29Q12 -34 12 -52ZM-12 -6Q-12 -24 0 -29Q12 -24 12 -6Z', k.c.blue2) +
    wash('M-8 -6Q-6 -16 0 -18Q6 -16 8 -6Z', k.c.gold) + wash('M-6 -44Q0 -36 6 -44Z', k.c.gold) + stroke(k, 'M0 -30v10', 1.2, k.c.gold);
  return group(`translate(${num(x)} ${num(y)}) scale(${num(s)})`, b);
}

/** A bronze bell hanging in a little frame. */
export function bell(k: Ink, r: Rand, x: number, y: number, s: number): string {
  const b = stroke(k, 'M-34 0V-96M34 0V-96M-42 -96H42', k.w * 2, k.c.wood) + stroke(k, 'M-34 0V-96M34 0V-96M-42 -96H42', k.w * 0.6) +
    stroke(k, 'M0 -96v10', k.w) + shape(k, 'M-8 -86h16q4 8 6 30q2 14 8 18h-44q6 -4 8 -18q2 -22 6 -30z', k.c.gold) +
    stroke(k, 'M-12 -62h24M-13 -54h26', k.w * 0.6) + dot(0, -34, 4, k.ink);
  return group(`translate(${num(x)} ${num(y)}) scale(${num(s)})`, b);
}

export function gourd(k: Ink, r: Rand, x: number, y: number, s: number): string {
  // The upper bulb overlaps the lower one, and the red band is painted after both, across the
  // place where they meet. The neck piece and the stem then sit on top of the upper bulb.
  const b = blob(k, r, 0, -16, 16, 16, k.c.gold, 0.03, 10) + blob(k, r, 0, -40, 10, 11, k.c.gold, 0.03, 10) + stroke(k, 'M-12 -30q12 4 24 0', k.w * 1.2, k.c.red) + shape(k, 'M-3 -52h6v-6h-6z', k.c.wood) + stroke(k, 'M4 -54q10 -6 12 4', k.w * 0.7, k.c.leaf);
  return group(`translate(${num(x)} ${num(y)}) scale(${num(s)})`, b);
}

export function herbs(k: Ink, r: Rand, x: number, y: number): string {
  return shape(k, closedPath([[x - 20, y], [x + 20, y], [x + 16, y - 14], [x - 16, y - 14]]), k.c.stone) +
    stroke(k, `M${num(x - 6)} ${num(y - 14)}l-6 -16M${num(x + 4)} ${num(y - 14)}l4 -18`, k.w, k.c.leaf) + dot(x - 12, y - 30, 5, k.c.leaf) + dot(x + 8, y - 32, 5, k.c.leaf2);
}

/** A basket of cloth with a needle and thread. */
export function sewing(k: Ink, r: Rand, x: number, y: number, cloth: string): string {
  return shape(k, closedPath([[x - 26, y - 22], [x + 26, y - 22], [x + 20, y], [x - 20, y]]), k.c.wood2) +
    stroke(k, `M${num(x - 22)} ${num(y - 14)}h44M${num(x - 20)} ${num(y - 6)}h40`, 1.2, k.ink, ' opacity="0.5"') +
    blob(k, r, x - 8, y - 26, 12, 7, cloth, 0.06, 8) + blob(k, r, x + 12, y - 26, 9, 9, k.c.red, 0.03, 10) +
    stroke(k, `M${num(x + 12)} ${num(y - 30)}q10 -16 -4 -26`, 1.3, k.c.red) + stroke(k, `M${num(x + 20)} ${num(y - 44)}l12 -12`, 1.6, k.ink);
}

/** Cloth stretched between the hands with a needle and its thread. */
export function needlework(k: Ink, r: Rand, hand: Pt, hand2: Pt, cloth: string): string {
  const [x, y] = hand;
  // The thread starts at the tip of the needle stroke, (x + 18, y - 20), loops up and ends at
  // hand2, so it follows the second hand wherever that is. The cloth and the needle are placed
  // from the first hand alone.
  return shape(k, closedPath([[x - 30, y - 4], [x + 6, y - 8], [x + 8, y + 14], [x - 28, y + 18]]), cloth) +
    stroke(k, `M${num(x - 24)} ${num(y + 4)}l4 -2l4 2l4 -2l4 2`, 1.4, k.c.white) + stroke(k, `M${num(x + 4)} ${num(y)}l14 -20`, 1.6, k.ink) + stroke(k, openPath([[x + 18, y - 20], [x + 26, y - 30], [x + 18, y - 40], [hand2[0], hand2[1]]]), 1.2, k.c.red);
}

/** A wooden cradle with a sleeping young mouse. */
export function cradle(k: Ink, r: Rand, x: number, y: number, quilt: string): string {
  const head = blob(k, r, x + 20, y - 44, 13, 11, k.c.fur, 0.04, 10) + dot(x + 12, y - 54, 7, k.c.fur) + dot(x + 12, y - 54, 4, k.c.ear) + stroke(k, `M${num(x + 22)} ${num(y - 45)}q3 2 6 0`, 1.6);
  // Head first, quilt second, wooden side last: each layer hides the lower part of the one before
  // it, which is what makes the sleeper look tucked in.
  return head + shape(k, `M${num(x - 44)} ${num(y - 44)}Q${num(x)} ${num(y - 58)} ${num(x + 40)} ${num(y - 38)}L${num(x + 36)} ${num(y - 30)}L${num(x - 40)} ${num(y - 30)}Z`, quilt) +
    shape(k, `M${num(x - 50)} ${num(y - 40)}Q${num(x - 40)} ${num(y - 4)} ${num(x)} ${num(y - 6)}Q${num(x + 40)} ${num(y - 4)} ${num(x + 50)} ${num(y - 36)}L${num(x + 44)} ${num(y - 34)}L${num(x - 44)} ${num(y - 34)}Z`, k.c.wood) +
    stroke(k, `M${num(x - 52)} ${num(y + 2)}Q${num(x)} ${num(y - 18)} ${num(x + 52)} ${num(y + 2)}`, k.w * 1.4) + stroke(k, `M${num(x - 30)} ${num(y - 60)}l4 -6l4 6M${num(x - 12)} ${num(y - 70)}l2 -5l3 5`, 1.2, k.ink, ' opacity="0.5"');
}

export function fish(k: Ink, r: Rand, x: number, y: number, s: number, face: number, colour: string): string {
  const b = shape(k, 'M-26 0Q-6 -18 18 -4Q26 0 18 4Q-6 18 -26 0Z', colour) + shape(k, 'M-24 0L-40 -12L-36 0L-40 12Z', colour) + dot(10, -2, 2.4, k.ink) + stroke(k, 'M-6 -8q4 8 0 16', 1.3, k.ink, ' opacity="0.6"');
  return group(`translate(${num(x)} ${num(y)}) scale(${num(face * s)} ${num(s)})`, b);
}

export function seedBag(k: Ink, r: Rand, hand: Pt, face: number): string {
  const [x, y] = hand;
  let s = '';
  // Six seeds are scattered 10 to 50 units ahead of the hand in the facing direction and 10 to 70
  // below it. The bag is painted after them, so a seed that falls within its outline disappears
  // behind it.
  for (let i = 0; i < 6; i++) s += dot(x + face * between(r, 10, 50), y + between(r, 10, 70), 2.6, k.c.wood);
  return s + shape(k, closedPath([[x - 12, y - 4], [x + 12, y - 4], [x + 16, y + 20], [x - 16, y + 20]]), k.c.wood2) + stroke(k, `M${num(x - 13)} ${num(y)}h26`, k.w * 0.8, k.c.red);
}

export function sprout(k: Ink, r: Rand, x: number, y: number, s: number): string {
  const b = stroke(k, 'M0 0Q-2 -12 0 -22', k.w, k.c.leaf) + shape(k, 'M0 -20Q-18 -30 -20 -16Q-8 -12 0 -20Z', k.c.leaf2) + shape(k, 'M0 -22Q14 -36 22 -22Q10 -16 0 -22Z', k.c.leaf) + blob(k, r, 0, 2, 12, 4, k.c.wood2, 0.1, 8);
  return group(`translate(${num(x)} ${num(y)}) scale(${num(s)})`, b);
}

export function grainField(k: Ink, r: Rand, x: number, y: number, n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) {
    // The stalks are 16 apart and centred on x. The lean is positive in every case, so they all
    // bend to the right, as under one wind, by differing amounts.
    const gx = x + (i - (n - 1) / 2) * 16 + between(r, -3, 3), h = between(r, 44, 66), lean = between(r, 4, 14);
    s += stroke(k, openPath([[gx, y], [gx + lean * 0.3, y - h * 0.6], [gx + lean, y - h]]), k.w * 0.8, k.c.gold);
    // Four grains hang from the tip, each 7 lower and 1.5 further left than the last, following
    // the bent stalk. The rotation names the grain's own centre; without it SVG would turn the
    // ellipse about the origin and carry it far from the stalk.
    for (let j = 0; j < 4; j++) s += `<ellipse cx="${num(gx + lean - j * 1.5 + 3)}" cy="${num(y - h + 6 + j * 7)}" rx="3.4" ry="5.4" fill="${k.c.gold}" stroke="${k.ink}" stroke-width="1.2" transform="rotate(30 ${num(gx + lean - j * 1.5 + 3)} ${num(y - h + 6 + j * 7)})"/>`;
  }
  return s;
}

/** A bundle of sheaves or a basket of fruit. */
export function fruitBasket(k: Ink, r: Rand, x: number, y: number, fruit: string): string {
  let s = '';
  // The fruit is painted before the basket, whose rim is at y - 22. The lower parts of the front
  // fruits vanish behind it, so the basket looks filled. The offsets belong to this rim height and
  // must move with it.
  for (const [dx, dy] of [[-14, -26], [0, -32], [14, -26], [-6, -22], [8, -20]] as const) s += blob(k, r, x + dx, y + dy, 9, 9, fruit, 0.04, 8) + stroke(k, `M${num(x + dx)} ${num(y + dy - 9)}l2 -4`, 1.4, k.c.leaf);
  return s + shape(k, closedPath([[x - 28, y - 22], [x + 28, y - 22], [x + 20, y], [x - 20, y]]), k.c.wood2) + stroke(k, `M${num(x - 24)} ${num(y - 12)}h48`, 1.2, k.ink, ' opacity="0.5"');
}

export function peach(k: Ink, r: Rand, x: number, y: number, s: number): string {
  const b = shape(k, 'M0 12Q-18 8 -16 -6Q-12 -18 0 -20Q12 -18 16 -6Q18 8 0 12Z', k.c.pink) + wash('M4 -16Q14 -10 12 2Q8 -6 4 -16Z', k.c.red2) + shape(k, 'M0 -20Q-14 -30 -20 -20Q-10 -16 0 -20Z', k.c.leaf);
  return group(`translate(${num(x)} ${num(y)}) scale(${num(s)})`, b);
}

export function easel(k: Ink, r: Rand, x: number, y: number, picture: string): string {
  return stroke(k, `M${num(x - 30)} ${num(y)}L${num(x)} ${num(y - 130)}L${num(x + 30)} ${num(y)}M${num(x)} ${num(y - 130)}L${num(x + 4)} ${num(y)}`, k.w * 1.3, k.c.wood) +
    shape(k, closedPath([[x - 36, y - 120], [x + 36, y - 122], [x + 36, y - 62], [x - 36, y - 60]]), k.c.paper) + picture + shape(k, `M${num(x - 40)} ${num(y - 60)}h80v5h-80z`, k.c.wood);
}

// ---- backdrop ----

export function mountains(k: Ink, r: Rand, x: number, base: number, w: number, h: number, snowy = false): string {
  // The factors of w are offsets from x, so w is not the full width: the back range runs from -0.6
  // w to 0.65 w. With w = 200 that is 250 units. The highest summit reaches 0.95 h.
  const back = closedPath([[x - w * 0.6, base], [x - w * 0.25, base - h * 0.75], [x - w * 0.05, base - h * 0.55], [x + w * 0.3, base - h * 0.95], [x + w * 0.65, base]]);
  const front = closedPath([[x - w * 0.5, base], [x - w * 0.1, base - h * 0.5], [x + w * 0.15, base - h * 0.35], [x + w * 0.35, base - h * 0.6], [x + w * 0.55, base]]);
  let s = shape(k, back, k.c.mountain2) + shape(k, front, k.c.mountain);
  // The cap starts at exactly the highest point of the back range, x + 0.3 w and 0.95 h. A change
  // to that summit has to be repeated here. Its lowest corner is at 0.7 h, above the front range,
  // which tops out at 0.6 h.
  if (snowy) s += shape(k, closedPath([[x + w * 0.3, base - h * 0.95], [x + w * 0.4, base - h * 0.72], [x + w * 0.3, base - h * 0.78], [x + w * 0.2, base - h * 0.7]]), k.c.white);
  s += stroke(k, openPath([[x - w * 0.18, base - h * 0.2], [x - w * 0.05, base - h * 0.3], [x + w * 0.05, base - h * 0.22]]), 1.4, k.ink, ' opacity="0.45"');
  return s;
}

/** A single tall peak the mouse climbs, with a winding path. */
export function peak(k: Ink, r: Rand, x: number, base: number, w: number, h: number): string {
  const d = closedPath([[x - w / 2, base], [x - w * 0.2, base - h * 0.6], [x - w * 0.02, base - h], [x + w * 0.12, base - h * 0.96], [x + w * 0.28, base - h * 0.55], [x + w / 2, base]]);
  // One zigzag serves two strokes, a broad ground-coloured one and a thin dashed ink line along
  // its middle. It ends at 0.97 h, just short of the top of the outline.
  const path = openPath([[x - w * 0.3, base - 4], [x + w * 0.05, base - h * 0.25], [x - w * 0.12, base - h * 0.5], [x + w * 0.04, base - h * 0.8], [x + w * 0.02, base - h * 0.97]]);
  return shape(k, d, k.c.mountain) + stroke(k, path, 5, k.c.ground) + stroke(k, path, 1.2, k.ink, ' stroke-dasharray="3 7" opacity="0.6"');
}

export function tree(k: Ink, r: Rand, x: number, base: number, h: number, kind: 'round' | 'pine' | 'willow' | 'blossom' | 'fruit' | 'snowy' | 'autumn', accent: string): string {
  // The trunk is shared by every kind and ends at about 0.75 h. It is first in each result, so the
  // foliage added later hides its upper end and the two branch stubs.
  const trunk = shape(k, closedPath([[x - 7, base], [x - 5, base - h * 0.5], [x - 12, base - h * 0.7], [x - 2, base - h * 0.62], [x + 4, base - h * 0.75], [x + 5, base - h * 0.5], [x + 8, base]]), k.c.wood);
  if (kind === 'pine') {
    let s = trunk;
    for (let i = 0; i < 3; i++) {
      // Each tier sits higher and is narrower than the one before. For h = 100 the tiers are at
      // 45, 65 and 85 above the base with half-widths 42, 32 and 22. The peak of a tier adds a
      // fixed 26, so this tree reaches 111. Later tiers overlap the earlier ones.
      const yy = base - h * (0.45 + i * 0.2), ww = h * (0.42 - i * 0.1);
      s += shape(k, closedPath([[x - ww, yy + 10], [x - ww * 0.5, yy - 12], [x, yy - 26], [x + ww * 0.5, yy - 12], [x + ww, yy + 10], [x, yy + 4]]), i % 2 ? k.c.leaf : k.c.grass);
    }
    return s;
  }
  if (kind === 'willow') {
    let s = trunk + blob(k, r, x, base - h * 0.8, h * 0.3, h * 0.2, k.c.leaf2, 0.08, 12);
    for (let i = 0; i < 7; i++) {
      // Seven strands run from 0.28 h left of the trunk to 0.26 h right of it. They begin at the
      // height of the crown's centre and hang to 0.35 h above the ground, and being painted after
      // the crown they show in front of it.
      const sx = x - h * 0.28 + i * h * 0.09;
      s += stroke(k, openPath([[sx, base - h * 0.8], [sx - 4, base - h * 0.55], [sx + 2, base - h * 0.35]]), 2, k.c.leaf);
    }
    return s;
  }
  // The kinds 'round' and 'fruit' have no case of their own and take the green at the end of the
  // chain. This line and the next test the kinds in the same way, so a new kind with its own
  // colour needs a branch in both.
  const crown = k.c[kind === 'snowy' ? 'white' : kind === 'blossom' ? 'pink2' : kind === 'autumn' ? 'gold2' : 'leaf2'];
  const shade = k.c[kind === 'snowy' ? 'snow2' : kind === 'blossom' ? 'pink' : kind === 'autumn' ? 'gold' : 'leaf'];
  const cy = base - h * 0.74, rw = h * 0.3, rh = h * 0.24;
  let s = trunk + blob(k, r, x, cy, rw, rh, crown, 0.09, 18);
  // The shaded patch is a smaller blob moved left and down from the crown's centre. Its size and
  // offset are fractions of the crown, so it keeps its place at any tree height.
  s += wash(closedPath(blobPts(r, x - rw * 0.22, cy + rh * 0.3, rw * 0.55, rh * 0.45, 0.08, 12)), shade);
  for (let i = 0; i < 5; i++) {
    // A random angle with a distance of 0.25 to 0.75 of the crown's radii keeps the leaf marks off
    // both the exact centre and the rim. The horizontal and vertical radii are applied separately,
    // so the marks fill an ellipse and not a circle.
    const a = r() * Math.PI * 2, d = 0.25 + r() * 0.5;
    const lx = x + Math.cos(a) * rw * d, ly = cy + Math.sin(a) * rh * d;
    s += stroke(k, `M${num(lx - 6)} ${num(ly)}q6 -7 12 0`, 1.6, k.ink, ' opacity="0.55"');
  }
  // A thinning autumn crown: fewer leaves, gaps where they have fallen.
  if (kind === 'autumn') for (let i = 0; i < 7; i++) s += dot(x + between(r, -rw, rw) * 0.7, cy + between(r, -rh, rh) * 0.6, between(r, 3, 5), i % 2 ? k.c.red : k.c.gold);
  // These three kinds share one scatter of eleven spots, reaching to 0.9 of the crown's radii, and
  // differ only in what is put there. A blossom is five dots stepped by 1.256 radians, about a
  // fifth of a full turn.
  if (kind === 'blossom' || kind === 'fruit' || kind === 'snowy') for (let i = 0; i < 11; i++) {
    const a = r() * Math.PI * 2, d = 0.2 + r() * 0.7;
    const fx = x + Math.cos(a) * rw * d, fy = cy + Math.sin(a) * rh * d;
    // The dark dot is 1.5 larger in radius than the coloured one on top, which gives the fruit its
    // outline. This is the one place where accent is used, so the other kinds ignore it.
    if (kind === 'fruit') s += dot(fx, fy, 7.5, k.ink) + dot(fx, fy, 6, accent) + stroke(k, `M${num(fx)} ${num(fy - 7)}l1 -4`, 1.4, k.ink);
    else if (kind === 'blossom') for (let j = 0; j < 5; j++) s += dot(fx + Math.cos(j * 1.256) * 3.6, fy + Math.sin(j * 1.256) * 3.6, 3, k.c.white);
    else s += dot(fx, fy, 3, k.c.blue2);
  }
  return s;
}

export function pavilion(k: Ink, r: Rand, x: number, base: number, s: number, roof: string): string {
  // The local origin is the middle of the floor slab, which goes from 4 above to 4 below it. The
  // roof is painted after the posts and the beam and covers their upper edge.
  const b = shape(k, 'M-70 -4h140v8h-140z', k.c.stone2) +
    stroke(k, 'M-52 -4V-92M52 -4V-92', k.w * 3, k.ink) + stroke(k, 'M-52 -4V-92M52 -4V-92', k.w * 1.6, k.c.red) +
    shape(k, 'M-60 -92h120v8h-120z', k.c.wood) +
    shape(k, 'M-92 -96Q-70 -100 -50 -116L0 -150L50 -116Q70 -100 92 -96Q60 -88 0 -92Q-60 -88 -92 -96Z', roof) +
    stroke(k, 'M0 -150v-10', k.w) + dot(0, -163, 4, k.c.gold) + stroke(k, 'M-34 -112q34 -16 68 0', k.w * 0.6);
  return group(`translate(${num(x)} ${num(base)}) scale(${num(s)})`, b);
}

export function bridge(k: Ink, r: Rand, x: number, base: number, w: number): string {
  // This is the height of the arch at its middle. A quadratic curve reaches just half way to its
  // control point, so the path below places that point at 2 * h. For w = 200, h is 52, the control
  // point is 104 up and the crown is 52 up.
  const h = w * 0.26;
  const arch = `M${num(x - w / 2)} ${num(base)}Q${num(x)} ${num(base - h * 2)} ${num(x + w / 2)} ${num(base)}L${num(x + w / 2 - 16)} ${num(base)}Q${num(x)} ${num(base - h * 1.5)} ${num(x - w / 2 + 16)} ${num(base)}Z`;
  let rail = '';
  for (let i = 1; i < 6; i++) {
    // This is the arch's own quadratic curve evaluated at t, so each post stands exactly on the
    // upper edge. At t = 1/2 the term is 4 * h * 1/4 = h, the crown. Changing the arch's control
    // point means changing this formula.
    const t = i / 6, px = x - w / 2 + w * t, py = base - 2 * h * 2 * t * (1 - t);
    rail += stroke(k, `M${num(px)} ${num(py)}v-18`, k.w);
  }
  // The handrail uses the same curve, raised by 18, the length of a post. It has seven points
  // against five posts because it also includes both ends, t = 0 and t = 1.
  const railTop = openPath(Array.from({ length: 7 }, (_, i) => { const t = i / 6; return [x - w / 2 + w * t, base - 2 * h * 2 * t * (1 - t) - 18] as Pt; }));
  return shape(k, arch, k.c.stone2) + rail + stroke(k, railTop, k.w * 1.2);
}

export function door(k: Ink, r: Rand, x: number, base: number, kind: 'gate' | 'window' | 'door', couplet: boolean): string {
  if (kind === 'gate') {
    const wall = shape(k, `M${num(x - 90)} ${num(base)}V${num(base - 150)}H${num(x + 90)}V${num(base)}Z`, k.c.paper) + shape(k, `M${num(x - 98)} ${num(base - 150)}H${num(x + 98)}L${num(x + 90)} ${num(base - 164)}H${num(x - 90)}Z`, k.c.stone);
    const hole = `<circle cx="${num(x)}" cy="${num(base - 70)}" r="56" fill="${k.c.leaf2}" stroke="${k.ink}" stroke-width="${k.w}"/>`;
    // The tree stands at base - 14, which is the lowest point of the round opening: its centre is
    // at base - 70 and its radius 56. At height 80 the tree stays within the circle, so nothing
    // has to be clipped. Its random values come from the same r.
    return wall + hole + tree(k, r, x + 10, base - 14, 80, 'round', k.c.pink);
  }
  if (kind === 'window') {
    // A window hangs in the air: its sill is 72 to 80 above base and its top 200 above. Base
    // remains the floor line, so the same value works for all three kinds.
    let s = shape(k, `M${num(x - 60)} ${num(base - 200)}H${num(x + 60)}V${num(base - 80)}H${num(x - 60)}Z`, k.c.wood2) + shape(k, `M${num(x - 50)} ${num(base - 190)}H${num(x + 50)}V${num(base - 90)}H${num(x - 50)}Z`, k.c.paper);
    s += stroke(k, `M${num(x)} ${num(base - 190)}V${num(base - 90)}M${num(x - 50)} ${num(base - 140)}H${num(x + 50)}M${num(x - 25)} ${num(base - 190)}V${num(base - 140)}M${num(x + 25)} ${num(base - 140)}V${num(base - 90)}`, k.w * 0.8);
    return s + shape(k, `M${num(x - 66)} ${num(base - 80)}H${num(x + 66)}V${num(base - 72)}H${num(x - 66)}Z`, k.c.wood);
  }
  let s = shape(k, `M${num(x - 54)} ${num(base)}V${num(base - 150)}H${num(x + 54)}V${num(base)}Z`, k.c.wood) + stroke(k, `M${num(x)} ${num(base - 150)}V${num(base)}`, k.w) +
    dot(x - 8, base - 70, 4.5, k.c.gold) + dot(x + 8, base - 70, 4.5, k.c.gold) + shape(k, `M${num(x - 66)} ${num(base - 150)}H${num(x + 66)}L${num(x + 58)} ${num(base - 168)}H${num(x - 58)}Z`, k.c.stone);
  // Only the 'door' kind gets here, since the other two return earlier, so couplet has no effect
  // on them. The strips stand outside the frame, which is 54 wide on each side, and the diamond is
  // centred over the line between the two leaves.
  if (couplet) s += shape(k, `M${num(x - 74)} ${num(base - 140)}h14v110h-14z`, k.c.red) + shape(k, `M${num(x + 60)} ${num(base - 140)}h14v110h-14z`, k.c.red) + shape(k, `M${num(x - 14)} ${num(base - 132)}l14 -14l14 14l-14 14z`, k.c.red);
  return s;
}

export function stele(k: Ink, r: Rand, x: number, base: number): string {
  return shape(k, `M${num(x - 26)} ${num(base)}V${num(base - 70)}Q${num(x)} ${num(base - 96)} ${num(x + 26)} ${num(base - 70)}V${num(base)}Z`, k.c.stone) + shape(k, `M${num(x - 36)} ${num(base)}h72v-8h-72z`, k.c.stone2) + stroke(k, `M${num(x - 10)} ${num(base - 66)}h20M${num(x - 10)} ${num(base - 52)}h20`, 1.4, k.ink, ' opacity="0.35"');
}

export function steps(k: Ink, r: Rand, x: number, base: number, n: number, dir: number): string {
  let s = '';
  // Every step is 60 wide but only 34 further along, so it overlaps the one before by 26 and is
  // painted over nothing lower, being 20 higher. With n = 3 and dir = 1 the steps cover 0 to 60,
  // 34 to 94 and 68 to 128, and the top is at base - 60.
  for (let i = 0; i < n; i++) s += shape(k, closedPath([[x + dir * i * 34, base - i * 20], [x + dir * (i * 34 + 60), base - i * 20], [x + dir * (i * 34 + 60), base - i * 20 - 20], [x + dir * i * 34, base - i * 20 - 20]]), i % 2 ? k.c.stone : k.c.stone2);
  return s;
}

// ---- ground ----

export function groundPatch(k: Ink, r: Rand, x: number, y: number, w: number, colour?: string): string {
  // The width acts as a reach to each side of x, not as a total: the ink line alone goes from -0.7
  // w to 0.75 w. It is drawn a little above y so that it lies on the upper part of the patch.
  return wash(closedPath(blobPts(r, x, y, w, 20, 0.06, 14)), colour ?? k.c.ground) + stroke(k, openPath([[x - w * 0.7, y - 2], [x - w * 0.2, y - 5], [x + w * 0.3, y - 4], [x + w * 0.75, y - 1]]), 1.6, k.ink, ' opacity="0.5"');
}

export function tufts(k: Ink, r: Rand, x0: number, x1: number, y: number, n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) {
    const x = between(r, x0, x1), yy = y + between(r, -6, 6);
    s += stroke(k, `M${num(x - 6)} ${num(yy)}q2 -10 -2 -14M${num(x)} ${num(yy)}q0 -12 3 -18M${num(x + 6)} ${num(yy)}q-1 -8 4 -12`, 1.8, k.c.grass);
  }
  return s;
}

export function water(k: Ink, r: Rand, x0: number, x1: number, y: number, depth: number): string {
  const top: Pt[] = [];
  // The surface alternates between 3 below and 3 above y. With nine points both ends are even and
  // lie at y + 3, and the closing curve further down must return to that same height at x0, or the
  // outline would end with a small jump.
  for (let i = 0; i <= 8; i++) top.push([x0 + ((x1 - x0) * i) / 8, y + (i % 2 ? -3 : 3)]);
  // Rounded ends, like the shore of a pond: a straight cut would read as the picture's frame.
  const d =
    openPath(top) +
    `Q${num(x1 + 22)} ${num(y + depth * 0.5)} ${num(x1 - 8)} ${num(y + depth)}` +
    `Q${num((x0 + x1) / 2)} ${num(y + depth + 14)} ${num(x0 + 8)} ${num(y + depth)}` +
    `Q${num(x0 - 22)} ${num(y + depth * 0.5)} ${num(x0)} ${num(y + 3)}Z`;
  let s = wash(d, k.c.water) + stroke(k, openPath(top), 1.8, k.ink, ' opacity="0.6"');
  for (let i = 0; i < 5; i++) {
    // A ripple is 40 long, so the limit of x1 - 60 lets it end at least 20 before the right side.
    // The ranges run in the right order only if the pond is at least 90 wide and 18 deep.
    const wx = between(r, x0 + 30, x1 - 60), wy = between(r, y + 12, y + depth - 6);
    s += stroke(k, `M${num(wx)} ${num(wy)}q10 -6 20 0t20 0`, 1.6, k.c.water2);
  }
  return s;
}

export function road(k: Ink, r: Rand, x0: number, y0: number, x1: number, y1: number): string {
  // A path that narrows into the distance along a gentle S: near end (x0, y0), far end (x1, y1).
  const n = 6;
  const left: Pt[] = [], right: Pt[] = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    // The sway is 0 at the near end, 26 to the right at t = 1/3, back to 0 at t = 2/3 and 26 to
    // the left at t = 1. The centre of the far end therefore lies at x1 - 26, which matters when
    // something is placed where the road stops.
    const cx = x0 + (x1 - x0) * t + Math.sin(t * Math.PI * 1.5) * 26;
    const cy = y0 + (y1 - y0) * t;
    // Half the width shrinks in a straight line from 40 to 4, so the road is 80 wide at the near
    // end, 44 in the middle and 8 at the far end.
    const half = 40 * (1 - t) + 4 * t;
    left.push([cx - half, cy]);
    right.push([cx + half, cy]);
  }
  // The outline goes up the left edge and back down the right. Replacing the leading M with L
  // joins the second run to the first; left as M, it would start a separate shape. The copy made
  // by slice keeps right itself from being reversed, as the ink line below uses it again.
  const edge = openPath(left) + openPath(right.slice().reverse()).replace(/^M/, 'L') + 'Z';
  return wash(edge, k.c.path) + stroke(k, openPath(left), 1.8, k.ink, ' opacity="0.6"') + stroke(k, openPath(right), 1.8, k.ink, ' opacity="0.6"') +
    dot(x0 + (x1 - x0) * 0.25, y0 + (y1 - y0) * 0.25, 3, k.c.stone) + dot(x0 + (x1 - x0) * 0.5 + 10, y0 + (y1 - y0) * 0.5, 2.4, k.c.stone);
}

export function boat(k: Ink, r: Rand, x: number, y: number, w: number, sail: boolean, colour: string): string {
  let s = '';
  // The mast starts at y - 10, lower than the top edge of hull, which dips to about y - 23 in the
  // middle. Painting hull later at the same x and y hides its foot. Without a sail the result is
  // an empty string.
  if (sail) s += stroke(k, `M${num(x)} ${num(y - 10)}V${num(y - 130)}`, k.w * 1.3) + shape(k, `M${num(x + 4)} ${num(y - 126)}Q${num(x + 60)} ${num(y - 80)} ${num(x + 50)} ${num(y - 24)}L${num(x + 4)} ${num(y - 24)}Z`, colour);
  return s;
}

/** The hull in front of the mice sitting in the boat. */
export function hull(k: Ink, r: Rand, x: number, y: number, w: number): string {
  return shape(k, `M${num(x - w / 2 - 16)} ${num(y - 26)}Q${num(x)} ${num(y - 18)} ${num(x + w / 2 + 16)} ${num(y - 30)}Q${num(x + w / 2 - 6)} ${num(y + 8)} ${num(x)} ${num(y + 8)}Q${num(x - w / 2 + 6)} ${num(y + 8)} ${num(x - w / 2 - 16)} ${num(y - 26)}Z`, k.c.wood) + stroke(k, `M${num(x - w / 2)} ${num(y - 12)}Q${num(x)} ${num(y - 4)} ${num(x + w / 2)} ${num(y - 14)}`, 1.4, k.c.wood2);
}

export function oar(k: Ink, r: Rand, hand: Pt, face: number): string {
  // The shaft ends at 40 ahead and 60 below the hand, inside the blade, which is painted second
  // and covers that end. All horizontal offsets are multiplied by face, so the oar mirrors with
  // the rower.
  return stroke(k, `M${num(hand[0] - face * 20)} ${num(hand[1] - 20)}L${num(hand[0] + face * 40)} ${num(hand[1] + 60)}`, k.w * 1.3, k.c.wood) + shape(k, closedPath([[hand[0] + face * 34, hand[1] + 50], [hand[0] + face * 50, hand[1] + 58], [hand[0] + face * 48, hand[1] + 80], [hand[0] + face * 34, hand[1] + 72]]), k.c.wood2);
}

// ---- small decorations ----

export function heart(k: Ink, x: number, y: number, s: number, colour: string): string {
  return group(`translate(${num(x)} ${num(y)}) scale(${num(s)})`, shape(k, 'M0 8C-14 -2 -12 -14 -4 -12C-1 -11 0 -8 0 -6C0 -8 1 -11 4 -12C12 -14 14 -2 0 8Z', colour));
}

export function note(k: Ink, x: number, y: number, s: number): string {
  return group(`translate(${num(x)} ${num(y)}) scale(${num(s)})`, `<ellipse cx="0" cy="0" rx="5" ry="4" fill="${k.ink}" transform="rotate(-20)"/>` + stroke(k, 'M4 -2V-22l8 4', 2));
}

export function sparkle(k: Ink, x: number, y: number, s: number, colour: string): string {
  // Each side curves between two tips through a control point only 0.15 s from the centre, which
  // pulls it inward and leaves four thin spikes. For s = 10 the tips are 10 away and the control
  // points 1.5 on each axis.
  return `<path d="M${num(x)} ${num(y - s)}Q${num(x + s * 0.15)} ${num(y - s * 0.15)} ${num(x + s)} ${num(y)}Q${num(x + s * 0.15)} ${num(y + s * 0.15)} ${num(x)} ${num(y + s)}Q${num(x - s * 0.15)} ${num(y + s * 0.15)} ${num(x - s)} ${num(y)}Q${num(x - s * 0.15)} ${num(y - s * 0.15)} ${num(x)} ${num(y - s)}Z" fill="${colour}"/>`;
}

export function petals(k: Ink, r: Rand, n: number, colour: string, y0 = 40, y1 = 300): string {
  let s = '';
  for (let i = 0; i < n; i++) {
    const x = between(r, 40, 560), y = between(r, y0, y1);
    // The petal turns about its own centre, so the angle does not change where it lies. A range of
    // 180 degrees is enough, since an ellipse looks the same after half a turn.
    s += `<ellipse cx="${num(x)}" cy="${num(y)}" rx="5" ry="3" fill="${colour}" transform="rotate(${num(between(r, 0, 180))} ${num(x)} ${num(y)})"/>`;
  }
  return s;
}

export function butterfly(k: Ink, r: Rand, x: number, y: number, colour: string): string {
  return shape(k, `M${num(x)} ${num(y)}q-14 -16 -16 -2q2 10 16 2zM${num(x)} ${num(y)}q14 -16 16 -2q-2 10 -16 2z`, colour) + stroke(k, `M${num(x)} ${num(y - 4)}v8`, 2);
}

export function tear(k: Ink, x: number, y: number): string {
  return shape(k, `M${num(x)} ${num(y)}q-5 8 0 10q5 -2 0 -10z`, k.c.blue2);
}

export function firecracker(k: Ink, r: Rand, x: number, y: number, n: number): string {
  let s = stroke(k, `M${num(x)} ${num(y)}v${n * 16}`, 1.6);
  // Each turn adds a left and a right cracker, the right one 4 lower, at steps of 16 that match
  // the cord's length of 16 * n. The last right cracker ends 4 below the cord.
  for (let i = 0; i < n; i++) s += shape(k, `M${num(x - 12)} ${num(y + 8 + i * 16)}h10v8h-10zM${num(x + 2)} ${num(y + 12 + i * 16)}h10v8h-10z`, k.c.red);
  return s;
}

// ---- dusk, autumn, the frontier, the balcony ----

/** A low setting sun without rays, its lower half meant to sink behind the hills drawn over it, with two dusk streaks. */
export function sunset(k: Ink, r: Rand, x: number, y: number, rad: number): string {
  // Keeps the two streaks alike except for place and length. The height of 3.2 is fixed, so a
  // larger sun gets longer streaks but not thicker ones.
  const streak = (sx: number, sy: number, w: number): string => wash(closedPath(blobPts(r, sx, sy, w, 3.2, 0.05, 10)), k.c.pink2);
  return dot(x, y, rad * 1.5, k.c.halo) + blob(k, r, x, y, rad, rad, k.c.red2, 0.02, 14) + streak(x - rad * 2.2, y - rad * 0.9, rad * 1.6) + streak(x + rad * 1.2, y - rad * 1.5, rad * 1.3);
}

/** Wild geese flying home in a slanting line, the nearest first. */
export function geese(k: Ink, r: Rand, x: number, y: number, n: number, dir: number): string {
  let s = '';
  for (let i = 0; i < n; i++) {
    // A V: the leader at the point, the others trailing back on both arms.
    const arm = i === 0 ? 0 : i % 2 ? 1 : -1, rank = Math.ceil(i / 2);
    // With x = 300, y = 100 and dir = 1, bird 3 is of rank 2 on the lower arm: (240, 132) before
    // the jitter, with w = 13. Birds shrink by 2 per rank, so w stays positive up to rank 8, which
    // means n up to 17.
    const gx = x - dir * rank * 30, gy = y + arm * rank * 16 + between(r, -2, 2), w = 17 - rank * 2;
    s += stroke(k, `M${num(gx - w)} ${num(gy + 4)}q${num(w / 2)} -10 ${num(w)} -1q${num(w / 2)} -9 ${num(w)} 1`, 2.6);
  }
  return s;
}

/** Leaves falling through the air between y0 and y1: small almond shapes, turned every way. */
export function leaves(k: Ink, r: Rand, n: number, cols: string[], x0: number, x1: number, y0: number, y1: number): string {
  let s = '';
  for (let i = 0; i < n; i++) {
    const x = between(r, x0, x1), y = between(r, y0, y1);
    // The spread makes a copy of the ink settings with a thinner line for this one shape and
    // leaves the caller's k as it was. As the leaf is drawn around its own origin, the rotation
    // turns it in place. The colour list must hold at least one entry.
    s += group(`translate(${num(x)} ${num(y)}) rotate(${num(between(r, 0, 360))})`, shape({ ...k, w: 1.6 }, 'M-8 0Q0 -6 8 0Q0 6 -8 0Z', cols[i % cols.length]) + stroke(k, 'M-6 0H6', 1, k.ink, ' opacity="0.5"'));
  }
  return s;
}

/** The railing of an upper storey, drawn in front of whoever leans on it: rails, posts and a floor edge. */
export function balustrade(k: Ink, r: Rand, x0: number, x1: number, top: number, floor: number): string {
  let s = shape(k, `M${num(x0 - 10)} ${num(floor)}H${num(x1 + 10)}V${num(floor + 12)}H${num(x0 - 10)}Z`, k.c.wood);
  // The panel count is rounded so that the panels fill the span exactly at a width near 64: a span
  // of 200 gives 3 panels of about 66.7. The span must be at least 32; below that n is 0 and the
  // division for the post position gives NaN.
  const n = Math.round((x1 - x0) / 64);
  for (let i = 0; i <= n; i++) {
    const px = x0 + ((x1 - x0) * i) / n;
    s += shape(k, `M${num(px - 4)} ${num(top - 4)}H${num(px + 4)}V${num(floor)}H${num(px - 4)}Z`, k.c.red);
  }
  for (let i = 0; i < n; i++) {
    // The lozenge keeps 9 from the centre line of each post. As a post reaches 4 to each side, a
    // gap of 5 stays open between wood and post.
    const a = x0 + ((x1 - x0) * i) / n + 9, b = x0 + ((x1 - x0) * (i + 1)) / n - 9, m = (top + floor) / 2 + 4;
    s += stroke(k, `M${num(a)} ${num(m)}L${num((a + b) / 2)} ${num(top + 8)}L${num(b)} ${num(m)}L${num((a + b) / 2)} ${num(floor - 4)}Z`, 1.6, k.c.wood);
  }
  // The top rail and the middle rail come last. The posts begin at top - 4 and the rail covers top
  // - 10 to top - 2, so it hides the post heads.
  s += shape(k, `M${num(x0 - 12)} ${num(top - 10)}H${num(x1 + 12)}V${num(top - 2)}H${num(x0 - 12)}Z`, k.c.red) + shape(k, `M${num(x0 - 10)} ${num((top + floor) / 2 - 3)}H${num(x1 + 10)}V${num((top + floor) / 2 + 3)}H${num(x0 - 10)}Z`, k.c.wood);
  return s;
}

/**
 * The storey the figure stands on, seen from outside: a red column at the left holding the
 * corner of the roof above, its eave turned up, round tile ends along its edge, a wind bell.
 */
export function eave(k: Ink, r: Rand, x: number, y: number, roof: string, floor: number): string {
  const column = shape(k, `M${num(x + 40)} ${num(y - 8)}H${num(x + 54)}V${num(floor)}H${num(x + 40)}Z`, k.c.red);
  const beam = shape(k, `M${num(x - 20)} ${num(y - 8)}H${num(x + 150)}V${num(y + 2)}H${num(x - 20)}Z`, k.c.wood);
  // The roof is drawn in slight perspective, with its upper and lower edges both sinking to the
  // right, until the corner at x + 172 turns up again. The tile lines below depend on these
  // slopes.
  const d = `M${num(x - 60)} ${num(y - 56)}L${num(x + 120)} ${num(y - 34)}Q${num(x + 152)} ${num(y - 32)} ${num(x + 172)} ${num(y - 54)}Q${num(x + 166)} ${num(y - 10)} ${num(x + 120)} ${num(y - 8)}L${num(x - 60)} ${num(y - 14)}Z`;
  let tiles = '';
  // The two factors follow the roof's edges: the upper one falls 22 over 180 units, near 0.11, and
  // the lower one 6 over 180, near 0.035. Changing a slope in the outline without changing these
  // lets the tile lines leave the roof. The loop ends before x + 120, where the upturned corner
  // begins.
  for (let tx = x - 40; tx < x + 120; tx += 20) tiles += stroke(k, `M${num(tx)} ${num(y - 50 + (tx - x) * 0.11)}L${num(tx - 2)} ${num(y - 14 + (tx - x) * 0.035)}`, 1.4, k.ink, ' opacity="0.45"') + dot(tx + 8, y - 12 + (tx - x) * 0.035, 3.2, k.c.stone2);
  return column + beam + shape(k, d, roof) + tiles + stroke(k, `M${num(x + 126)} ${num(y - 8)}v14`, 1.4) + shape(k, `M${num(x + 120)} ${num(y + 6)}h12l-2 10h-8z`, k.c.gold);
}

/** A stretch of city wall whose top is the ground line: brick face below, battlements behind. */
export function cityWall(k: Ink, r: Rand, x0: number, x1: number, top: number, depth: number): { face: string; crenels: string } {
  let face = shape(k, `M${num(x0)} ${num(top)}H${num(x1)}L${num(x1 - 6)} ${num(top + depth)}H${num(x0 + 6)}Z`, k.c.stone2);
  // A mortar line is drawn for every full 16 units above the bottom edge. With a depth of 64 this
  // gives rows 1, 2 and 3, since 4 * 16 is not less than 64.
  for (let row = 1; row * 16 < depth; row++) {
    const y = top + row * 16;
    face += stroke(k, `M${num(x0 + 4)} ${num(y)}H${num(x1 - 4)}`, 1.1, k.ink, ' opacity="0.35"');
    // The upright joints are 32 apart and start at 18 in odd rows and 34 in even ones, half a
    // brick apart, so joints do not line up from one course to the next. Each is drawn upward from
    // its mortar line to the one above.
    for (let bx = x0 + (row % 2 ? 18 : 34); bx < x1 - 10; bx += 32) face += stroke(k, `M${num(bx)} ${num(y - 16)}v16`, 1.1, k.ink, ' opacity="0.35"');
  }
  let crenels = shape(k, `M${num(x0)} ${num(top - 16)}H${num(x1)}V${num(top)}H${num(x0)}Z`, k.c.stone);
  for (let mx = x0; mx < x1 - 10; mx += 34) crenels += shape(k, `M${num(mx)} ${num(top - 32)}h20v16h-20z`, k.c.stone);
  // The two parts are returned separately so that the caller can paint the battlements, then the
  // figures, then the face. Joined into one string, no figure could stand between them.
  return { face, crenels };
}

/** A saddled horse standing on the ground at (x, y), facing right, its muzzle at the returned point (for a rein). */
export function horse(k: Ink, r: Rand, x: number, y: number, s: number, coat: string): { svg: string; muzzle: [number, number] } {
  const dark = k.dark ? '#2a241f' : '#5a463a';
  // Strokes each leg twice, ink below and colour above, leaving a border of 0.8 line widths on
  // each side. The far pair gets a stone colour instead of the coat, which sets it apart from the
  // near pair.
  const leg = (d: string, c: string): string => stroke(k, d, k.w * 4.6) + stroke(k, d, k.w * 3, c);
  const far = leg('M-30 -58L-24 -4', k.c.stone2) + leg('M30 -58L40 -4', k.c.stone2);
  const near = leg('M-40 -58L-42 -4', coat) + leg('M38 -58L34 -4', coat);
  const hooves = ['M-50 -6h16v6h-16z', 'M26 -6h16v6h-16z', 'M-32 -6h16v6h-16z', 'M32 -6h16v6h-16z'].map((d) => shape(k, d, dark)).join('');
  const tail = stroke(k, 'M-52 -92Q-74 -86 -72 -48', k.w * 4.2, dark);
  const body = shape(k, 'M-54 -76Q-56 -104 -22 -106Q22 -108 46 -100Q62 -92 58 -72Q54 -54 22 -54Q-20 -52 -42 -56Q-56 -62 -54 -76Z', coat);
  const neck = shape(k, 'M30 -98Q42 -128 58 -146L80 -134Q66 -114 58 -78Z', coat);
  const head = shape(k, 'M56 -148Q68 -158 82 -150L106 -122Q110 -110 100 -108Q90 -108 82 -114L62 -130Z', coat);
  const ear = shape(k, 'M60 -150L60 -168L70 -152Z', coat);
  const mane = stroke(k, 'M32 -100Q42 -128 58 -148', k.w * 3.4, dark);
  const face = dot(80, -136, 2.6, k.ink) + dot(101, -114, 1.6, k.ink);
  const saddle = shape(k, 'M-14 -104Q6 -114 26 -104L24 -90Q6 -98 -12 -92Z', k.c.red) + shape(k, 'M-10 -94h32v22h-32z', k.c.blue2);
  const bridle = stroke(k, 'M66 -132L98 -116', 1.6);
  void r;
  // The far legs are behind the body and the near legs in front of it. The mane must come after
  // the neck, whose fill would cover it, and the saddle and bridle come last.
  const svg = group(`translate(${num(x)} ${num(y)}) scale(${num(s)})`, far + tail + body + near + hooves + neck + mane + head + ear + face + saddle + bridle);
  // Applies the group's own transform by hand to the local point (100, -114), beside the nostril
  // dot. With x = 200, y = 300 and s = 0.5 the muzzle is at (250, 243). If the transform or the
  // head changes, this has to change too, or a rein will miss the mouth.
  return { svg, muzzle: [x + 100 * s, y - 114 * s] };
}

// ---- the things a quiet scene needs beyond the everyday: birds of the water, a temple, crows, chrysanthemums ----

/** An egret standing in the shallows, facing `face`: white body, S-curved neck, long legs into the water. */
export function egret(k: Ink, r: Rand, x: number, y: number, s: number, face: number): string {
  const legs = stroke(k, 'M-4 -30L-8 0M4 -30L6 0', k.w * 0.8);
  const body = shape(k, 'M-26 -44Q-20 -62 0 -62Q16 -60 20 -46Q14 -30 -4 -30Q-18 -30 -26 -44Z', k.c.white);
  const tail = shape(k, 'M-22 -42L-40 -34L-24 -36Z', k.c.white);
  // The neck is kept as path text because it is stroked twice below, wide in ink and then half as
  // wide in white. One shared string makes sure the two strokes coincide.
  const neck = 'M14 -56Q26 -70 16 -82Q8 -94 20 -100';
  const head = blob(k, r, 22, -101, 6.5, 5, k.c.white, 0.03, 10) + dot(24, -103, 1.4, k.ink) + shape(k, 'M27 -102L48 -98L27 -98Z', k.c.gold);
  const wing = stroke(k, 'M-14 -48Q0 -42 12 -50', 1.4, k.ink, ' opacity="0.5"');
  // The ripples where it stands.
  const ripples = stroke(k, 'M-18 1q10 -4 20 0t20 0', 1.4, k.c.water2);
  // The feet are at local y = 0, so y is the water level. The neck is painted after the body and
  // wing, and the head after the neck, to hide its open upper end.
  return group(`translate(${num(x)} ${num(y)}) scale(${num(face * s)} ${num(s)})`, legs + ripples + tail + body + wing + stroke(k, neck, k.w * 2.4, k.ink) + stroke(k, neck, k.w * 1.2, k.c.white) + head);
}

/** A clump of reeds at the water's edge, their heads bent by the wind. */
export function reeds(k: Ink, r: Rand, x: number, y: number): string {
  let s = '';
  for (let i = 0; i < 5; i++) {
    const bx = x + (i - 2) * 7 + between(r, -2, 2), h = between(r, 44, 66), lean = between(r, -10, 4);
    s += stroke(k, openPath([[bx, y], [bx + lean * 0.4, y - h * 0.6], [bx + lean, y - h]]), 1.8, k.c.leaf);
    // Every second stem carries a head, three out of five. The head is centred 7 above the tip and
    // reaches about 8 each way, so it overlaps the stem slightly and no gap shows.
    if (i % 2 === 0) s += blob(k, r, bx + lean, y - h - 7, 3, 8, k.c.wood2, 0.05, 8);
  }
  return s;
}

/** Gulls gliding over the water: white wings with an ink edge, a few of them. */
export function gulls(k: Ink, r: Rand, x: number, y: number, n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) {
    // The random step is multiplied by the index, so the uncertainty grows along the row: bird 1
    // is 36 to 48 from x and bird 3 is 108 to 144. The first bird always has the given x.
    const gx = x + i * between(r, 36, 48), gy = y + between(r, -14, 14), w = between(r, 13, 17);
    const d = `M${num(gx - w)} ${num(gy)}q${num(w * 0.5)} -9 ${num(w)} 0q${num(w * 0.5)} -9 ${num(w)} 0q${num(-w * 0.5)} -3 ${num(-w)} 2q${num(-w * 0.5)} -5 ${num(-w)} -2z`;
    s += shape({ ...k, w: 1.6 }, d, k.c.white);
  }
  return s;
}

/** A small temple hall: stone plinth, ochre walls with a dark doorway, red pillars, a grey tiled roof with upturned eaves. */
export function temple(k: Ink, r: Rand, x: number, base: number, s: number): string {
  const plinth = shape(k, 'M-78 0h156v-10h-156z', k.c.stone2) + shape(k, 'M-22 0h44v-4h-44z', k.c.stone);
  const walls = shape(k, 'M-66 -10V-86H66V-10Z', k.c.gold2) + shape(k, 'M-16 -10V-58Q0 -68 16 -58V-10Z', k.dark ? '#2a241f' : '#5f4d40');
  const pillars = stroke(k, 'M-58 -10V-86M58 -10V-86M-30 -10V-86M30 -10V-86', k.w * 2.2, k.ink) + stroke(k, 'M-58 -10V-86M58 -10V-86M-30 -10V-86M30 -10V-86', k.w * 1.1, k.c.red);
  const roof = shape(k, 'M-96 -84Q-74 -88 -56 -104L-30 -124H30L56 -104Q74 -88 96 -84Q60 -78 0 -82Q-60 -78 -96 -84Z', k.c.stone) +
    stroke(k, 'M-60 -96q60 -10 120 0M-44 -110q44 -8 88 0', k.w * 0.6, k.ink, ' opacity="0.6"') +
    shape(k, 'M-36 -124h72v-6h-72z', k.c.stone) + dot(0, -136, 5, k.c.gold);
  // A tablet over the door.
  const plaque = shape(k, 'M-14 -78h28v-12h-28z', k.c.wood) + stroke(k, 'M-8 -84h16', 1.2, k.c.gold);
  // The roof is painted last because it overlaps the tops of the walls, pillars and plaque. The
  // local origin is the bottom of the plinth in the middle, which puts the temple on the ground
  // line at base.
  return group(`translate(${num(x)} ${num(base)}) scale(${num(s)})`, plinth + walls + pillars + plaque + roof);
}

/** A chrysanthemum: a stem with leaves and a head of many narrow petals. */
export function chrysanthemum(k: Ink, r: Rand, x: number, y: number, h: number, colour: string): string {
  const tx = x + between(r, -5, 5), ty = y - h;
  let s = stroke(k, openPath([[x, y], [x + (tx - x) * 0.5 - 2, y - h * 0.5], [tx, ty]]), k.w * 0.8, k.c.leaf);
  // Each pair holds a height along the stem and a side: one leaf at 0.3 pointing right and one at
  // 0.55 pointing left. The side multiplies just the horizontal offsets, so the leaf is mirrored
  // and not turned over.
  for (const [ly, d] of [[0.3, 1], [0.55, -1]] as const) {
    const lx = x + (tx - x) * ly, yy = y - h * ly;
    s += shape(k, `M${num(lx)} ${num(yy)}q${num(d * 8)} -10 ${num(d * 16)} -4q${num(-d * 4)} 8 ${num(-d * 16)} 4z`, k.c.leaf2);
  }
  const pr = h > 36 ? 10 : 8;
  let petals = '';
  for (let i = 0; i < 14; i++) {
    const a = (i / 14) * Math.PI * 2;
    // The ink and the colour are added petal by petal, not in two passes, so each new petal's
    // border overlaps its neighbour and the narrow petals stay distinct. The factor 0.8 on the
    // vertical part flattens the head a little.
    petals += stroke(k, `M${num(tx + Math.cos(a) * 2)} ${num(ty + Math.sin(a) * 2)}L${num(tx + Math.cos(a) * pr)} ${num(ty + Math.sin(a) * pr * 0.8)}`, 4.2, k.ink) + stroke(k, `M${num(tx + Math.cos(a) * 2)} ${num(ty + Math.sin(a) * 2)}L${num(tx + Math.cos(a) * pr)} ${num(ty + Math.sin(a) * pr * 0.8)}`, 2.6, colour);
  }
  return s + petals + dot(tx, ty, pr * 0.3, k.c.wood);
}

/** A row of chrysanthemums, in clay pots when `potted` (a courtyard) or growing from the ground (by a fence). */
export function chrysanthemums(k: Ink, r: Rand, x: number, y: number, n: number, cols: string[], potted: boolean): string {
  let s = '';
  for (let i = 0; i < n; i++) {
    const px = x + (i - (n - 1) / 2) * (potted ? 34 : 22) + between(r, -3, 3);
    if (potted) {
      // A pot holds two flowers, a taller one on the left and a shorter one on the right, the
      // second in the next colour of the list. With a single colour both look alike. The list must
      // not be empty.
      s += chrysanthemum(k, r, px - 5, y - 18, between(r, 30, 40), cols[i % cols.length]) + chrysanthemum(k, r, px + 5, y - 18, between(r, 22, 30), cols[(i + 1) % cols.length]);
      // The stems start at y - 18 and the pot's rim is at y - 20. As the pot is painted after
      // them, it covers the lowest 2 units and the flowers appear to grow out of it.
      s += shape(k, closedPath([[px - 13, y - 20], [px + 13, y - 20], [px + 9, y], [px - 9, y]]), k.c.red2);
    } else s += chrysanthemum(k, r, px, y, between(r, 30, 50), cols[i % cols.length]);
  }
  return s;
}

/** A bamboo fence (篱): stakes of uneven height bound by two rails. */
export function fence(k: Ink, r: Rand, x0: number, x1: number, base: number, h: number): string {
  let s = '';
  // The right limit is included, so a span of 160 gives 11 stakes, at 0, 16 and so on to 160. If
  // the span is no multiple of 16, the last stake stands short of x1 while the rails still run 8
  // beyond it.
  for (let x = x0; x <= x1; x += 16) {
    const top = base - h + between(r, -6, 6);
    s += shape(k, `M${num(x - 4)} ${num(base)}V${num(top + 4)}L${num(x)} ${num(top)}L${num(x + 4)} ${num(top + 4)}V${num(base)}Z`, k.c.wood2);
  }
  // Each rail is two separate calls of P, so the thin ink line gets its own, smaller wobble and
  // does not follow the broad wooden stroke exactly. Being painted after the stakes, the rails lie
  // in front of them.
  for (const f of [0.35, 0.7]) s += stroke(k, P(r, x0 - 8, base - h * f, x1 + 8, base - h * f, 1.5), k.w * 1.6, k.c.wood) + stroke(k, P(r, x0 - 8, base - h * f, x1 + 8, base - h * f, 0.5), 1, k.ink, ' opacity="0.5"');
  return s;
}

/** A bare old tree: a leaning trunk and forked branches without leaves; returns the perches on its branches too. */
export function bareTree(k: Ink, r: Rand, x: number, base: number, h: number): { svg: string; perches: Pt[] } {
  const trunk = shape(k, closedPath([[x - 10, base], [x - 7, base - h * 0.45], [x - 3, base - h * 0.6], [x + 4, base - h * 0.6], [x + 7, base - h * 0.42], [x + 11, base]]), k.c.wood);
  const arms: [number, number, number, number][] = [
    [0, 0.58, -0.34, 0.86], [2, 0.6, 0.3, 0.92], [-2, 0.5, -0.42, 0.62], [3, 0.52, 0.44, 0.66], [0, 0.6, 0.02, 1],
  ];
  let s = trunk;
  const perches: Pt[] = [];
  for (const [dx, y0, ex, ey] of arms) {
    // An arm holds a sideways start offset in units, a start height as a fraction of h, a reach as
    // a fraction of 0.6 h, and an end height as a fraction of h. For h = 200 the first arm goes
    // from (x, base - 116) to (x - 40.8, base - 172).
    const sx = x + dx, sy = base - h * y0, tx = x + ex * h * 0.6, ty = base - h * ey;
    const mx = (sx + tx) / 2 + between(r, -6, 6), my = (sy + ty) / 2 + between(r, -4, 4);
    s += stroke(k, openPath([[sx, sy], [mx, my], [tx, ty]]), k.w * 1.6, k.ink) + stroke(k, openPath([[sx, sy], [mx, my], [tx, ty]]), k.w * 0.7, k.c.wood);
    s += stroke(k, `M${num(mx)} ${num(my)}l${num((tx - sx) * 0.25)} ${num(-h * 0.08)}`, k.w * 0.7);
    // A perch is the jittered middle point of a branch, raised by 1, and so it has to be recorded
    // here, where that point is known. Recomputing it outside would miss the jitter. The list has
    // one entry per arm, in the order of the table.
    perches.push([mx, my - 1]);
  }
  return { svg: s, perches };
}

/** A crow: a small black bird perched (wings folded) or flying. */
export function crow(k: Ink, r: Rand, x: number, y: number, s: number, face: number, flying: boolean): string {
  // The colour is not pure black and gets darker in dark mode. In the perched pose the body rests
  // on local y = 0, so a perch point from bareTree can be passed as x and y directly.
  const black = k.dark ? '#1f1b18' : '#3d3530';
  const b = flying
    ? shape({ ...k, w: 1.4 }, 'M-16 -2q8 -10 16 0q8 -10 16 0q-8 -2 -16 4q-8 -6 -16 -4z', black)
    : shape({ ...k, w: 1.4 }, 'M-9 0Q-10 -10 -2 -12Q2 -18 7 -15Q11 -13 9 -9Q8 -2 2 0Z', black) + shape({ ...k, w: 1.2 }, 'M-8 -2L-16 2L-8 0Z', black) + shape({ ...k, w: 1 }, 'M9 -13L14 -12L9 -11Z', k.c.stone) + dot(6, -13, 1, k.c.white);
  return group(`translate(${num(x)} ${num(y)}) scale(${num(face * s)} ${num(s)})`, b);
}

/** Lotus on a pond: round pads floating on the water, with `n` blooms on stems standing above them (pink petals, a golden seed head). */
export function lotus(k: Ink, r: Rand, x0: number, x1: number, y: number, n: number): string {
  let pads = '';
  let blooms = '';
  for (let i = 0; i < n + 2; i++) {
    // Dividing by n + 2 gives each pad an equal slot, with the pad near the middle of it. For n =
    // 2 the slots are centred at 1/8, 3/8, 5/8 and 7/8 of the span. The offset of 10 to 24 keeps
    // the pads below the water line y.
    const px = x0 + ((x1 - x0) * (i + 0.5)) / (n + 2) + between(r, -8, 8), py = y + between(r, 10, 24), w = between(r, 14, 20);
    // A pad: a flat ellipse with the notch that shows it is a leaf, and its veins.
    pads += shape({ ...k, w: k.w * 0.7 }, `M${num(px)} ${num(py)}L${num(px - w)} ${num(py - 2)}Q${num(px - w)} ${num(py - w * 0.42)} ${num(px)} ${num(py - w * 0.42)}Q${num(px + w)} ${num(py - w * 0.42)} ${num(px + w)} ${num(py)}Q${num(px + w)} ${num(py + w * 0.42)} ${num(px)} ${num(py + w * 0.42)}Q${num(px - w)} ${num(py + w * 0.42)} ${num(px - w)} ${num(py + 2)}Z`, i % 2 ? k.c.leaf : k.c.leaf2);
    pads += stroke(k, `M${num(px)} ${num(py)}l${num(w * 0.6)} -${num(w * 0.2)}M${num(px)} ${num(py)}l${num(w * 0.5)} ${num(w * 0.25)}`, 1, k.ink, ' opacity="0.45"');
    if (i % 2 === 1 && blooms.split('<g').length <= n) {
      const h = between(r, 30, 46), bx = px + between(r, -6, 6), by = py - h;
      // The stem starts 4 above the pad's centre and bends by half of the sideways shift at half
      // height. It ends at the point where the flower group is then placed, 4 lower, so that the
      // petals cover its tip.
      blooms += stroke(k, openPath([[px, py - 4], [px + (bx - px) * 0.5, py - h * 0.5], [bx, by]]), k.w * 0.8, k.c.leaf);
      let petals = '';
      // The first number spreads a petal sideways and the second sets its length, with the tip at
      // (12 * a, -22 * s). The outer pair ends at 10.8 to either side and 17.6 up, the middle one
      // 24.2 straight up. The order is outside to inside, so the middle petal lies on top.
      for (const [a, s] of [[-0.9, 0.8], [0.9, 0.8], [-0.4, 1], [0.4, 1], [0, 1.1]] as const)
        petals += shape({ ...k, w: k.w * 0.6 }, `M0 0Q${num(a * 14 - 6)} ${num(-10 * s)} ${num(a * 12)} ${num(-22 * s)}Q${num(a * 14 + 6)} ${num(-10 * s)} 0 0Z`, a === 0 ? k.c.pink2 : k.c.pink);
      blooms += group(`translate(${num(bx)} ${num(by + 4)})`, petals + dot(0, -6, 3, k.c.gold2));
    }
  }
  // Pads and blooms are collected apart so that all pads are painted first. Added in one string, a
  // later pad could cover the stem or flower of an earlier slot.
  return pads + blooms;
}
