// The today page: the saying of the moment on its card, stepping forward and back through
// the run, chain reading from the author row, copying, and the header, greeting and day
// counter around it.
import { catalogue } from '../content/catalogue';
import { K_FIRST } from '../content/keys';
import type { Saying } from '../content/saying';
import { appStore, type Store } from '../content/store';
import { authorDisp, citation, renderSrcNote } from '../browse/attribution';
import { todayIllu } from '../illu/place';
import { activePage, layerShown, onPageShown } from '../shell/pages';
import { onResized } from '../shell/resize';
import { bindSwipe } from '../shell/swipe';
import { toast } from '../shell/toast';
import { fixWidow } from '../typeset/fit';
import { verseText } from '../typeset/verse';
import { chainActive, chainCount, chainKey, chainPill, chainStep, startChain, wireChain, type ChainKind } from './chain';
import { appRun, atCursor, hasPrev, stepBack, stepForward } from './run';
import { el } from '../shell/dom';

/** Greetings by start hour, in order: the last row starting at or before the hour applies. */
export const GREETS: readonly (readonly [number, string, string])[] = [
  [0, '夜深了', '万籁俱寂，正好读一句'],
  [5, '早安', '新的一天，从一句絮语开始'],
  [9, '上午好', '愿今天的事，顺一句絮语'],
  [12, '午安', '忙里偷闲，读句絮语'],
  [14, '下午好', '稍事休息，让心落定'],
  [18, '傍晚好', '一天将尽，句子正暖'],
  [20, '晚上好', '夜色温柔，絮语相伴'],
  [23, '夜深了', '读一句，就该休息了'],
];

/** Weekday characters, Sunday first. */
const WEEKDAYS = '日一二三四五六';
/** English weekday and month abbreviations of the stored first-run date. */
const EN_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const EN_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** Length of the card's change animation, and the moment into it when the new saying is drawn (the card is invisible then). */
export const CHANGE_MS = 550;
export const DRAW_MS = 260;
/** Gap between the author row (or the source line under it) and its menu, and the menu's least distance from the window's edges. */
const MENU_GAP = 8;
const MENU_EDGE = 22;

/** The date line: "12月20日 · 星期六", numbers without leading zeros. */
export function dateLine(d: Date): string {
  return d.getMonth() + 1 + '月' + d.getDate() + '日 · 星期' + WEEKDAYS[d.getDay()];
}

/** The greeting row for a local hour 0..23. */
export function greetFor(h: number): { hi: string; sub: string } {
  let row = GREETS[0];
  for (const g of GREETS) if (g[0] <= h) row = g;
  return { hi: row[1] + '，朋友。', sub: row[2] };
}

/** A local date in the stored form of "qc-first": "Tue Dec 23 2026". */
export function firstText(d: Date): string {
  return EN_DAYS[d.getDay()] + ' ' + EN_MONTHS[d.getMonth()] + ' ' + String(d.getDate()).padStart(2, '0') + ' ' + d.getFullYear();
}

/** The local midnight of a stored first-run date, or null when the value is not a readable date of that form. */
export function parseFirst(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const m = /^([A-Z][a-z]{2}) ([A-Z][a-z]{2}) (\d{2}) (\d{4})$/.exec(v.trim());
  if (!m || !EN_DAYS.includes(m[1])) return null;
  const mon = EN_MONTHS.indexOf(m[2]);
  const day = Number(m[3]);
  const d = new Date(Number(m[4]), mon, day);
  return mon >= 0 && d.getMonth() === mon && d.getDate() === day ? d : null;
}

/**
 * The day number since the first run: 1 on the first calendar day, 2 on the next, at any
 * hour. Counted in calendar days, so a daylight-saving shift never makes a day of 23 hours
 * count as none; a clock set before the first day still reads day 1.
 */
export function dayNumber(first: Date, now: Date): number {
  const a = Date.UTC(first.getFullYear(), first.getMonth(), first.getDate());
  const b = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.max(1, Math.floor((b - a) / 86_400_000) + 1);
}

/** The day number for now, reading "qc-first" and storing today there when it is absent or unreadable. */
export function readDay(st: Store, now: Date): number {
  let first = parseFirst(st.read(K_FIRST));
  if (!first) {
    st.write(K_FIRST, firstText(now));
    first = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }
  return dayNumber(first, now);
}

/** The version of a version line: its first "v" with digits and points ("v11.24"), or "". */
export function versionOf(text: string | null | undefined): string {
  return /v\d+(?:\.\d+)*/.exec(text ?? '')?.[0] ?? '';
}

/** The day counter's line. */
export function streakLine(day: number, ver: string): string {
  return '❋ 与絮语相伴的第 ' + day + ' 天 ❋' + (ver ? ' · ' + ver : '');
}

/**
 * What later features put on the today card, as lists that each feature pushes into:
 * `popMark` pieces of the tags row (the popularity mark; "" for none), `isFav` tests of
 * the favourite mark (marked when any says yes), `drawn` reactions after each draw
 * (comment panel reset and count), `card` reactions to the "卡片" button.
 */
export const todayHooks = {
  popMark: [] as ((q: Saying) => string)[],
  isFav: [] as ((q: Saying) => boolean)[],
  drawn: [] as ((q: Saying) => void)[],
  card: [] as ((q: Saying) => void)[],
};

let current: Saying | null = null;
let drawTimer: ReturnType<typeof setTimeout> | undefined;

const $ = (id: string): HTMLElement | null => document.getElementById(id);

/** The saying on the today card, or null before the first draw. */
export function currentQuote(): Saying | null {
  return current;
}

/**
 * Puts q on the today card: it becomes the card's saying at once. Without animation it is
 * drawn at once; with it, the card's change animation restarts and q is drawn 260 ms later,
 * while the card is invisible. Every call cancels a draw still pending, so the last call wins.
 */
export function renderQuote(q: Saying, animate: boolean): void {
  current = q;
  closeMenu();
  clearTimeout(drawTimer);
  drawTimer = undefined;
  const card = $('quote-card');
  if (!animate || !card) {
    draw(q);
    return;
  }
  card.classList.remove('is-changing');
  void card.offsetWidth; // restarts the animation
  card.classList.add('is-changing');
  drawTimer = setTimeout(() => {
    drawTimer = undefined;
    draw(q);
  }, DRAW_MS);
}

/** Redraws the tags row of the card's saying (popularity mark and chain pill), e.g. when counts arrive. */
export function refreshTags(): void {
  const box = $('q-tags');
  if (!box || !current) return;
  box.replaceChildren();
  for (const f of todayHooks.popMark) {
    const pop = f(current);
    if (pop) box.append(el('span', 'q-pop', pop));
  }
  const pill = chainPill();
  if (pill) box.append(pill);
  box.hidden = box.childElementCount === 0;
}

function draw(q: Saying): void {
  const text = $('q-text');
  if (text) text.textContent = verseText(q.t);
  const au = $('q-author');
  if (au) {
    au.textContent = '—— ' + authorDisp(q);
    const chev = el('span', 'q-chev', '›');
    chev.setAttribute('aria-hidden', 'true');
    au.append(chev);
  }
  renderSrcNote(q, 'q-source', 'src-note');
  const src = $('q-source');
  if (src) src.hidden = src.textContent === '';
  refreshTags();
  const fav = $('btn-fav');
  if (fav) {
    const on = todayHooks.isFav.some((f) => f(q));
    fav.classList.toggle('on', on);
    fav.setAttribute('aria-pressed', String(on));
  }
  fixWidow(text);
  for (const f of todayHooks.drawn) f(q);
  todayIllu(q);
}

/** Enables the previous control during a chain, else exactly when the run's cursor is past the first position. */
export function updatePrev(): void {
  const b = $('btn-prev') as HTMLButtonElement | null;
  if (b) b.disabled = !(chainActive() || hasPrev(appRun()));
}

/** The next control (and left swipe, and →): one step along the chain, or the run's forward step. */
export function goNext(): void {
  if (chainActive()) return chainStep(1);
  const q = stepForward(appRun(), current);
  if (q) renderQuote(q, true);
  updatePrev();
}

/** The previous control (and right swipe, and ←): one step back along the chain, or the run's backward step. */
export function goPrev(): void {
  if (chainActive()) return chainStep(-1);
  const q = stepBack(appRun());
  if (q) renderQuote(q, true);
  updatePrev();
}

// ---- The author-row menu ----

let menuWatch: ((e: Event) => void) | null = null;

function menuEl(): HTMLElement | null {
  return $('author-menu');
}

/** Closes the author-row menu and ends its outside-tap watch. */
export function closeMenu(): void {
  const m = menuEl();
  if (m) m.hidden = true;
  $('q-author')?.setAttribute('aria-expanded', 'false');
  if (menuWatch) document.removeEventListener('click', menuWatch, true);
  menuWatch = null;
}

function menuItem(label: string, n: number, kind: ChainKind): HTMLElement {
  const b = el('button', 'au-item');
  b.type = 'button';
  b.setAttribute('role', 'menuitem');
  b.append(el('span', 'au-lb', label), el('span', 'au-n', n + ' 句'));
  if (n < 2) {
    b.classList.add('off');
    b.setAttribute('aria-disabled', 'true');
  } else {
    b.addEventListener('click', () => {
      closeMenu();
      startChain(kind);
    });
  }
  return b;
}

/**
 * Where the author-row menu of height `h` opens: 8 px below the author row, or below the source
 * line when that is shown, so that the menu never hides the source; above the author row when
 * there is no room below it in a window `winH` high.
 */
export function menuTop(row: { top: number; bottom: number }, source: HTMLElement | null, h: number, winH: number): number {
  const src = source && !source.hidden ? source.getBoundingClientRect() : null;
  const below = Math.max(row.bottom, src && src.height > 0 ? src.bottom : row.bottom) + MENU_GAP;
  if (below + h <= winH - MENU_GAP || row.top - MENU_GAP - h < MENU_GAP) return below;
  return row.top - MENU_GAP - h;
}

/** A tap on the author row: closes an open menu, else opens it with the two chain items and their counts. */
function toggleMenu(open: Event): void {
  const m = menuEl();
  const row = $('q-author');
  if (!m || !row || !current) return;
  if (!m.hidden) return closeMenu();
  const cat = catalogue();
  const items = [menuItem('连读同作者 · ' + current.a, chainCount(cat, current, 'author'), 'author')];
  const tag = chainKey(current, 'tag');
  if (tag) items.push(menuItem('连读相近风格 · ' + tag, chainCount(cat, current, 'tag'), 'tag'));
  m.replaceChildren(...items);
  m.hidden = false;
  row.setAttribute('aria-expanded', 'true');
  const vw = document.documentElement.clientWidth;
  m.style.maxWidth = vw - 2 * MENU_EDGE + 'px';
  const w = m.offsetWidth;
  m.style.top = menuTop(row.getBoundingClientRect(), $('q-source'), m.offsetHeight, window.innerHeight) + 'px';
  m.style.left = Math.max(MENU_EDGE, Math.min((vw - w) / 2, vw - MENU_EDGE - w)) + 'px';
  // The first tap after opening closes the menu when it lands outside it; the watch ends
  // with that tap wherever it lands. A tap on the author row is left to the row itself.
  menuWatch = (e: Event) => {
    if (e === open) return;
    const t = e.target as Node | null;
    document.removeEventListener('click', menuWatch!, true);
    menuWatch = null;
    if (t && (m.contains(t) || row.contains(t))) return;
    closeMenu();
  };
  document.addEventListener('click', menuWatch, true);
}

// ---- Copy ----

/** Copies through a hidden text box and the platform's copy command; false when refused. */
function fallbackCopy(text: string): boolean {
  const ta = document.createElement('textarea');
  ta.value = text;
  ta.setAttribute('readonly', '');
  ta.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;';
  document.body.append(ta);
  ta.select();
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  ta.remove();
  return ok;
}

/**
 * Puts a text on the clipboard, through the platform's copy command when the clipboard
 * refuses or is missing. Resolves, either way, with whether the text got there.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard?.writeText) throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return fallbackCopy(text);
  }
}

async function copyCurrent(): Promise<void> {
  if (!current) return;
  await copyText(citation(current));
  toast('已复制到剪贴板');
}

// ---- Wiring and start ----

function isTyping(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || (el as HTMLElement).isContentEditable;
}

/** Arrow keys on the today page: → next, ← previous, unless an input has the focus or a layer covers the page. */
function onKey(e: KeyboardEvent): void {
  if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
  if (e.repeat || e.isComposing || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
  if (activePage() !== 'page-today' || layerShown() || isTyping(document.activeElement)) return;
  e.preventDefault();
  if (e.key === 'ArrowRight') goNext();
  else goPrev();
}

/**
 * Wires the today page's controls (start order, step 8): next, previous, the author-row
 * menu, copy, the chain pill, the arrow keys and the refit after a resize. The comment, card and favourite buttons
 * are left to their features.
 */
export function wireToday(): void {
  wireChain({ current: currentQuote, show: renderQuote, updatePrev });
  $('btn-next')?.addEventListener('click', goNext);
  $('btn-prev')?.addEventListener('click', goPrev);
  $('q-author')?.addEventListener('click', toggleMenu);
  $('btn-copy')?.addEventListener('click', () => void copyCurrent());
  $('btn-share')?.addEventListener('click', () => {
    if (current) for (const f of todayHooks.card) f(current);
  });
  document.addEventListener('keydown', onKey);
  // A settled window size fits the card's text again.
  onResized(() => fixWidow($('q-text')));
  // A text size chosen on the Me page is fitted when the card shows again.
  onPageShown(() => fixWidow($('q-text')));
}

/** Binds the card's swipes (start order, step 17): left is next, right is previous. */
export function bindTodaySwipe(): void {
  const unlessLayer = (f: () => void) => (): void => {
    if (!layerShown()) f();
  };
  bindSwipe($('quote-card'), unlessLayer(goNext), unlessLayer(goPrev));
}

/**
 * Draws the header's date, the greeting and the day counter once for the run, and shows the
 * opening saying without animation (start order, step 18).
 */
export function initToday(now: Date = new Date(), st: Store = appStore): void {
  const date = $('today-date');
  if (date) date.textContent = dateLine(now);
  const g = greetFor(now.getHours());
  const hi = $('greet-hi');
  if (hi) hi.textContent = g.hi;
  const sub = $('greet-sub');
  if (sub) sub.textContent = g.sub;
  const streak = $('streak');
  if (streak) streak.textContent = streakLine(readDay(st, now), versionOf($('app-ver')?.textContent));
  const q = atCursor(appRun());
  if (q) renderQuote(q, false);
  else showEmpty();
  updatePrev();
}

/** Shown when no saying could be loaded (the packs missing or damaged): the card says so instead of standing blank. */
export const EMPTY_TEXT = '絮语暂时没能载入，请稍后重新打开。';

function showEmpty(): void {
  const text = $('q-text');
  if (!text) return;
  text.textContent = EMPTY_TEXT;
  text.classList.add('is-empty');
}
