// The comment panel `cmtflow`: one panel for the whole app, moved between the today page's
// slot and the reader page's slot, bound to one saying's thread at a time. It draws the
// thread, sends comments and replies (through `needPen`), likes and deletes, keeps the
// comment counts on both buttons, and keeps its input in view above the tab bar.
import { K_OPENS, readCount } from '../content/keys';
import { appStore } from '../content/store';
import { key, type Saying } from '../content/saying';
import { toast } from '../shell/toast';
import { api, type Reply } from './api';
import { needPen } from './account';
import { asItems, itemAt, renderCmtflowList } from './cmtlist';
import { soc } from './soc';
import { track } from './track';

/** The two pages that hold the panel. */
export type Which = 'today' | 'reader';

/** Each page's slot, comment button, badge and page element. */
const PLACES: Record<Which, { slot: string; btn: string; badge: string; page: string }> = {
  today: { slot: 'today-cmt-slot', btn: 'btn-cmt', badge: 'cmt-n-today', page: 'page-today' },
  reader: { slot: 'reader-cmt-slot', btn: 'btn-r-cmt', badge: 'cmt-n-reader', page: 'page-reader' },
};

/** The panel's title line, chosen by the start counter modulo 4. */
export const CMT_HELLO = ['说说这句带给您的感受吧。', '您的一句话，也许正好安慰到谁。', '此刻的想法，值得留下一句。', '共鸣不必长篇，一句就好。'] as const;

/** The input's placeholders: with comments, and for a thread without any. */
const PH_SOME = '写下你的感受…';
const PH_NONE = '还没有评论，写下第一条吧';
/** Tallest the input grows before it scrolls, in px. */
export const INPUT_MAX_PX = 220;
/** Watch timer period, and the room kept between the input and the tab bar, in px. */
const WATCH_MS = 300;
const WATCH_GAP = 20;
/** When the input is revealed after focus: at once and while the soft keyboard slides in. */
const REVEAL_AT_MS = [0, 300, 700] as const;
/** Where a focused input is brought to: this share of the page's height from its top. */
const REVEAL_AT = 0.28;

const NET_DOWN = '网络不可用';

/** The thread key of a saying: its own `wkey` when it has one, else its saying key. */
export function cmtKeyOf(q: Saying): string {
  return q.wkey || key(q);
}

let cmtKey = '';
let cfReply: { id: number; pen: string } | null = null;
const cmtBadgeSeq: Record<Which, number> = { today: 0, reader: 0 };
let cmtWatchTimer: ReturnType<typeof setInterval> | undefined;
/** The saying each page shows now. */
const shown: Record<Which, () => Saying | null> = { today: () => null, reader: () => null };

const byId = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
const panel = (): HTMLElement | null => byId('cmtflow');
const input = (): HTMLTextAreaElement | null => byId<HTMLTextAreaElement>('cmtflow-input');

function panelShown(): boolean {
  const p = panel();
  return !!p && !p.hidden;
}

/** The page whose slot holds the panel, or null when it sits in neither. */
function holder(): Which | null {
  const p = panel();
  if (!p) return null;
  if (byId(PLACES.today.slot)?.contains(p)) return 'today';
  if (byId(PLACES.reader.slot)?.contains(p)) return 'reader';
  return null;
}

function setBtn(which: Which, on: boolean): void {
  const b = byId(PLACES[which].btn);
  b?.classList.toggle('on', on);
  b?.setAttribute('aria-expanded', String(on));
}

/** Sets one page's badge, or both when `which` is absent; a missing count is 0. */
export function cmtSetCount(n: unknown, which?: Which): void {
  const v = typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  for (const w of which ? [which] : (['today', 'reader'] as const)) {
    const b = byId(PLACES[w].badge);
    if (b) b.textContent = String(v);
  }
}

const threadPath = (qkey: string): string => '/api/cmt?qkey=' + encodeURIComponent(qkey) + '&tk=' + encodeURIComponent(soc.tk);

/** Refreshes one page's badge for `q`; only the newest request of that page writes it. */
export async function cmtBadgeLoad(q: Saying | null, which: Which): Promise<void> {
  if (!q) return;
  const seq = ++cmtBadgeSeq[which];
  try {
    const r = await api(threadPath(cmtKeyOf(q)));
    if (r?.ok === true && cmtBadgeSeq[which] === seq) cmtSetCount(r.total, which);
  } catch {
    /* the badge keeps its count */
  }
}

/** True when the panel is open for the saying its page shows (on page `which`, when given). */
export function cmtOpenHere(which?: Which): boolean {
  if (!panelShown()) return false;
  const at = holder();
  if (!at || (which && at !== which)) return false;
  const q = shown[at]();
  return !!q && cmtKey === cmtKeyOf(q);
}

function resetInput(): void {
  const i = input();
  if (!i) return;
  i.value = '';
  i.style.height = '';
  i.style.overflowY = '';
}

/** Grows the input with its text up to 220 px; beyond that it scrolls. */
function fitInput(): void {
  const i = input();
  if (!i) return;
  i.style.height = 'auto';
  const h = i.scrollHeight;
  i.style.height = Math.min(h, INPUT_MAX_PX) + 'px';
  i.style.overflowY = h > INPUT_MAX_PX ? 'auto' : 'hidden';
}

function leaveReply(): void {
  cfReply = null;
  const h = byId('cmtflow-hint');
  if (h) {
    h.hidden = true;
    h.textContent = '';
  }
}

function hidePanel(): void {
  const p = panel();
  if (p) p.hidden = true;
}

/** Moves the panel into `slotId`, binds it to `q`'s thread and loads it. */
export function cmtOpenFor(q: Saying, slotId: string): void {
  const p = panel();
  const slot = byId(slotId);
  if (!p || !slot) return;
  slot.append(p);
  if (cmtKey !== cmtKeyOf(q)) byId('cmtflow-list')?.replaceChildren(); // another saying's thread never shows under this one
  cmtKey = cmtKeyOf(q);
  resetInput();
  leaveReply();
  p.hidden = false;
  void loadCmtflow();
}

/** Loads the panel's thread: the count always, the list when the panel is open. */
export async function loadCmtflow(): Promise<void> {
  const which = holder();
  const k = cmtKey;
  if (!which || !k) return;
  let r: Reply;
  try {
    r = await api(threadPath(k));
  } catch {
    if (cmtKey !== k) return;
    cmtSetCount(0, which);
    const list = byId('cmtflow-list');
    if (list) {
      const off = document.createElement('p');
      off.className = 'cf-off';
      off.textContent = '评论需要联网';
      list.replaceChildren(off);
    }
    return;
  }
  if (cmtKey !== k) return; // the panel has moved on to another thread
  const ok = r?.ok === true;
  const total = ok && typeof r.total === 'number' ? r.total : 0;
  cmtSetCount(total, which);
  const i = input();
  if (ok && i) i.placeholder = total > 0 ? PH_SOME : PH_NONE;
  if (!ok || !panelShown()) return;
  const title = byId('cmtflow-title');
  if (title) title.textContent = CMT_HELLO[readCount(appStore.read(K_OPENS)) % CMT_HELLO.length];
  const list = byId('cmtflow-list');
  if (list) renderCmtflowList(list, asItems(r.data));
}

/** Loads the thread only when the panel is open. */
export function loadCmt(): void {
  if (panelShown()) void loadCmtflow();
}

/** The page element holding the panel. */
function holderPage(): HTMLElement | null {
  const w = holder();
  return w ? byId(PLACES[w].page) : null;
}

/** Scrolls the holding page so that the input's bottom stays 20 px above the tab bar. */
function watchStep(): void {
  const page = holderPage();
  const i = input();
  if (!panelShown() || !page || !i) return cmtWatchStop();
  const bar = byId('tabbar');
  const limit = bar ? bar.getBoundingClientRect().top : window.innerHeight;
  const over = i.getBoundingClientRect().bottom + WATCH_GAP - limit;
  if (over > 0) page.scrollTop += over;
}

/** Starts the watch timer (an earlier one is stopped first). */
export function cmtWatchStart(): void {
  cmtWatchStop();
  cmtWatchTimer = setInterval(watchStep, WATCH_MS);
}

function cmtWatchStop(): void {
  clearInterval(cmtWatchTimer);
  cmtWatchTimer = undefined;
}

/** Brings the focused input up to 0.28 of the page's height from its top, never scrolling back. */
export function cmtRevealTop(): void {
  const page = holderPage();
  const i = input();
  if (!page || !i || !panelShown()) return;
  const top = i.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop;
  const target = Math.max(0, top - REVEAL_AT * page.clientHeight);
  if (page.scrollTop < target) page.scrollTop = target;
}

/** A tap on a page's comment button: fold the open panel, or open it here for the page's saying. */
function tapCmt(which: Which): void {
  const q = shown[which]();
  track('tap_cmt', which + ':' + (q ? 'ok' : 'null'));
  if (!q) {
    if (which === 'reader') toast('请先选择一句');
    return;
  }
  if (cmtOpenHere(which)) {
    hidePanel();
    setBtn(which, false);
    cmtWatchStop();
    return;
  }
  cmtOpenFor(q, PLACES[which].slot);
  setBtn(which, true);
  setBtn(which === 'today' ? 'reader' : 'today', false);
  cmtWatchStart();
}

/** What the today page does with each saying it draws: fold its panel, refresh its badge. */
export function cmtTodayDrawn(q: Saying): void {
  if (panelShown() && holder() === 'today') {
    hidePanel();
    setBtn('today', false);
  }
  void cmtBadgeLoad(q, 'today');
}

/** What the reader page does with each saying it shows: the panel folds and binds to it, both buttons off. */
export function cmtReaderDrawn(q: Saying): void {
  cmtKey = cmtKeyOf(q);
  resetInput();
  leaveReply();
  hidePanel();
  setBtn('today', false);
  setBtn('reader', false);
  void cmtBadgeLoad(q, 'reader');
}

async function send(btn: HTMLButtonElement): Promise<void> {
  const text = input()?.value.trim() ?? '';
  if (!text) return toast('先写点什么吧');
  btn.disabled = true;
  // The content is taken now: registering or choosing a pen name may take a while.
  const body: Record<string, unknown> = { qkey: cmtKey, text };
  if (cfReply) {
    body.parent = cfReply.id;
    body.replyTo = cfReply.pen;
  }
  needPen(
    async () => {
      let r: Reply;
      try {
        r = await api('/api/cmt', { tk: soc.tk, ...body });
      } catch {
        btn.disabled = false;
        return toast(NET_DOWN);
      }
      btn.disabled = false;
      if (r?.ok !== true) return toast(r?.err || '失败');
      resetInput();
      leaveReply();
      void loadCmtflow();
      toast('感受已记下');
    },
    () => (btn.disabled = false),
  );
}

function startReply(c: { id: number; pen: string; parent?: number }): void {
  if (!soc.tk) return toast('注册后即可回复');
  // A reply to a reply hangs under the same top-level comment: threads have two levels.
  cfReply = { id: c.parent ?? c.id, pen: c.pen };
  const h = byId('cmtflow-hint');
  if (h) {
    h.textContent = '回复 ' + c.pen + '（点此取消）';
    h.hidden = false;
  }
  input()?.focus();
}

/** Sends a delete or like for one comment, then reloads the thread. */
async function act(path: string, body: object, done: string, op: HTMLButtonElement): Promise<void> {
  op.disabled = true;
  let r: Reply;
  try {
    r = await api(path, body);
  } catch {
    op.disabled = false;
    return toast(NET_DOWN);
  }
  op.disabled = false;
  if (r?.ok !== true) return toast(r?.err || '失败');
  void loadCmtflow();
  if (done) toast(done);
}

function tapList(e: Event): void {
  const t = e.target as Element;
  const c = itemAt(t);
  if (!c) return;
  if (t.closest('.cf-text') || t.closest('.cf-reply')) return startReply(c);
  const del = t.closest<HTMLButtonElement>('.cf-del');
  if (del) return void act('/api/cmt/del', { tk: soc.tk, id: c.id }, '已删除', del);
  const like = t.closest<HTMLButtonElement>('.cf-like');
  if (like) {
    if (c.mine) return toast('不能给自己的评论点赞');
    if (!soc.tk) return toast('注册后即可点赞');
    void act('/api/cmt/like', { tk: soc.tk, id: String(c.id) }, '', like);
  }
}

/**
 * Wires the panel and both comment buttons (start-up). `today` and `reader` give the
 * saying each page shows; the pages call `cmtTodayDrawn` and `cmtReaderDrawn` on every draw.
 */
export function wireCmtflow(pages: Partial<Record<Which, () => Saying | null>>): void {
  Object.assign(shown, pages);
  byId('btn-cmt')?.addEventListener('click', () => tapCmt('today'));
  byId('btn-r-cmt')?.addEventListener('click', () => tapCmt('reader'));
  const sendBtn = byId<HTMLButtonElement>('cmtflow-send');
  sendBtn?.addEventListener('click', () => void send(sendBtn));
  const i = input();
  i?.addEventListener('input', fitInput);
  i?.addEventListener('focus', () => {
    for (const ms of REVEAL_AT_MS) setTimeout(cmtRevealTop, ms);
  });
  byId('cmtflow-hint')?.addEventListener('click', leaveReply);
  byId('cmtflow-list')?.addEventListener('click', tapList);
}

/** After the window size settles: the open panel's input is brought into view again. */
export function cmtResized(): void {
  if (panelShown()) cmtRevealTop();
}
