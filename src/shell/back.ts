import { activePage, goPage } from './pages';

/** One case of the back key: tried in order, the first that applies handles the key. */
export interface BackCase {
  name: string;
  applies: () => boolean;
  run: () => void;
}

/**
 * The back key's cases, in the order they are tried. Layers above the pages come first
 * (full-screen viewer, card dialog, search results), then the sub-pages; their owners
 * put their cases in place with `addBackCase`.
 */
const CASES: BackCase[] = [
  {
    name: 'contact-about',
    applies: () => activePage() === 'page-contact' || activePage() === 'page-about',
    run: () => goPage('page-me', 'me'),
  },
];

/** Order of the named cases; a case added later is slotted in by this order. */
export const BACK_ORDER = ['card-zoom', 'share-modal', 'overlay', 'reader', 'list', 'contact-about'] as const;

/** Puts a case in its place in the back order. */
export function addBackCase(c: BackCase): void {
  CASES.push(c);
  const rank = (n: string): number => {
    const i = (BACK_ORDER as readonly string[]).indexOf(n);
    return i < 0 ? BACK_ORDER.length : i;
  };
  CASES.sort((x, y) => rank(x.name) - rank(y.name));
}

/** The back key: true when the app handled it, false to let the host apply its default. */
export function back(): boolean {
  for (const c of CASES) {
    if (c.applies()) {
      c.run();
      return true;
    }
  }
  return false;
}

/** Publishes the back-key function to the host shell (start order, step 17). */
export function publishBack(): void {
  (window as unknown as { __back: () => boolean }).__back = back;
}
