// The navigation record of the list and reader pages: what they show and where their back
// buttons lead. Category and author lists, a search and the favourites list each fill it.
import type { Saying } from '../content/saying';

/** The tab a list or reader belongs to. */
export type NavOrigin = 'cats' | 'authors' | 'me';
/** Where the reader's back button leads. */
export type NavBack = 'list' | 'search' | 'fav';

/** One record per run, in memory only. */
export interface Nav {
  /** The tab the list or reader belongs to; the list's back button returns to its page. */
  origin: NavOrigin;
  /** Where the reader's back button leads. */
  back: NavBack;
  /** The reader's title. */
  name: string;
  /** The reader's greeting line. */
  greet: string;
  /** The list's title; also the reader's closing line. */
  title: string;
  /** What the list shows and the reader steps through. */
  list: Saying[];
  /** The reader's position in `list`; −1 while no saying is open. */
  idx: number;
  /** The reader's way back: positions, newest last, at most `HIST_MAX`. */
  hist: number[];
}

/** How many steps forward the reader can retrace. */
export const HIST_MAX = 60;

/** The run's navigation record. */
export const nav: Nav = { origin: 'cats', back: 'list', name: '', greet: '', title: '', list: [], idx: -1, hist: [] };

/** The reader's step forward: remembers the position (at most 60), then the next one, the first after the last. */
export function stepNext(n: Pick<Nav, 'idx' | 'hist' | 'list'>): void {
  if (n.list.length === 0) return;
  n.hist.push(n.idx);
  if (n.hist.length > HIST_MAX) n.hist.shift();
  n.idx = (n.idx + 1) % n.list.length;
}

/** The reader's step back along the steps taken forward; false when there is none left. */
export function stepPrev(n: Pick<Nav, 'idx' | 'hist'>): boolean {
  const p = n.hist.pop();
  if (p === undefined) return false;
  n.idx = p;
  return true;
}

/** The page of a tab word ("cats" → "page-cats"). */
export function originPage(o: NavOrigin): string {
  return 'page-' + o;
}
