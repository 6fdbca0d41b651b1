// The list page: all sayings of one category or author (or another list that fills
// `nav`), rendered in batches so the first items show at once and input stays handled.
import type { Saying } from '../content/saying';
import { addBackCase } from '../shell/back';
import { activePage, goPage } from '../shell/pages';
import { fixMq } from '../typeset/fit';
import { el } from '../shell/dom';
import { miniQuote } from './attribution';
import { renderBatches } from './batch';
import { nav, originPage, type NavOrigin } from './nav';
import { openReader } from './reader';

/** Items appended per batch of a list. */
export const LIST_BATCH = 200;

/** Raised for every list opened; a batch goes on only while its token is current. */
let listToken = 0;

/** What a list tells its surroundings: the scope chips to hide, the list rail to update. */
export const listHooks = {
  opened: [] as (() => void)[],
  batch: [] as (() => void)[],
};

const $ = (id: string): HTMLElement | null => document.getElementById(id);

/** Appends the list items of positions from..to-1 of `list` to `body`, each carrying its position. */
export function appendItems(body: HTMLElement, list: readonly Saying[], from: number, to: number): void {
  const frag = document.createDocumentFragment();
  for (let i = from; i < to; i++) frag.append(miniQuote(list[i]!, false, i));
  body.append(frag);
}

/** A list's intro banner: a first line in bold and a second line, each left out when empty. */
export function introBanner(head: string, body: string): HTMLElement {
  const box = el('div', 'list-intro');
  if (head) box.append(el('b', 'list-intro-h', head));
  if (body) box.append(el('p', 'list-intro-b', body));
  return box;
}

/**
 * Shows the list page with `list` under the tab of `origin`: sets `nav` (back "list", no
 * saying open, history emptied; `name` and `greet` stay as the caller set them), the title
 * and "共 N 句", the intro, scrolled to its top, then the items in batches of 200, each
 * carrying its position. An empty list shows "暂无句子" under the intro.
 */
export function openList(origin: NavOrigin, title: string, list: Saying[], intro: HTMLElement | null): void {
  for (const f of listHooks.opened) f();
  nav.origin = origin;
  nav.back = 'list';
  nav.title = title;
  nav.list = list;
  nav.idx = -1;
  nav.hist = [];
  const t = $('list-title');
  if (t) t.textContent = title;
  const n = $('list-count');
  if (n) n.textContent = '共 ' + list.length + ' 句';
  const token = ++listToken;
  const body = $('list-body');
  const page = $('page-list');
  if (!body || !page) return;
  body.replaceChildren(...(intro ? [intro] : []));
  goPage('page-list', origin);
  page.scrollTop = 0;
  const ping = (): void => {
    for (const f of listHooks.batch) f();
  };
  if (list.length === 0) {
    body.append(el('p', 'list-empty', '暂无句子'));
    ping();
    return;
  }
  renderBatches(
    list.length,
    LIST_BATCH,
    () => token === listToken,
    (from, to) => appendItems(body, list, from, to),
    () => {
      fixMq();
      ping();
    },
  );
}

/** The list's back button: the page of the tab the list belongs to. */
export function listBack(): void {
  goPage(originPage(nav.origin), nav.origin);
}

/** Wires taps on the list items (each opens the reader at its position), the back button and the back key. */
export function wireList(): void {
  $('list-body')?.addEventListener('click', (e) => {
    const item = (e.target as HTMLElement).closest<HTMLElement>('.mq[data-i]');
    if (item) openReader(Number(item.dataset.i));
  });
  $('list-back')?.addEventListener('click', listBack);
  addBackCase({ name: 'list', applies: () => activePage() === 'page-list', run: listBack });
}
