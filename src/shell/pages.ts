/** The tabs' page words, left to right. */
export const TABS = ['today', 'cats', 'authors', 'me'] as const;

const shownHooks: (() => void)[] = [];
const tabHooks: (() => void)[] = [];

/** Adds a reaction to every page change (the fast-scroll rails update their visibility). */
export function onPageShown(fn: () => void): void {
  shownHooks.push(fn);
}

/** Adds a reaction to every tab tap (closing the search results and emptying the search inputs). */
export function onTabTap(fn: () => void): void {
  tabHooks.push(fn);
}

/** The id of the page shown now, or null. */
export function activePage(): string | null {
  return document.querySelector<HTMLElement>('.page.active')?.id ?? null;
}

/** Where each page out of sight was scrolled to: a page that is not shown has no layout and would lose it. */
const scrolled = new WeakMap<HTMLElement, number>();

/** Shows one page and hides the others, each keeping its scroll position; marks the tab with that page word (none when no tab has it). */
export function goPage(pageId: string, activeTab: string): void {
  const pages = [...document.querySelectorAll<HTMLElement>('.page')];
  for (const p of pages) if (p.classList.contains('active') && p.id !== pageId) scrolled.set(p, p.scrollTop);
  for (const p of pages) {
    const on = p.id === pageId;
    const was = p.classList.contains('active');
    p.classList.toggle('active', on);
    p.setAttribute('aria-hidden', on ? 'false' : 'true');
    if (on && !was) p.scrollTop = scrolled.get(p) ?? p.scrollTop;
  }
  markTab(activeTab);
  for (const h of shownHooks) h();
}

function markTab(word: string): void {
  document.querySelectorAll<HTMLElement>('#tabbar .tab').forEach((t) => {
    const on = t.dataset.page === word;
    t.classList.toggle('active', on);
    if (on) t.setAttribute('aria-current', 'page');
    else t.removeAttribute('aria-current');
  });
}

/** Wires the tab bar's one tap handler (start order, step 17). Nothing is redrawn on a tab tap. */
export function wireTabs(): void {
  document.getElementById('tabbar')?.addEventListener('click', (e) => {
    const tab = (e.target as HTMLElement).closest<HTMLElement>('.tab');
    const word = tab?.dataset.page;
    if (!word) return;
    goPage('page-' + word, word);
    for (const h of tabHooks) h();
  });
}

/** Whether a layer over the whole app (a dialog, the card viewer: elements marked "data-layer") is shown; the today page's keys and swipes rest meanwhile. */
export function layerShown(): boolean {
  return document.querySelector('[data-layer]:not([hidden])') !== null;
}
