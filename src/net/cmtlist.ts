// The comment thread as the panel draws it: the items of a thread reply, the time label,
// and the list of top-level comments with their replies indented under them. Every text
// from the service goes in as text.

/** One comment as the panel uses it (a thread item of the service, made safe to read). */
export interface CmtItem {
  id: number;
  pen: string;
  time: number;
  text: string;
  likes: number;
  liked: boolean;
  mine: boolean;
  /** On a reply: the top-level comment it hangs under. */
  parent?: number;
  /** On a reply: the pen name of the comment answered. */
  replyTo?: string;
  children: CmtItem[];
}

const str = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/** One item of a reply, with defaults for what is missing; null when it has no usable id. */
function asItem(v: unknown, depth: number): CmtItem | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  const id = num(r.id);
  if (!Number.isSafeInteger(id) || id <= 0) return null;
  const parent = num(r.parent);
  const it: CmtItem = {
    id,
    pen: str(r.pen),
    time: num(r.time),
    text: str(r.text),
    likes: num(r.likes),
    liked: r.liked === true,
    mine: r.mine === true,
    children: depth === 0 ? asItems(r.children, 1) : [],
  };
  if (parent > 0) it.parent = parent;
  if (typeof r.replyTo === 'string' && r.replyTo) it.replyTo = r.replyTo;
  return it;
}

/** The thread items of a reply's `data` (top level with their replies; a third level is not read). */
export function asItems(data: unknown, depth = 0): CmtItem[] {
  if (!Array.isArray(data)) return [];
  return data.map((d) => asItem(d, depth)).filter((x): x is CmtItem => x !== null);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Time label of a Unix time in seconds, in local time: "11月15日 06:13" (no year). */
export function fmtTs(time: number): string {
  const d = new Date(time * 1000);
  return `${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The comment each drawn item stands for, read by the list's tap handler. */
const ITEM_OF = new WeakMap<Element, CmtItem>();

/** The comment of the item element `el` lies in, or null. */
export function itemAt(el: Element | null): CmtItem | null {
  const box = el?.closest('.cf-item');
  return (box && ITEM_OF.get(box)) ?? null;
}

function node<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** One comment: head line (pen name, time, reply, like, delete when mine) and its text. */
function cfItem(doc: Document, c: CmtItem): HTMLElement {
  const box = node(doc, 'div', 'cf-item');
  ITEM_OF.set(box, c);
  const head = node(doc, 'div', 'cf-head');
  head.append(node(doc, 'b', 'cf-pen', c.pen), node(doc, 'span', 'cf-time', fmtTs(c.time)));
  const ops = node(doc, 'span', 'cf-ops');
  const reply = node(doc, 'button', 'cf-op cf-reply', '回复');
  reply.type = 'button';
  const like = node(doc, 'button', 'cf-op cf-like' + (c.liked ? ' on' : '') + (c.mine ? ' self' : ''));
  like.type = 'button';
  like.setAttribute('aria-pressed', String(c.liked));
  like.setAttribute('aria-label', (c.mine ? '自己的评论，' : '点赞，') + c.likes + ' 个赞');
  like.append(node(doc, 'span', 'cf-thumb', '👍'), node(doc, 'span', 'cf-likes', String(c.likes)));
  ops.append(reply, like);
  if (c.mine) {
    const del = node(doc, 'button', 'cf-op cf-del', '删除');
    del.type = 'button';
    ops.append(del);
  }
  head.append(ops);
  const text = node(doc, 'p', 'cf-text');
  if (c.replyTo) text.append(node(doc, 'span', 'cf-to', '回复 ' + c.replyTo + '：'));
  text.append(doc.createTextNode(c.text));
  box.append(head, text);
  return box;
}

/** Draws the thread into `list`: each top-level comment, then its replies in a block under it. */
export function renderCmtflowList(list: HTMLElement, data: CmtItem[], doc: Document = document): void {
  const out: HTMLElement[] = [];
  for (const c of data) {
    out.push(cfItem(doc, c));
    if (c.children.length) {
      const sub = node(doc, 'div', 'cf-children');
      sub.append(...c.children.map((r) => cfItem(doc, r)));
      out.push(sub);
    }
  }
  list.replaceChildren(...out);
}
