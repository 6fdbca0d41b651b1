// Fitting text boxes on screen: the app breaks a saying's lines itself, with the engine the
// share card uses, measured in the box's own resolved font, and checks the platform shows them.
//
// How to wire a box (styles in src/styles/typeset.css):
// - Quote box: an element with class "ts-quote" and id "q-text" (today card) or "r-text" (reader
//   card), a block-level child of the card's content area (the card supplies its own padding).
//   Put `verseText(q.t)` into it with `textContent`, then call `fixWidow(box)` while the box is
//   displayed (a hidden box measures 0 px wide and keeps its raw text until fitted again). The
//   author and source lines are the elements with ids "q-author"/"q-source" (or "r-author"/
//   "r-source"); they get "prose-pad" when the text is set as a prose column. The text size is the custom
//   property `--quote-fs` or the attribute `data-fs` ("s", "m", "l") on <html>.
// - List box: an element with class "mq-text" inside its list entry, holding `verseText(q.t)`.
//   After filling a list call `fixMq()`; each box is typeset once, when it comes near the view.
// - After a text size change or a settled window resize: `fixWidow` on both quote boxes, then
//   `fixMq()`.
// The typesetter never changes a font size and puts text in as text only (in the prose column,
// one span of class "ts-ln" per line but the last); the box's `textContent` is the laid-out text.

import { advanceOf, clearWidths, fontOf } from './measure';
import { wrapCore } from './wrap';

/** A text box with the typesetter's memo. */
export interface TypesetBox extends HTMLElement {
  /** The text as the renderer put it in. */
  _wr?: string;
  /** The text the typesetter last put in. */
  _wo?: string;
  /** Width and font size that result was made for. */
  _wk?: string;
  /** Set once a list box has been handed to the typesetter. */
  _mqFixed?: boolean;
}

/** Share of ASCII letters and figures above which a text is left to the platform's wrapping. */
const LATIN_SHARE = 0.3;
/** Narrowest content width, in em, worth breaking for. */
const MIN_EM = 2.5;
/** Share of the content width used on the first pass, and the step of each narrowing. */
const LIM_START = 0.97;
const LIM_STEP = 0.035;
/** Passes of the height check. */
const PASSES = 4;
/** Line height, in em, that the height check expects of every box. */
const LINE_EM = 2.05;
/** Slack of the height check, in em. */
const SLACK_EM = 0.6;
/** Margin around the visible area within which a list box is typeset. */
const MQ_MARGIN = '160px';
/** Ids of the quote boxes, with the prefix of their author and source lines. */
const QUOTE_IDS: Record<string, string> = { 'q-text': 'q', 'r-text': 'r' };

type Style = Pick<CSSStyleDeclaration, 'fontStyle' | 'fontWeight' | 'fontFamily' | 'letterSpacing'>;

/**
 * Breaks `raw` for a content width `avail` in the font of the resolved style `cs` at size `fs`:
 * verse to `avail`, prose to 0.97 × `avail` with marks hanging to `avail`. Every character counts
 * at least one em plus the letter spacing. Returns the lines joined by "\n" when there are two or
 * more, else `raw` unchanged.
 */
export function layoutText(raw: string, avail: number, fs: number, cs: Style): string {
  const adv = advanceOf(fontOf(cs, fs));
  const ls = parseFloat(cs.letterSpacing) || 0;
  const chW = (c: string): number => Math.max(adv(c), fs) + ls;
  const limit = raw.includes('\n') ? avail : LIM_START * avail;
  const lines = wrapCore(raw, limit, avail, chW);
  return lines.length >= 2 ? lines.join('\n') : raw;
}

function px(v: string): number {
  return parseFloat(v) || 0;
}

function isLatin(t: string): boolean {
  let n = 0;
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if ((c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122)) n++;
  }
  return n > LATIN_SHARE * t.length;
}

function isQuote(el: HTMLElement): boolean {
  return el.id in QUOTE_IDS || el.classList.contains('ts-quote');
}

/** The box's width, inner margins included, when stretched to all its container allows. */
function stretchedWidth(el: HTMLElement): number {
  const own = el.style.width;
  el.style.width = '100%';
  const w = el.getBoundingClientRect().width;
  el.style.width = own;
  return w;
}

/** The height of the box's laid-out content, inner margins excluded. */
function contentHeight(el: HTMLElement, cs: CSSStyleDeclaration): number {
  return el.clientHeight - px(cs.paddingTop) - px(cs.paddingBottom);
}

/**
 * Puts the lines into the box as text. In the justified prose column every line but the last
 * is a block of its own ending in its "\n": a line ended by a forced break is aligned by
 * `text-align-last`, so one text node would leave every line ragged. The box's text stays `out`.
 */
function putText(el: HTMLElement, out: string): void {
  if (!el.classList.contains('prose-wrap') || !out.includes('\n')) {
    el.textContent = out;
    return;
  }
  const lines = out.split('\n');
  const parts: Node[] = [];
  for (let i = 0; i < lines.length - 1; i++) {
    const ln = document.createElement('span');
    ln.className = 'ts-ln';
    ln.textContent = lines[i] + '\n';
    parts.push(ln);
  }
  parts.push(document.createTextNode(lines[lines.length - 1]!));
  el.replaceChildren(...parts);
}

function lineCount(s: string): number {
  let n = 1;
  for (let i = 0; i < s.length; i++) if (s.charCodeAt(i) === 10) n++;
  return n;
}

/**
 * Typesets one text box now: breaks its text for its width and font with the line-breaking
 * engine, switches a quote box between its looks ("is-verse", "prose-wrap", single line), narrows
 * the width and tries again (up to four passes) when the platform wraps a computed line once
 * more, and gives the quote box's author and source lines "prose-pad" with "prose-wrap". Does
 * nothing when neither the text nor the width nor the font size changed since its last run, nor
 * while the box is out of sight.
 * A text more than 30 % Latin letters and figures, or a box of 2.5 em or less, shows its raw text.
 */
export function fixWidow(box: HTMLElement | null | undefined): void {
  const el = box as TypesetBox | null | undefined;
  if (!el) return;
  const shown = el.textContent ?? '';
  if (shown === '') return;
  // Out of sight (its page not shown) the box has no width to break for: it is fitted when it shows.
  if (el.getClientRects().length === 0) return;
  watchFonts();
  const raw = el._wr !== undefined && shown === el._wo ? el._wr : shown;
  el.style.letterSpacing = '';
  el.classList.toggle('is-verse', raw.includes('\n'));
  const cs = getComputedStyle(el);
  const fs = px(cs.fontSize);
  const wid = stretchedWidth(el);
  const key = `${wid}|${fs}`;
  if (el._wk === key && shown === el._wo) return;

  let out = raw;
  el.classList.remove('prose-wrap');
  if (!isLatin(raw)) {
    const avail = wid - px(cs.paddingLeft) - px(cs.paddingRight);
    if (avail > MIN_EM * fs) {
      const quote = isQuote(el);
      let lim = LIM_START;
      for (let pass = 0; pass < PASSES; pass++, lim -= LIM_STEP) {
        out = layoutText(raw, avail * lim, fs, cs);
        const column = out.includes('\n') && !raw.includes('\n') && quote;
        el.classList.toggle('prose-wrap', column);
        // Prose of two or more lines is broken for the inset column that will show it.
        if (column) out = layoutText(raw, (wid - px(cs.paddingLeft) - px(cs.paddingRight)) * lim, fs, cs);
        putText(el, out);
        if (contentHeight(el, cs) <= lineCount(out) * LINE_EM * fs + SLACK_EM * fs) break;
      }
    }
  }
  if (el.textContent !== out) putText(el, out);

  const pre = QUOTE_IDS[el.id];
  if (pre) {
    const pad = el.classList.contains('prose-wrap');
    document.getElementById(pre + '-author')?.classList.toggle('prose-pad', pad);
    document.getElementById(pre + '-source')?.classList.toggle('prose-pad', pad);
  }
  el._wr = raw;
  el._wo = out;
  el._wk = key;
}

let fontsWatched = false;

/** Once the page's fonts finish loading, the quote boxes are fitted again with the true widths. */
function watchFonts(): void {
  if (fontsWatched || typeof document === 'undefined' || !document.fonts) return;
  fontsWatched = true;
  document.fonts.addEventListener('loadingdone', () => {
    clearWidths();
    for (const id of Object.keys(QUOTE_IDS)) {
      const el = document.getElementById(id) as TypesetBox | null;
      if (el?._wk === undefined) continue;
      el._wk = undefined;
      fixWidow(el);
    }
  });
}

let watcher: IntersectionObserver | null | undefined;

function listWatcher(): IntersectionObserver | null {
  if (watcher !== undefined) return watcher;
  watcher = null;
  if (typeof IntersectionObserver === 'undefined') return null;
  const options = { rootMargin: MQ_MARGIN, scrollMargin: MQ_MARGIN } as IntersectionObserverInit;
  watcher = new IntersectionObserver((entries, obs) => {
    for (const e of entries) {
      if (!e.isIntersecting) continue;
      obs.unobserve(e.target);
      fixWidow(e.target as HTMLElement);
    }
  }, options);
  return watcher;
}

/**
 * Hands every list box ("mq-text") not yet handled to the typesetter: each is typeset once, the
 * first time it comes within 160 px of the visible area (at once where the platform has no
 * visibility watcher). Boxes already handled are passed by, also after a resize.
 */
export function fixMq(): void {
  const obs = listWatcher();
  for (const node of document.querySelectorAll<HTMLElement>('.mq-text')) {
    const el = node as TypesetBox;
    if (el._mqFixed) continue;
    el._mqFixed = true;
    if (obs) obs.observe(el);
    else fixWidow(el);
  }
}
