// Chain reading: from the today card's author row the reader walks through every saying of
// the same author, or of the same leading tag, in catalogue order, outside the scheduler,
// and leaves again with a tap on the pill. Nothing of it is stored.
import { catalogue, type Catalogue } from '../content/catalogue';
import type { Saying } from '../content/saying';
import { toast } from '../shell/toast';
import { el } from '../shell/dom';

/** What a chain follows: one author, or one tag. */
export type ChainKind = 'author' | 'tag';

/** An active chain: its kind and key, the sayings it walks and the position on the card. */
export interface Chain {
  kind: ChainKind;
  key: string;
  list: Saying[];
  idx: number;
}

/** The key a chain of that kind would follow from saying q: its author, or its leading tag ("" when it has none). */
export function chainKey(q: Saying, kind: ChainKind): string {
  return kind === 'author' ? q.a : (q.g?.[0] ?? '');
}

/** Whether record r belongs to the chain of that kind and key. */
function inChain(r: Saying, kind: ChainKind, k: string): boolean {
  return kind === 'author' ? r.a === k : !!r.g && r.g.includes(k);
}

/** How many catalogue records a chain of that kind from q would walk (0 for a tag chain of a saying without tags). */
export function chainCount(cat: Catalogue, q: Saying, kind: ChainKind): number {
  const k = chainKey(q, kind);
  if (kind === 'tag' && !k) return 0;
  let n = 0;
  for (const r of cat.Q) if (inChain(r, kind, k)) n++;
  return n;
}

/**
 * The chain of that kind starting from saying q: all catalogue records by its author, or
 * carrying its leading tag, in catalogue order, positioned on q itself (found by identity);
 * when q is not among them it is put in front and the chain starts there. Null for a tag
 * chain of a saying without tags.
 */
export function makeChain(cat: Catalogue, q: Saying, kind: ChainKind): Chain | null {
  const k = chainKey(q, kind);
  if (kind === 'tag' && !k) return null;
  const list = cat.Q.filter((r) => inChain(r, kind, k));
  let idx = list.indexOf(q);
  if (idx < 0) {
    list.unshift(q);
    idx = 0;
  }
  return { kind, key: k, list, idx };
}

/** Moves the chain by d with wrap-around at both ends and returns the saying now at its position. */
export function moveChain(c: Chain, d: number): Saying {
  const n = c.list.length;
  c.idx = (((c.idx + d) % n) + n) % n;
  return c.list[c.idx];
}

/** The pill's position text, "3/5". */
export function chainPos(c: Chain): string {
  return c.idx + 1 + '/' + c.list.length;
}

/** What chain reading needs from the today card: show a saying, re-check the previous control. */
export interface ChainHost {
  current: () => Saying | null;
  show: (q: Saying, animate: boolean) => void;
  updatePrev: () => void;
}

let chain: Chain | null = null;
let host: ChainHost | null = null;

/** Connects chain reading to the today card (start order, step 8). */
export function wireChain(h: ChainHost): void {
  host = h;
}

/** Whether a chain is active. */
export function chainActive(): boolean {
  return chain !== null;
}

/** The active chain, for reading only; null outside a chain. */
export function activeChain(): Readonly<Chain> | null {
  return chain;
}

/**
 * Starts a chain of that kind from the saying on the card, replacing any active one: the
 * card is redrawn without animation, now with the pill, the previous control re-checked,
 * and a toast names the key and the length. Nothing happens for a tag chain of a saying
 * without tags, or with nothing on the card.
 */
export function startChain(kind: ChainKind): void {
  const q = host?.current();
  if (!host || !q) return;
  const c = makeChain(catalogue(), q, kind);
  if (!c) return;
  chain = c;
  host.show(c.list[c.idx], false);
  host.updatePrev();
  toast('已连读 · ' + c.key + '（' + c.list.length + ' 句，滑动继续）');
}

/** One step along the active chain (d = 1 next, -1 previous), wrapping at both ends, shown with animation. */
export function chainStep(d: number): void {
  if (!chain || !host) return;
  host.show(moveChain(chain, d), true);
}

/**
 * Ends the active chain: the card keeps the chain's saying and loses only the pill, the
 * previous control is re-checked, and a toast says so. The run's cursor stays where it was.
 */
export function exitChain(): void {
  if (!chain || !host) return;
  chain = null;
  const q = host.current();
  if (q) host.show(q, false);
  host.updatePrev();
  toast('已退出连读');
}

/**
 * The chain pill for the tags row ("连读 · key · 3/5" and a "✕"), or null outside a chain.
 * A tap anywhere on it ends the chain.
 */
export function chainPill(doc: Document = document): HTMLElement | null {
  if (!chain) return null;
  const pill = el('button', 'chain-pill', undefined, doc);
  pill.type = 'button';
  pill.setAttribute('aria-label', '退出连读');
  const x = el('span', 'chain-x', '✕', doc);
  x.setAttribute('aria-hidden', 'true');
  pill.append(el('span', 'chain-lb', '连读 · ' + chain.key + ' · ' + chainPos(chain), doc), x);
  pill.addEventListener('click', (e) => {
    e.stopPropagation();
    exitChain();
  });
  return pill;
}
