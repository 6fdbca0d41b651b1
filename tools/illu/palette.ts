// Muted, paper-friendly colours: one set for the light rendering, one for the dark.
import type { Ink } from './ink';

/** Fill colours by role for the light rendering. */
export const BASE: Record<string, string> = {
  fur: '#dccdbb',
  furShade: '#c7b49f',
  belly: '#f1e7d8',
  ear: '#efb7ab',
  nose: '#e38e86',
  blush: '#f0a39b',
  eye: '#3b2d25',
  ground: '#ece0c8',
  grass: '#a7ba88',
  leaf: '#9db387',
  leaf2: '#c4d0a0',
  water: '#b2cdd2',
  water2: '#d6e6e4',
  wood: '#b98b66',
  wood2: '#d4ad84',
  stone: '#c4bcae',
  stone2: '#dcd5c8',
  mountain: '#b8c7bd',
  mountain2: '#d6ddd1',
  red: '#d8765f',
  red2: '#e8a48c',
  gold: '#e4bb66',
  gold2: '#f0d59a',
  pink: '#eeaaa4',
  pink2: '#f5cfc6',
  blue: '#8fb0c4',
  blue2: '#c3d5de',
  violet: '#b7a6c6',
  moon: '#f5e3a8',
  halo: '#fbf1d2',
  path: '#e6d2b4',
  paper: '#f7f0e1',
  cloud: '#f3efe6',
  snow: '#ffffff',
  snow2: '#eef1f2',
  night: '#4e5d73',
  white: '#fffdf8',
};

/** Cloth colours per pool: each pool's own mood. */
export const CLOTH: Record<string, string[]> = {
  fuxiang: ['#d8765f', '#e4bb66', '#c9614f', '#e89a6b', '#b85c4c'],
  lianai: ['#eeaaa4', '#d99aa8', '#b7a6c6', '#f0c1a8', '#e58f8f'],
  lixiang: ['#8fb0c4', '#a7ba88', '#d4a26a', '#7e9fa8', '#c98f6a'],
  qinzi: ['#e9c27a', '#efb49a', '#a9c29a', '#d7a77e', '#9fbdc9'],
  zhengxiang: ['#a7ba88', '#9fb8c2', '#d9b48a', '#c3a7bd', '#b9c79a'],
};

const mix = (a: string, b: string, t: number): string => {
  const p = (h: string, i: number): number => parseInt(h.slice(1 + i * 2, 3 + i * 2), 16);
  const c = [0, 1, 2].map((i) => Math.round(p(a, i) * (1 - t) + p(b, i) * t));
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');
};

/** The ink for a rendering; the dark one has cream outlines and slightly deepened fills. */
export function inkFor(dark: boolean): Ink {
  if (!dark) return { ink: '#5a4536', w: 3, c: { ...BASE }, dark };
  const c: Record<string, string> = {};
  for (const [k, v] of Object.entries(BASE)) c[k] = k === 'eye' ? '#2a211b' : mix(v, '#3a332c', 0.18);
  return { ink: '#eee2cc', w: 3, c, dark };
}

/** A cloth colour as drawn in the given rendering. */
export function clothFor(k: Ink, colour: string): string {
  return k.dark ? mix(colour, '#3a332c', 0.18) : colour;
}

/** Fur tones of the mice: sandy, grey, nut brown, cream. */
export const FURS: [string, string][] = [
  ['#dccdbb', '#c7b49f'],
  ['#d3cfca', '#b9b2aa'],
  ['#d5b99c', '#bb9a78'],
  ['#ebdfcc', '#d6c5ab'],
];

/** A fur tone as drawn in the given rendering. */
export function furFor(k: Ink, f: [string, string]): [string, string] {
  return k.dark ? [mix(f[0], '#3a332c', 0.18), mix(f[1], '#3a332c', 0.18)] : f;
}
