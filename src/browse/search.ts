// Search: the two search bars of the category and author pages, the scope chips under the
// focused bar, and the results layer that slides over the page; a tap on a result opens it
// in the reader, whose back button rebuilds the results.
import { catalogue, type Catalogue } from '../content/catalogue';
import { K_SCOPE } from '../content/keys';
import { appStore, type Store } from '../content/store';
import { addBackCase } from '../shell/back';
import { el } from '../shell/dom';
import { activePage, onPageShown, onTabTap } from '../shell/pages';
import { fixMq } from '../typeset/fit';
import { authorMeta } from './authors';
import { renderBatches } from './batch';
import { appendItems, introBanner, listHooks } from './list';
import { nav } from './nav';
import { makeRail, type Rail } from './rail';
import { openReader, readerHooks } from './reader';
import { scanSayings, soleAuthor, type ScopeKey } from './scan';

/** The search scopes, in chip order: key, chip label, placeholder of both inputs. */
export const SCOPES: readonly { k: ScopeKey; label: string; ph: string }[] = [
  { k: 't', label: '句子', ph: '搜索句子…' },
  { k: 'a', label: '作者', ph: '搜索作者…' },
  { k: 's', label: '出处', ph: '搜索出处…' },
];

/** Results appended per batch. */
export const SEARCH_BATCH = 300;
/** How long after an input loses the focus the chips go, so a focus move into them can settle. */
const CHIPS_BLUR_MS = 160;
/** Gap between the focused bar and the chips, and the chips' distance from the window's sides. */
const CHIPS_GAP = 8;
const CHIPS_EDGE = 22;
/** Key code some soft keyboards send on press while the input method holds the key. */
const KEY_IME = 229;

type Origin = 'cats' | 'authors';
/** The search input of each page. */
const INPUTS: Record<Origin, string> = { cats: 'search-input', authors: 'search-input-au' };

let searchScope: ScopeKey = 't';
let lastKw = '';
let searchOrigin: Origin = 'cats';
let lastBar: Origin = 'cats';
let searchToken = 0;
let railOv: Rail | null = null;
const pageRails: Rail[] = [];
let chipsTimer: ReturnType<typeof setTimeout> | undefined;

const $ = (id: string): HTMLElement | null => document.getElementById(id);
const input = (o: Origin): HTMLInputElement | null => $(INPUTS[o]) as HTMLInputElement | null;

/** The scope in force. */
export function currentScope(): ScopeKey {
  return searchScope;
}

/** The stored scope: one of the three keys, else "t" (also when the store fails). */
export function readScope(st: Pick<Store, 'pageGet'>): ScopeKey {
  let v: string | null = null;
  try {
    v = st.pageGet(K_SCOPE);
  } catch {
    v = null;
  }
  return SCOPES.some((s) => s.k === v) ? (v as ScopeKey) : 't';
}

/** Whether the results layer is shown. */
export function overlayShown(): boolean {
  return $('overlay')?.classList.contains('open') ?? false;
}

function updateRails(): void {
  for (const r of pageRails) r.update();
  railOv?.update();
}

/** Sets both inputs' placeholder to the scope's and highlights its chip. */
export function applyScopeUI(): void {
  const s = SCOPES.find((x) => x.k === searchScope) ?? SCOPES[0]!;
  for (const o of ['cats', 'authors'] as const) {
    const i = input(o);
    if (i) i.placeholder = s.ph;
  }
  document.querySelectorAll<HTMLElement>('#scope-chips .chip').forEach((c) => {
    const on = c.dataset.k === searchScope;
    c.classList.toggle('on', on);
    c.setAttribute('aria-pressed', String(on));
  });
}

/** Hides the scope chips (and forgets a pending hide). */
export function hideChips(): void {
  clearTimeout(chipsTimer);
  const c = $('scope-chips');
  if (c) c.hidden = true;
}

function showChips(o: Origin): void {
  const c = $('scope-chips');
  const bar = input(o)?.closest<HTMLElement>('.search-bar');
  if (!c || !bar) return;
  clearTimeout(chipsTimer);
  const r = bar.getBoundingClientRect();
  c.style.top = r.bottom + CHIPS_GAP + 'px';
  c.style.left = CHIPS_EDGE + 'px';
  c.style.right = CHIPS_EDGE + 'px';
  c.hidden = false;
}

/** Shows the results layer with a title and its intro, scrolled to the top. */
export function openOverlay(title: string, intro: Node[]): void {
  const ov = $('overlay');
  const body = $('ov-body');
  if (!ov || !body) return;
  const t = $('ov-title');
  if (t) t.textContent = title;
  body.replaceChildren(...intro);
  body.scrollTop = 0;
  ov.classList.add('open');
  ov.setAttribute('aria-hidden', 'false');
  document.body.classList.add('results-open');
  hideChips();
  fixMq();
  updateRails();
}

/** Hides the results layer; results still being rendered stop at their next batch. */
export function closeOverlay(): void {
  const ov = $('overlay');
  if (!ov) return;
  searchToken++;
  ov.classList.remove('open');
  ov.setAttribute('aria-hidden', 'true');
  document.body.classList.remove('results-open');
  updateRails();
}

function countBanner(n: number): HTMLElement {
  const box = el('div', 'list-intro ov-count');
  box.append('找到 ', el('b', '', String(n)), ' 句');
  return box;
}

/**
 * Runs a search for `kw` (already trimmed) in the current scope and shows every match in
 * the results layer, in catalogue order, in batches of 300; a newer search stops this
 * one's rendering at its next batch. Fills `nav` so the reader steps through the matches.
 * Leaves the focus where it is.
 */
export function showSearch(kw: string, cat: Catalogue = catalogue()): void {
  lastKw = kw;
  const list = scanSayings(cat.Q, searchScope, kw);
  const n = list.length;
  nav.origin = searchOrigin;
  nav.back = 'search';
  nav.list = list;
  nav.idx = -1;
  nav.hist = [];
  nav.name = kw;
  nav.title = '搜索「' + kw + '」';
  nav.greet = '搜索「' + kw + '」 · 共 ' + n + ' 句';
  const token = ++searchToken;
  let intro: HTMLElement[];
  if (n === 0) {
    const empty = el('div', 'list-empty ov-empty');
    empty.append(el('p', '', '没有找到相关句子'), el('p', '', '换个关键词试试'));
    intro = [empty];
  } else {
    const sole = searchScope === 'a' ? soleAuthor(list) : null;
    const a = sole === null ? undefined : cat.AUTHORS.get(sole);
    intro = sole === null ? [countBanner(n)] : [introBanner(authorMeta(a), a?.i ?? ''), countBanner(n)];
  }
  openOverlay('搜索「' + kw + '」' + (n > 0 ? ' · ' + n + ' 句' : ''), intro);
  if (n === 0) return;
  const body = $('ov-body');
  if (!body) return;
  renderBatches(
    n,
    SEARCH_BATCH,
    () => token === searchToken,
    (from, to) => appendItems(body, list, from, to),
    (to) => {
      railOv?.update();
      if (to === n) fixMq();
    },
  );
}

/** Drops the focus and any selection (the soft keyboard and the cursor handle go). */
function dropFocus(): void {
  const a = document.activeElement as HTMLElement | null;
  if (a && a !== document.body) a.blur();
  window.getSelection()?.removeAllRanges();
}

/** The explicit search (Enter, a tap on a bar, a scope change): drops the focus, then searches unless `kw` is already shown. */
export function searchKw(kw: string): void {
  dropFocus();
  if (overlayShown() && lastKw === kw) return;
  showSearch(kw);
}

/** Empties both search inputs. */
export function clearInputs(): void {
  for (const o of ['cats', 'authors'] as const) {
    const i = input(o);
    if (i) i.value = '';
  }
}

function onTyped(o: Origin): void {
  const own = input(o);
  const other = input(o === 'cats' ? 'authors' : 'cats');
  if (!own) return;
  if (other) other.value = '';
  searchOrigin = o;
  const kw = own.value.trim();
  if (kw === '') {
    if (overlayShown()) closeOverlay();
  } else showSearch(kw);
}

function isEnter(e: KeyboardEvent): boolean {
  return e.key === 'Enter' || e.keyCode === 13;
}

function originOf(t: EventTarget | null): Origin | null {
  if (t === input('cats')) return 'cats';
  if (t === input('authors')) return 'authors';
  return null;
}

function modalShown(): boolean {
  return document.querySelector('[aria-modal="true"]:not([hidden])') !== null;
}

function isField(t: EventTarget | null): boolean {
  const e = t as HTMLElement | null;
  return !!e && (e.tagName === 'INPUT' || e.tagName === 'TEXTAREA' || e.tagName === 'SELECT' || e.isContentEditable);
}

function onKeyDown(e: KeyboardEvent): void {
  if (!isEnter(e) || e.isComposing || e.keyCode === KEY_IME || modalShown()) return;
  const o = originOf(e.target);
  if (o) {
    const kw = input(o)!.value.trim();
    if (kw === '') return;
    searchOrigin = o;
    e.preventDefault();
    searchKw(kw);
    return;
  }
  if (overlayShown() || isField(e.target)) return;
  // Back on a search page the focus often rests on a button: Enter searches its bar again.
  const page = activePage();
  const p: Origin | null = page === 'page-cats' ? 'cats' : page === 'page-authors' ? 'authors' : null;
  const kw = p ? (input(p)?.value.trim() ?? '') : '';
  if (!p || kw === '') return;
  e.preventDefault();
  searchOrigin = p;
  searchKw(kw);
}

function onKeyUp(e: KeyboardEvent): void {
  if (!isEnter(e) || e.isComposing || e.keyCode === KEY_IME) return;
  const o = originOf(e.target);
  if (!o) return;
  const kw = input(o)!.value.trim();
  if (kw === '') return;
  searchOrigin = o;
  searchKw(kw);
}

function onChip(k: ScopeKey, st: Store): void {
  searchScope = k;
  try {
    st.pageSet(K_SCOPE, k);
  } catch {
    /* the scope still changes for this run */
  }
  applyScopeUI();
  lastKw = '';
  const kw = (input('cats')?.value.trim() || input('authors')?.value.trim()) ?? '';
  if (kw === '') return;
  searchOrigin = lastBar;
  searchKw(kw);
}

/** The rails of the list, category and author pages, each lit only while its page is active and no results are shown. */
function pageRail(pageId: string): Rail | null {
  const p = $(pageId);
  return p ? makeRail(p, () => activePage() === pageId && !overlayShown()) : null;
}

/**
 * Wires search (start order, step 9): both bars with their typing, Enter and tap rules,
 * the scope chips with the stored scope, the results layer, its back button and the back
 * key, the tab bar's closing of the results; and creates the four fast-scroll rails (step 10).
 */
export function wireSearch(st: Store = appStore): void {
  searchScope = readScope(st);
  const chips = $('scope-chips');
  if (chips) {
    chips.replaceChildren(
      ...SCOPES.map((s) => {
        const b = el('button', 'chip', s.label);
        b.type = 'button';
        b.dataset.k = s.k;
        return b;
      }),
    );
    // A press on a chip leaves the focus in the input: the keyboard stays up, typing goes on.
    chips.addEventListener('pointerdown', (e) => e.preventDefault());
    chips.addEventListener('mousedown', (e) => e.preventDefault());
    chips.addEventListener('click', (e) => {
      const k = (e.target as HTMLElement).closest<HTMLElement>('.chip')?.dataset.k as ScopeKey | undefined;
      if (k) onChip(k, st);
    });
  }
  for (const o of ['cats', 'authors'] as const) {
    const i = input(o);
    if (!i) continue;
    i.addEventListener('input', (e) => {
      // An input method's unfinished syllables are not the reader's text yet.
      if (!(e as InputEvent).isComposing) onTyped(o);
    });
    i.addEventListener('compositionend', () => onTyped(o));
    i.addEventListener('focus', () => {
      lastBar = o;
      showChips(o);
    });
    i.addEventListener('blur', () => {
      clearTimeout(chipsTimer);
      chipsTimer = setTimeout(() => {
        if (!chips?.contains(document.activeElement)) hideChips();
      }, CHIPS_BLUR_MS);
    });
    i.closest('.search-bar')?.addEventListener('click', (e) => {
      if (e.target === i) return;
      i.focus();
      const kw = i.value.trim();
      if (kw === '') return;
      searchOrigin = o;
      searchKw(kw);
    });
  }
  document.addEventListener('keydown', onKeyDown);
  document.addEventListener('keyup', onKeyUp);
  // Any scroll anywhere hides the chips.
  document.addEventListener('scroll', hideChips, { capture: true, passive: true });
  listHooks.opened.push(hideChips);

  $('ov-body')?.addEventListener('click', (e) => {
    const item = (e.target as HTMLElement).closest<HTMLElement>('.mq[data-i]');
    if (!item || nav.back !== 'search') return;
    closeOverlay();
    openReader(Number(item.dataset.i));
  });
  $('ov-back')?.addEventListener('click', closeOverlay);
  const closeAndClear = (): void => {
    if (!overlayShown()) return;
    closeOverlay();
    clearInputs();
  };
  onTabTap(closeAndClear);
  addBackCase({ name: 'overlay', applies: overlayShown, run: closeAndClear });
  // The reader's back button returns to the results of the last keyword, from the top.
  readerHooks.backSearch.push(() => showSearch(lastKw));

  // The four rails, created once the results layer exists.
  const list = pageRail('page-list');
  if (list) {
    pageRails.push(list);
    listHooks.batch.push(list.update);
  }
  for (const id of ['page-cats', 'page-authors']) {
    const r = pageRail(id);
    if (r) pageRails.push(r);
  }
  const ovBody = $('ov-body');
  if (ovBody) railOv = makeRail(ovBody, overlayShown);
  onPageShown(updateRails);
  applyScopeUI();
}
