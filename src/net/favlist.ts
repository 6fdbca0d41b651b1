// The favourites on the screen: the heart buttons, the fold of the Me page with its list,
// note and tip, removing one, and clearing all in two taps.
import { K_OPENS, readCount } from '../content/keys';
import { appStore } from '../content/store';
import { key, type Saying } from '../content/saying';
import { currentQuote, todayHooks } from '../recommend/today';
import { miniQuote } from '../browse/attribution';
import { nav } from '../browse/nav';
import { makeRail, type Rail } from '../browse/rail';
import { openReader, readerCur, readerHooks } from '../browse/reader';
import { activePage, onPageShown } from '../shell/pages';
import { el } from '../shell/dom';
import { toast } from '../shell/toast';
import { fixMq } from '../typeset/fit';
import { api, isErr } from './api';
import { currentFavs, emptyFavs, favRecord, isFavKey, removeFavKey, toggleFavKey } from './favs';
import { hotBadges, hotSync, loadHot, popHtml, refreshHotBadge } from './hot';
import { updatePenRow } from './account';
import { setPen, setToken, soc } from './soc';

/** Tips of the favourites fold, chosen by the start counter modulo 7. */
export const FAV_TIPS = [
  '每多收藏一句，我就更懂你一点。',
  '你收下的每一句，都会在往后的日子里悄悄发光。',
  '遇到心动的一句，就把它做成卡片，送给想念的人吧。',
  '收藏夹越满，往后翻起来越有光。',
  '好句子不必都背下来，交给收藏夹就好。',
  '多存几句温暖的话，总有一天会派上用场。',
  '把喜欢的句子做成卡片，分享给此刻想起的那个人。',
] as const;

/** Clear-all timings, in milliseconds: the armed window, the request's limit, the watchdog. */
export const CLEAR_ARM_MS = 3000;
export const CLEAR_TIMEOUT_MS = 30_000;
export const CLEAR_WATCHDOG_MS = 40_000;

/** Labels of the clear-all button by state. */
const CLEAR_LABEL = { idle: '清空全部', armed: '确认清空？（不可恢复）', busy: '正在清空…' } as const;

const $ = (id: string): HTMLElement | null => document.getElementById(id);

// The Me page's fast-scroll rail, lit while the open fold makes the page long.
let rail: Rail | null = null;

/** The reader's title, closing line and greeting when it steps through the favourites. */
const FAV_NAV = { title: '我的收藏', greet: '我的收藏 · 所爱之句' } as const;

/** Marks or unmarks a heart button. */
export function markFav(btn: HTMLElement | null, on: boolean): void {
  if (!btn) return;
  btn.classList.toggle('on', on);
  btn.setAttribute('aria-pressed', String(on));
}

/** Sets both hearts (today card and reader) from the list. */
export function refreshFavMarks(): void {
  const cur = currentQuote();
  if (cur) markFav($('btn-fav'), isFavKey(key(cur)));
  const rq = readerCur();
  if (rq) markFav($('btn-r-fav'), isFavKey(key(rq)));
}

/** The reader's tag line: the popularity badge of its saying, hidden when there is none. */
function readerBadge(): void {
  const q = readerCur();
  const tags = $('r-tags');
  if (!q || !tags) return;
  const pop = popHtml(q);
  tags.replaceChildren(...(pop ? [el('span', 'q-pop', pop)] : []));
  tags.hidden = pop === '';
}

/** Opens the reader on the favourites at position `pos`, under the Me tab; its back returns there. */
function openFav(records: Saying[], pos: number): void {
  nav.origin = 'me';
  nav.back = 'fav';
  // Left from an earlier list, a name would title the favourites with that list's name.
  nav.name = '';
  nav.title = FAV_NAV.title;
  nav.greet = FAV_NAV.greet;
  nav.list = records;
  nav.idx = pos;
  nav.hist = [];
  openReader(pos);
}

/**
 * The heart toggle for saying `q` (the today card's or the reader's): adds it first or
 * removes it, with its toast, marks, list, report and badges. Never fails for the reader.
 */
export function toggleFav(q: Saying): void {
  const k = key(q);
  const on = toggleFavKey(k);
  toast(on ? '已收进你的口袋 ♡' : '已移出收藏');
  refreshFavMarks();
  renderFavs();
  hotSync(k, on);
  refreshHotBadge();
}

/** The "移除" button of a list item: removes the key, redraws the list at once, reports it. */
export function removeFav(k: string): void {
  removeFavKey(k);
  refreshFavMarks();
  renderFavs();
  hotSync(k, false);
  refreshHotBadge();
  toast('已移出收藏');
}

function foldOpen(): boolean {
  return $('fav-toggle')?.getAttribute('aria-expanded') === 'true';
}

function setNote(): void {
  const note = $('fav-note');
  if (!note) return;
  const n = currentFavs().length;
  note.textContent = n === 0 ? '' : foldOpen() ? '（' + n + ' 句）' : '（' + n + ' 句，点击展开）';
}

/** Shows the clear-all bar exactly while there are favourites. */
export function syncFavClear(): void {
  const bar = $('fav-clear-bar');
  if (bar) bar.hidden = currentFavs().length === 0;
}

/** Redraws the favourites list (newest first) and the fold's note. */
export function renderFavs(): void {
  setNote();
  const list = $('fav-list');
  if (!list) return;
  const keys = currentFavs();
  if (keys.length === 0) {
    const empty = el('div', 'fav-empty');
    empty.append(el('b', 'fav-empty-h', '还没有收藏'), el('p', 'fav-empty-p', '在今日页点 ♡，把喜欢的句子收进口袋'));
    list.replaceChildren(empty);
  } else {
    list.replaceChildren(...keys.map((k, i) => miniQuote(favRecord(k), true, i)));
    if (foldOpen()) fixMq();
  }
  syncFavClear();
  rail?.update();
}

function setFold(open: boolean): void {
  const head = $('fav-toggle');
  const wrap = $('fav-wrap');
  if (!head || !wrap) return;
  wrap.hidden = !open;
  head.setAttribute('aria-expanded', String(open));
  head.classList.toggle('open', open);
  setNote();
  if (open) {
    const tip = $('fav-tip');
    if (tip) tip.textContent = FAV_TIPS[((readCount(appStore.read(K_OPENS)) % 7) + 7) % 7];
    fixMq();
  }
  syncFavClear();
  rail?.update();
}

function onListTap(e: Event): void {
  const t = e.target as HTMLElement;
  const rm = t.closest<HTMLElement>('.mq-rm');
  if (rm) {
    const k = rm.dataset.k;
    if (k !== undefined) removeFav(decodeURIComponent(k));
    return;
  }
  const item = t.closest<HTMLElement>('.mq');
  if (!item || item.dataset.i === undefined) return;
  const pos = Number(item.dataset.i);
  const records = currentFavs().map(favRecord);
  if (!(pos >= 0 && pos < records.length)) return;
  openFav(records, pos);
}

// Clear-all: idle, armed (up to 3 s) or busy (until the reply, at most 40 s).
const clear = { armed: false, busy: false, armTimer: undefined as ReturnType<typeof setTimeout> | undefined, dog: undefined as ReturnType<typeof setTimeout> | undefined };

function resetClear(): void {
  clearTimeout(clear.armTimer);
  clearTimeout(clear.dog);
  clear.armed = false;
  clear.busy = false;
  const b = $('fav-clear');
  if (!b) return;
  b.textContent = CLEAR_LABEL.idle;
  b.classList.remove('warn', 'busy');
  b.removeAttribute('aria-busy');
}

async function onClearTap(): Promise<void> {
  const b = $('fav-clear');
  if (!b || clear.busy) return;
  if (!clear.armed) {
    clear.armed = true;
    b.textContent = CLEAR_LABEL.armed;
    b.classList.add('warn');
    clear.armTimer = setTimeout(() => {
      if (!clear.busy) resetClear();
    }, CLEAR_ARM_MS);
    return;
  }
  clearTimeout(clear.armTimer);
  clear.busy = true;
  b.textContent = CLEAR_LABEL.busy;
  b.classList.add('busy');
  b.setAttribute('aria-busy', 'true');
  // Each clear has its own watchdog; a reply that comes after it finds another clear's state.
  let settled = false;
  clear.dog = setTimeout(() => {
    settled = true;
    resetClear();
    toast('清空超时：云端可能仍在处理，稍后查看收藏列表为准');
  }, CLEAR_WATCHDOG_MS);
  let r: Awaited<ReturnType<typeof api>> | null = null;
  try {
    r = await api('/api/favs/clear', { tk: soc.tk }, CLEAR_TIMEOUT_MS);
  } catch {
    r = null;
  }
  if (settled) return;
  clearTimeout(clear.dog);
  if (r && r.ok) {
    emptyFavs();
    renderFavs();
    refreshFavMarks();
    refreshHotBadge();
    void loadHot();
    resetClear();
    toast('已清空全部收藏');
  } else if (isErr(r, 'needReg')) {
    // The service no longer knows the account: signed out here, without a reload; a pen
    // name without an account goes with it.
    setToken('');
    setPen('');
    updatePenRow();
    emptyFavs();
    renderFavs();
    refreshFavMarks();
    refreshHotBadge();
    resetClear();
    toast('登录已过期，请重新注册');
  } else {
    toast(r && typeof r.err === 'string' && r.err ? r.err : '清空失败，请重试');
    resetClear();
  }
}

/** Wires the hearts of the today card and the reader, the fold, its list and the clear-all button (start order, step 13). */
export function wireFavs(): void {
  todayHooks.isFav.push((q) => isFavKey(key(q)));
  todayHooks.popMark.push(popHtml);
  readerHooks.drawn.push((q) => {
    markFav($('btn-r-fav'), isFavKey(key(q)));
    readerBadge();
  });
  hotBadges.push(readerBadge);
  $('btn-fav')?.addEventListener('click', () => {
    const q = currentQuote();
    if (q) toggleFav(q);
  });
  $('btn-r-fav')?.addEventListener('click', () => {
    const q = readerCur();
    if (q) toggleFav(q);
  });
  $('fav-toggle')?.addEventListener('click', () => setFold(!foldOpen()));
  $('fav-list')?.addEventListener('click', onListTap);
  $('fav-clear')?.addEventListener('click', () => void onClearTap());
  const me = $('page-me');
  if (me) {
    rail = makeRail(me, () => activePage() === 'page-me' && foldOpen());
    onPageShown(rail.update);
  }
}
