// The colour schemes: each recolours the whole app through the CSS colour roles, the
// phone's system bars, and the share card (which reads the scheme in force).
import { K_BG } from '../content/keys';
import type { Store } from '../content/store';
import { setBars, type Host } from './bridges';

/** One colour scheme: its name and colour roles. */
export interface BgScheme {
  n: string;
  /** Page background and system bars. */
  paper: string;
  card: string;
  ink: string;
  ink2: string;
  ink3: string;
  line: string;
  /** Accent and deep accent. */
  a: string;
  d: string;
  /** Soft accent fill. */
  soft: string;
  shadow: string;
}

/**
 * The schemes, in the order the Me page shows them; the first is the default. The five light
 * ones come first, then the dark "墨夜" (ink-dark paper, lamp-warm accent), which is also the
 * first start's choice when the system prefers a dark look.
 */
export const BG_SCHEMES: readonly BgScheme[] = [
  { n: '暖沙', paper: '#F2EBDD', card: '#FFFEF9', ink: '#3B362E', ink2: '#776C5B', ink3: '#96896F', line: 'rgba(120,100,70,.16)', a: '#C96F4A', d: '#B05A38', soft: 'rgba(201,111,74,.10)', shadow: 'rgba(140,100,55,.20)' },
  { n: '青瓷', paper: '#EBF0EC', card: '#FBFDFB', ink: '#333B36', ink2: '#6C7A70', ink3: '#8FA094', line: 'rgba(90,120,100,.16)', a: '#7A9A8A', d: '#5F8272', soft: 'rgba(122,154,138,.10)', shadow: 'rgba(90,115,100,.20)' },
  { n: '藕荷', paper: '#F0EDF2', card: '#FCFBFD', ink: '#37323E', ink2: '#746C80', ink3: '#948CA0', line: 'rgba(110,100,130,.16)', a: '#A297B3', d: '#8A7E9C', soft: 'rgba(162,151,179,.10)', shadow: 'rgba(110,100,135,.20)' },
  { n: '秋香', paper: '#F1EFDE', card: '#FDFCF6', ink: '#3A382C', ink2: '#7A7460', ink3: '#999271', line: 'rgba(125,118,80,.16)', a: '#A8A06B', d: '#8C8551', soft: 'rgba(168,160,107,.10)', shadow: 'rgba(125,118,75,.20)' },
  { n: '胭脂水', paper: '#F4ECEA', card: '#FFFBFA', ink: '#3E3434', ink2: '#7F6C6C', ink3: '#A08B8B', line: 'rgba(140,105,105,.16)', a: '#C48A8A', d: '#A96F6F', soft: 'rgba(196,138,138,.10)', shadow: 'rgba(150,110,110,.20)' },
  { n: '墨夜', paper: '#1D1C1A', card: '#282623', ink: '#E8E1D4', ink2: '#B5AB98', ink3: '#8C8473', line: 'rgba(232,220,196,.14)', a: '#D39467', d: '#E6AA7E', soft: 'rgba(211,148,103,.14)', shadow: 'rgba(0,0,0,.45)' },
];

/** Schemes drawn light on dark: the page switches to its dark look and the dark pictures ("…l.png"). */
export const DARK_SCHEMES: readonly string[] = ['墨夜'];

/** Whether the scheme is a dark one. */
export function isDarkScheme(s: Pick<BgScheme, 'n'> | null | undefined): boolean {
  return !!s && DARK_SCHEMES.includes(s.n);
}

/** The default scheme's name, used when nothing is stored. */
export const BG_DEFAULT = BG_SCHEMES[0].n;

/** The scheme in force, or null until one has been applied; the share card draws with it. */
export let BG_CUR: BgScheme | null = null;

/** The scheme with that name, or undefined. */
export function findScheme(name: unknown): BgScheme | undefined {
  return BG_SCHEMES.find((s) => s.n === name);
}

/** The CSS custom properties (of src/styles/base.css) a scheme sets, with their values. */
export function schemeVars(s: BgScheme): Record<string, string> {
  return {
    '--paper': s.paper,
    '--card': s.card,
    '--ink': s.ink,
    '--ink2': s.ink2,
    '--ink3': s.ink3,
    '--line': s.line,
    '--a': s.a,
    '--d': s.d,
    '--soft': s.soft,
    '--shadow': s.shadow,
    '--shadow-lg': '0 16px 44px ' + s.shadow,
    '--shadow-sm': '0 5px 16px ' + s.shadow,
  };
}

/** Where a scheme is applied: the root's style and the browser's bar colour hint. */
export interface BgTarget {
  style: Pick<CSSStyleDeclaration, 'setProperty'>;
  /** The root element, which carries data-theme="dark" under a dark scheme. */
  root?: { setAttribute(n: string, v: string): void; removeAttribute(n: string): void } | null;
  /** The page's theme-color hint, when there is one. */
  meta?: { setAttribute(n: string, v: string): void } | null;
}

function docTarget(): BgTarget | null {
  if (typeof document === 'undefined') return null;
  return { style: document.documentElement.style, root: document.documentElement, meta: document.querySelector('meta[name="theme-color"]') };
}

/**
 * Applies the scheme named `name`: it becomes `BG_CUR`, the system bars are asked for its
 * paper colour (nothing happens without the host's bridge) and every colour role and both
 * shadows take its values at once. An unknown name changes nothing and returns false.
 */
export function applyBg(name: unknown, target: BgTarget | null = docTarget(), host?: Host): boolean {
  const s = findScheme(name);
  if (!s) return false;
  BG_CUR = s;
  setBars(s.paper, host);
  if (target) {
    for (const [k, v] of Object.entries(schemeVars(s))) target.style.setProperty(k, v);
    target.meta?.setAttribute('content', s.paper);
    if (isDarkScheme(s)) target.root?.setAttribute('data-theme', 'dark');
    else target.root?.removeAttribute('data-theme');
  }
  return true;
}

/** The scheme name a start without a stored choice takes: "墨夜" when the system prefers a dark look, else the default. */
export function firstScheme(prefersDark: boolean): string {
  return prefersDark ? DARK_SCHEMES[0] : BG_DEFAULT;
}

function systemPrefersDark(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  } catch {
    return false;
  }
}

/**
 * Start: applies the stored scheme ("qc-bg"). Without one, the first start chooses: "墨夜"
 * when the system prefers a dark look (stored, so that it stays the reader's choice), else the
 * default "暖沙" (not stored).
 */
export function applyStoredBg(st: Store, target?: BgTarget | null, host?: Host, prefersDark: boolean = systemPrefersDark()): boolean {
  let v = st.read(K_BG);
  if (v == null) {
    v = firstScheme(prefersDark);
    if (v !== BG_DEFAULT) st.write(K_BG, v);
  }
  return applyBg(v, target === undefined ? docTarget() : target, host);
}
