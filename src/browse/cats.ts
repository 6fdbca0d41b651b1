// The category page: a grid of the thirteen categories, each with its seal, motto and
// number of sayings; a tap opens the category's list.
import { catalogue, type Catalogue } from '../content/catalogue';
import type { Saying } from '../content/saying';
import { el } from '../shell/dom';
import { openList } from './list';
import { nav } from './nav';
import { sealTone } from './seal';

/** One category: its name (also the tag value sayings carry), its seal character in the seal font's traditional form, its motto. */
export interface Cat {
  name: string;
  seal: string;
  motto: string;
}

/** The categories, in grid order. */
export const CATS: readonly Cat[] = [
  { name: '志向', seal: '志', motto: '心之所向' },
  { name: '学习', seal: '學', motto: '日拱一卒' },
  { name: '读书', seal: '書', motto: '源头活水' },
  { name: '心境', seal: '靜', motto: '静水流深' },
  { name: '挫折', seal: '成', motto: '玉汝于成' },
  { name: '勇气', seal: '勇', motto: '虽千万人' },
  { name: '处世', seal: '世', motto: '人情练达' },
  { name: '时间', seal: '時', motto: '白驹过隙' },
  { name: '孤独', seal: '獨', motto: '自成宇宙' },
  { name: '爱', seal: '愛', motto: '人间烟火' },
  { name: '幸福', seal: '福', motto: '细水长流' },
  { name: '自由', seal: '由', motto: '不羁之魂' },
  { name: '生死', seal: '命', motto: '终极之问' },
];

/** The catalogue sayings carrying the tag `name`, in catalogue order. */
export function catSayings(cat: Catalogue, name: string): Saying[] {
  return cat.Q.filter((q) => !!q.g && q.g.includes(name));
}

/** Builds the category grid once (start order): the counts are those of start-up. */
export function renderCats(cat: Catalogue = catalogue()): void {
  const grid = document.getElementById('cat-grid');
  if (!grid) return;
  const counts = new Map(CATS.map((c) => [c.name, 0]));
  for (const q of cat.Q) for (const g of q.g ?? []) if (counts.has(g)) counts.set(g, counts.get(g)! + 1);
  grid.replaceChildren(
    ...CATS.map((c, i) => {
      const card = el('button', 'cat-card');
      card.type = 'button';
      card.dataset.cat = c.name;
      const seal = el('i', 'cat-seal tone-' + sealTone(i + 1), c.seal);
      seal.setAttribute('aria-hidden', 'true');
      card.append(seal, el('b', 'cat-name', c.name), el('span', 'cat-motto', c.motto), el('small', 'cat-n', counts.get(c.name) + ' 句'));
      return card;
    }),
  );
}

/** Opens the list of a category, under the 分类 tab. */
export function showCat(name: string, cat: Catalogue = catalogue()): void {
  const c = CATS.find((x) => x.name === name);
  if (!c) return;
  nav.name = name;
  nav.greet = '「' + name + '」 · ' + c.motto;
  openList('cats', name + ' · ' + c.motto, catSayings(cat, name), null);
}

/** Wires taps on the category cards. */
export function wireCats(): void {
  document.getElementById('cat-grid')?.addEventListener('click', (e) => {
    const card = (e.target as HTMLElement).closest<HTMLElement>('.cat-card');
    if (card?.dataset.cat) showCat(card.dataset.cat);
  });
}
