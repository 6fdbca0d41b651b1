// The Me page's folds and preferences: the colour swatches, which recolour the whole app, and
// the text size of the saying cards.
import { K_BG, K_FS } from '../content/keys';
import type { Store } from '../content/store';
import { currentQuote } from '../recommend/today';
import { readerIllu, todayIllu } from '../illu/place';
import { readerCur } from '../browse/reader';
import { BG_CUR, BG_DEFAULT, BG_SCHEMES, applyBg, isDarkScheme } from './colors';
import { el } from './dom';
import { refitNow } from './resize';
import { applyFs, isFs } from './textsize';
import { toast } from './toast';

/** Toast labels of the text sizes. */
const FS_LABEL: Readonly<Record<string, string>> = { s: '小', m: '中', l: '大' };

/** Reactions to a scheme change from light to dark or back (the cards' pictures switch renderings). */
const darkHooks: (() => void)[] = [
  () => {
    const q = currentQuote();
    if (q) todayIllu(q);
  },
  () => {
    const q = readerCur();
    if (q) readerIllu(q);
  },
];

/** Adds a reaction to a change between a light and a dark scheme. */
export function onDarkChange(fn: () => void): void {
  darkHooks.push(fn);
}

/** The toast of a text size: "正文字号：" and 小, 中 or 大, then where to look. */
export function fsToast(v: string): string {
  return '正文字号：' + (Object.hasOwn(FS_LABEL, v) ? FS_LABEL[v] : '中') + '，回今日页看效果';
}

/** Shows or hides a fold's body from its head; the head's chevron turns while open. Folds start closed. */
export function wireFold(headId: string, bodyId: string): void {
  const head = document.getElementById(headId);
  const body = document.getElementById(bodyId);
  if (!head || !body) return;
  head.addEventListener('click', () => {
    body.hidden = !body.hidden;
    head.setAttribute('aria-expanded', String(!body.hidden));
    head.classList.toggle('open', !body.hidden);
  });
}

/** Draws one swatch per scheme, in table order; the stored scheme (or the default) is marked. */
export function renderBgOpts(st: Store): void {
  const box = document.getElementById('bg-opts');
  if (!box) return;
  const stored = st.read(K_BG);
  const chosen = BG_SCHEMES.some((s) => s.n === stored) ? stored : BG_DEFAULT;
  box.replaceChildren(
    ...BG_SCHEMES.map((s) => {
      const b = el('button', 'bg-opt' + (s.n === chosen ? ' on' : ''));
      b.type = 'button';
      b.dataset.bg = s.n;
      b.setAttribute('role', 'radio');
      b.setAttribute('aria-checked', String(s.n === chosen));
      const dot = el('i', 'bg-dot');
      dot.style.background = s.paper;
      const inner = el('b', 'bg-in');
      inner.style.background = s.a;
      dot.append(inner);
      b.append(dot, el('span', 'bg-name', s.n));
      return b;
    }),
  );
}

function markFs(v: string): void {
  document.querySelectorAll<HTMLElement>('#seg-font [data-fs]').forEach((b) => {
    const on = b.dataset.fs === v;
    b.classList.toggle('on', on);
    b.setAttribute('aria-checked', String(on));
  });
}

/**
 * Wires the Me page's own folds and preferences (start order, step 13): the preference and
 * account folds, the swatches (a tap stores, applies, redraws and toasts), and the text size
 * control, marked from the stored size.
 */
export function wireMe(st: Store, track: (etype: string, target?: string) => void): void {
  wireFold('set-toggle', 'set-wrap');
  wireFold('acc-toggle', 'acc-wrap');

  renderBgOpts(st);
  document.getElementById('bg-opts')?.addEventListener('click', (e) => {
    const name = (e.target as HTMLElement).closest<HTMLElement>('.bg-opt')?.dataset.bg;
    if (!name) return;
    const wasDark = isDarkScheme(BG_CUR);
    st.write(K_BG, name);
    applyBg(name);
    renderBgOpts(st);
    if (isDarkScheme(BG_CUR) !== wasDark) for (const h of darkHooks) h();
    toast('已换上「' + name + '」');
  });

  const stored = st.read(K_FS);
  if (isFs(stored)) markFs(stored);
  document.getElementById('seg-font')?.addEventListener('click', (e) => {
    const v = (e.target as HTMLElement).closest<HTMLElement>('[data-fs]')?.dataset.fs;
    if (!isFs(v)) return;
    markFs(v);
    applyFs(v);
    st.write(K_FS, v);
    track('tap_fs', v);
    refitNow();
    toast(fsToast(v));
  });
}
