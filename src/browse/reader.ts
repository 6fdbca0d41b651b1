// The reader: one saying of a list at a time, on a card laid out like the today card, with
// next and previous, copy, the card button, and a back button that returns to where the
// list came from (the list itself, the search results or the favourites).
import type { Saying } from '../content/saying';
import { readerIllu } from '../illu/place';
import { copyText, DRAW_MS } from '../recommend/today';
import { addBackCase } from '../shell/back';
import { activePage, goPage, onPageShown } from '../shell/pages';
import { onResized } from '../shell/resize';
import { bindSwipe } from '../shell/swipe';
import { toast } from '../shell/toast';
import { fixWidow } from '../typeset/fit';
import { verseText } from '../typeset/verse';
import { authorDisp, citation, renderSrcNote } from './attribution';
import { nav, originPage, stepNext, stepPrev } from './nav';

/**
 * Listener lists that later features push into:
 * `drawn` runs after the reader drew a saying (favourite mark, popularity badge on
 * `r-tags`, comment panel reset and count badge); `card` runs on the "卡片" button;
 * `backSearch` runs when the reader's back button returns to search results (after the
 * page beneath them is shown); `backFav` when it returns to the favourites (after the Me
 * page is shown).
 */
export const readerHooks = {
  drawn: [] as ((q: Saying) => void)[],
  card: [] as ((q: Saying) => void)[],
  backSearch: [] as (() => void)[],
  backFav: [] as (() => void)[],
};

/** The reader's title when the favourites list opened it without one. */
const FAV_TITLE = '我的收藏';

let cur: Saying | null = null;

const $ = (id: string): HTMLElement | null => document.getElementById(id);

/** The saying the reader shows now, or null before it showed one. */
export function readerCur(): Saying | null {
  return cur;
}

function drawCard(q: Saying): void {
  const text = $('r-text');
  if (text) text.textContent = verseText(q.t);
  const au = $('r-author');
  if (au) au.textContent = '—— ' + authorDisp(q);
  renderSrcNote(q, 'r-source', 'r-src-note');
  const src = $('r-source');
  if (src) src.hidden = src.textContent === '';
  // The tag line holds the popularity badge only; its owner fills it from `drawn`.
  const tags = $('r-tags');
  if (tags) {
    tags.replaceChildren();
    tags.hidden = true;
  }
  fixWidow(text);
  readerIllu(q);
  for (const f of readerHooks.drawn) f(q);
}

/**
 * Draws the reader from `nav` at position `idx`; nothing when there is no saying there.
 * With `animate` the card's swap animation restarts and the content is written 260 ms
 * later, while the card is invisible; a later step writes later, so the card ends on the
 * newest saying. Title, position, greeting, closing line and the previous button are set at once.
 */
export function renderReader(animate: boolean): void {
  const q = nav.list[nav.idx];
  if (!q) return;
  cur = q;
  const card = $('r-card');
  if (animate && card) {
    card.classList.remove('is-changing');
    void card.offsetWidth; // restarts the animation
    card.classList.add('is-changing');
    setTimeout(() => drawCard(q), DRAW_MS);
  } else {
    card?.classList.remove('is-changing');
    drawCard(q);
  }
  const title = $('r-title');
  if (title) title.textContent = nav.name || (nav.origin === 'me' ? FAV_TITLE : '');
  const pos = $('r-pos');
  if (pos) pos.textContent = '第 ' + (nav.idx + 1) + ' 句 · 共 ' + nav.list.length + ' 句';
  const greet = $('r-greet');
  if (greet) greet.textContent = nav.greet;
  const streak = $('r-streak');
  if (streak) streak.textContent = '❋ ' + nav.title + ' ❋';
  const prev = $('btn-r-prev') as HTMLButtonElement | null;
  if (prev) prev.disabled = nav.hist.length === 0;
}

/** Shows the reader at position `pos` of the list in `nav`, under the tab the list belongs to. */
export function openReader(pos: number): void {
  nav.idx = pos;
  renderReader(false);
  goPage('page-reader', nav.origin);
  const page = $('page-reader');
  if (page) page.scrollTop = 0;
}

/** Next: after the last saying comes the first again. */
export function readerNext(): void {
  if (nav.list.length === 0) return;
  stepNext(nav);
  renderReader(true);
}

/** Previous: retraces the steps taken with next; nothing when there are none. */
export function readerPrev(): void {
  if (!stepPrev(nav)) return;
  renderReader(true);
}

/** The reader's back button, by `back` of `nav`. */
export function readerBack(): void {
  if (nav.back === 'search') {
    goPage(originPage(nav.origin), nav.origin);
    for (const f of readerHooks.backSearch) f();
  } else if (nav.back === 'fav') {
    goPage('page-me', 'me');
    for (const f of readerHooks.backFav) f();
  } else {
    goPage('page-list', nav.origin);
  }
}

async function copyReader(): Promise<void> {
  if (!cur) return;
  await copyText(citation(cur));
  toast('已复制到剪贴板');
}

/** Wires the reader's controls, its swipes, the back key on the reader page and the refit after a resize. */
export function wireReader(): void {
  $('btn-r-next')?.addEventListener('click', readerNext);
  $('btn-r-prev')?.addEventListener('click', readerPrev);
  $('reader-back')?.addEventListener('click', readerBack);
  $('btn-r-copy')?.addEventListener('click', () => void copyReader());
  $('btn-r-share')?.addEventListener('click', () => {
    if (cur) for (const f of readerHooks.card) f(cur);
  });
  bindSwipe($('r-card'), readerNext, () => {
    if (nav.hist.length > 0) readerPrev();
  });
  addBackCase({ name: 'reader', applies: () => activePage() === 'page-reader', run: readerBack });
  onResized(() => fixWidow($('r-text')));
  // Drawn while out of sight (opened from a list, or a new text size): fitted as the page shows.
  onPageShown(() => fixWidow($('r-text')));
}
