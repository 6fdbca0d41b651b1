// Who said it and where it comes from: one set of rules for the author line and the source
// line of every place that shows a saying (the cards, the lists, the share card, copied
// text), so that they never disagree.
import { key, NO_SOURCE, type Saying } from '../content/saying';
import { verseText } from '../typeset/verse';
import { el } from '../shell/dom';

/** Characters a source and an author may differ by and still name the same thing: title marks, the middle dot, clause marks, brackets, dashes. */
const NX_DROP = /[《》〈〉\u00b7\s\u3000\u00a0，。、；：？！「」『』（）()\-\u2014]/g;

/** Attribution fields of a saying. */
type Attr = Pick<Saying, 'a' | 's' | 'sn'>;

/** The normalised form of a text: without the marks of `NX_DROP`; "" for an absent text. */
export function _nxSrc(s: string | null | undefined): string {
  return (s ?? '').replace(NX_DROP, '');
}

/** Whether an author value names a work ("《…"), as the author index keys works. */
export function isWorkName(a: string): boolean {
  return a.startsWith('《');
}

/**
 * True when the author line shows the source in place of the author: no note, a real
 * source, the author a work name, and the normalised source containing the normalised
 * author (a work cited with its chapter).
 */
export function srcMerged(q: Attr): boolean {
  if (q.sn || !q.s || q.s === NO_SOURCE) return false;
  return isWorkName(q.a) && _nxSrc(q.s).includes(_nxSrc(q.a));
}

/** The author line's text, without the leading dashes: the source when merged, else the author. */
export function authorDisp(q: Attr): string {
  return srcMerged(q) ? (q.s as string) : q.a;
}

/**
 * The source line's text, or "" when no source line is shown: none for the no-source
 * marker, for a merged source, and for a source that only repeats the author unless a
 * note hangs on it (so the note stays reachable).
 */
export function srcOf(q: Attr): string {
  if (q.s === NO_SOURCE) return '';
  if (srcMerged(q)) return '';
  const na = _nxSrc(q.a);
  if (na !== '' && na === _nxSrc(q.s) && !q.sn) return '';
  return q.s ?? '';
}

/** The note the source line can open, or "". */
export function srcNote(q: Attr): string {
  return q.sn ?? '';
}

/** Whether the source line opens a note: both the line and the note are there. */
export function noteOpens(q: Attr): boolean {
  return srcOf(q) !== '' && srcNote(q) !== '';
}

/**
 * The plain-text form of a saying with its attribution, for copying and sharing: the text
 * as stored (its own line feeds), a line feed, "—— " and the author line, then "（source）"
 * when a source line is shown.
 */
export function citation(q: Saying): string {
  const src = srcOf(q);
  return q.t + '\n—— ' + authorDisp(q) + (src ? '（' + src + '）' : '');
}

/** Source-line elements that have their tap wired, so each is wired once. */
const WIRED = new WeakSet<HTMLElement>();

/**
 * Fills a source line and its note box for a saying. The line shows the source, with " ⓘ"
 * when a note can open; only then it carries the dashed underline ("src-tap") and a tap
 * toggles the note box. The note box is hidden on every call, its body set to the note
 * under the fixed heading "出处说明". Missing elements are skipped.
 */
export function renderSrcNote(q: Attr, srcId: string, noteId: string, doc: Document = document): void {
  const line = doc.getElementById(srcId);
  const box = doc.getElementById(noteId);
  const src = srcOf(q);
  const note = srcNote(q);
  const opens = src !== '' && note !== '';
  if (line) {
    line.textContent = src;
    if (opens) {
      line.append(' ');
      const mark = doc.createElement('span');
      mark.className = 'src-i';
      mark.textContent = 'ⓘ';
      line.append(mark);
    }
    line.classList.toggle('src-tap', opens);
    if (opens) {
      line.setAttribute('role', 'button');
      line.setAttribute('aria-expanded', 'false');
      line.tabIndex = 0;
    } else {
      line.removeAttribute('role');
      line.removeAttribute('aria-expanded');
      line.removeAttribute('tabindex');
    }
    if (box && !WIRED.has(line)) {
      WIRED.add(line);
      const toggle = (): void => {
        if (!line.classList.contains('src-tap')) return;
        box.hidden = !box.hidden;
        line.setAttribute('aria-expanded', String(!box.hidden));
      };
      line.addEventListener('click', toggle);
      line.addEventListener('keydown', (e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        toggle();
      });
    }
  }
  if (box) {
    box.hidden = true;
    box.replaceChildren();
    const head = doc.createElement('b');
    head.className = 'src-note-h';
    head.textContent = '出处说明';
    const body = doc.createElement('p');
    body.className = 'src-note-b';
    body.textContent = note;
    box.append(head, body);
  }
}

/**
 * The list item of one saying: the text block (`verseText`, for the lazy widow fixer) and
 * a meta row with the author line in bold, the source line below it when shown, and, when
 * `removable`, a "移除" button carrying the saying's key percent-encoded in `data-k`.
 * A `pos` puts the item's position in its list into `data-i`.
 */
export function miniQuote(q: Saying, removable: boolean, pos?: number, doc: Document = document): HTMLElement {
  const item = el('div', 'mq', undefined, doc);
  if (pos !== undefined) item.dataset.i = String(pos);
  const text = el('div', 'mq-text', verseText(q.t), doc);
  const meta = el('div', 'mq-meta', undefined, doc);
  const who = el('div', 'mq-au', undefined, doc);
  const b = doc.createElement('b');
  b.textContent = authorDisp(q);
  who.append(b);
  const src = srcOf(q);
  if (src) who.append(el('small', 'mq-src', src, doc));
  meta.append(who);
  if (removable) {
    const rm = el('button', 'mq-rm', '移除', doc);
    rm.type = 'button';
    rm.dataset.k = encodeURIComponent(key(q));
    meta.append(rm);
  }
  item.append(text, meta);
  return item;
}
