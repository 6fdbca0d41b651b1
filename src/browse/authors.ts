// The author page: every author of the index in seven fixed groups, persons before works,
// each row with a seal avatar, name, era and category; a tap opens the author's list.
import { catalogue, type Catalogue } from '../content/catalogue';
import type { AuthorInfo, Saying } from '../content/saying';
import { el } from '../shell/dom';
import { introBanner, openList } from './list';
import { nav } from './nav';
import { sealAvatarChar, sealTone } from './seal';

/** One group of the author page: its title and who belongs to it. */
export interface AuthorGroup {
  title: string;
  has: (a: AuthorInfo) => boolean;
}

/** Categories of the last group, the practical ones. */
const PRACTICAL = new Set(['政治家', '军事家', '商人', '经济学家', '科学家', '教育家', '艺术家', '其他']);

/** The seven groups, in page order; they do not overlap. */
export function authorGroupDef(): AuthorGroup[] {
  return [
    { title: '哲学与典籍', has: (a) => a.c === '典籍' || (a.r === 'cn' && a.c === '哲学家') },
    { title: '西方智慧 · 哲学家', has: (a) => a.r === 'fo' && a.c === '哲学家' },
    { title: '中国 · 诗人', has: (a) => a.r === 'cn' && a.c === '诗人' },
    { title: '中国 · 作家', has: (a) => a.r === 'cn' && a.c === '作家' },
    { title: '世界 · 诗人', has: (a) => a.r === 'fo' && a.c === '诗人' },
    { title: '世界 · 作家', has: (a) => a.r === 'fo' && a.c === '作家' },
    { title: '经世致用 · 政治家 / 军事家 / 商人 / 经济学家 / 科学家 / 教育家 / 艺术家 / 其他', has: (a) => PRACTICAL.has(a.c) },
  ];
}

/** Whether an index entry is a work rather than a person: "《…" or a canonical text. */
export function isWork(name: string, a: AuthorInfo): boolean {
  return name.startsWith('《') || a.c === '典籍';
}

/**
 * The author page's groups: for each group in order, its members' names in index order,
 * persons first and works after; groups without members are left out, and an author that
 * fits no group is not listed.
 */
export function groupAuthors(authors: ReadonlyMap<string, AuthorInfo>): { title: string; names: string[] }[] {
  const out: { title: string; names: string[] }[] = [];
  for (const g of authorGroupDef()) {
    const persons: string[] = [];
    const works: string[] = [];
    for (const [name, a] of authors) if (g.has(a)) (isWork(name, a) ? works : persons).push(name);
    if (persons.length + works.length > 0) out.push({ title: g.title, names: persons.concat(works) });
  }
  return out;
}

/** The catalogue sayings whose author field is exactly `name`, in catalogue order. */
export function authorSayings(cat: Catalogue, name: string): Saying[] {
  return cat.Q.filter((q) => q.a === name);
}

/** An author's era and category, " · " between. */
export function authorMeta(a: AuthorInfo | undefined): string {
  return a ? a.e + ' · ' + a.c : '';
}

/** Builds the whole author page once (start order, after the category grid). */
export function renderAuthors(cat: Catalogue = catalogue()): void {
  const box = document.getElementById('author-groups');
  if (!box) return;
  const parts: HTMLElement[] = [];
  let row = 0;
  for (const g of groupAuthors(cat.AUTHORS)) {
    parts.push(el('h2', 'au-group', g.title));
    for (const name of g.names) {
      row++;
      const b = el('button', 'au-row');
      b.type = 'button';
      b.dataset.name = name;
      const av = el('i', 'au-av tone-' + sealTone(row), sealAvatarChar(name));
      av.setAttribute('aria-hidden', 'true');
      const main = el('span', 'au-main');
      main.append(el('b', 'au-name', name), el('small', 'au-meta', authorMeta(cat.AUTHORS.get(name))));
      const chev = el('span', 'chev', '›');
      chev.setAttribute('aria-hidden', 'true');
      b.append(av, main, chev);
      parts.push(b);
    }
  }
  if (row === 0) parts.push(el('p', 'list-empty', '没有找到这位作者'));
  box.replaceChildren(...parts);
  const count = document.getElementById('author-count');
  if (count) count.textContent = row + ' 位作者';
}

/** Opens an author's list under the 作者 tab, with the era, category and intro as its banner. */
export function showAuthor(name: string, cat: Catalogue = catalogue()): void {
  const a = cat.AUTHORS.get(name);
  nav.name = name;
  nav.greet = name + ' · ' + (a?.e ?? '');
  openList('authors', name, authorSayings(cat, name), introBanner(authorMeta(a), a?.i ?? ''));
}

/** Wires taps on the author rows. */
export function wireAuthors(): void {
  document.getElementById('author-groups')?.addEventListener('click', (e) => {
    const row = (e.target as HTMLElement).closest<HTMLElement>('.au-row');
    if (row?.dataset.name) showAuthor(row.dataset.name);
  });
}
