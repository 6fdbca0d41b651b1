// The fast-scroll rail of a long scrolling area: a band at the right edge of the app that
// can be dragged or tapped, a bubble naming the saying the drag has reached, and a
// back-to-top button. The platform's own scroll bar is hidden on these areas.
import { el } from '../shell/dom';

/** A rail's handle: `update` re-evaluates visibility, thumb and button; `layout` recomputes the geometry, then updates. */
export interface Rail {
  update: () => void;
  layout: () => void;
}

/** Scrollable range, in px, above which a rail lights up. */
const RAIL_MIN_RANGE = 200;
/** Scroll offset, in px, past which the back-to-top button shows. */
const TOP_BTN_AFTER = 520;
/** Space kept clear at the top and the bottom (the tab bar) of the app area, together. */
const RAIL_CLEAR = 217;
/** Least rail height. */
const RAIL_MIN_H = 120;
/** Thumb height as a share of the window width (about 2.5 mm), and its least height. */
const THUMB_SHARE = 0.0375;
const THUMB_MIN = 10;
/** Gap between the rail and the back-to-top button, as a share of the app width (about 1 cm). */
const BTN_GAP_SHARE = 0.15;
/** Diameter of the back-to-top button, and its least distance from the app area's right edge. */
const BTN_D = 42;
const BTN_EDGE = 4;
/** How long the bubble stays after a release, and how long after a press a tap is taken as its echo. */
const BUBBLE_HIDE_MS = 500;
const TAP_ECHO_MS = 600;

/** Nearest integer, halves up. */
const round = (x: number): number => Math.floor(x + 0.5);
const clamp = (x: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, x));

/** Rail geometry for an app area of height `h` and width `w`: band top and height, button top and left. */
export function railGeometry(h: number, w: number): { top: number; height: number; btnTop: number; btnLeft: number } {
  const height = Math.max(RAIL_MIN_H, round(((h - RAIL_CLEAR) * 2) / 3));
  const top = round((h - height) / 2);
  // Near the band's centre line but whole inside the app area: centred under the 30 px band, a
  // 42 px circle would reach past the edge that clips it.
  const btnLeft = w - BTN_D - BTN_EDGE;
  return { top, height, btnTop: top + height + round(w * BTN_GAP_SHARE), btnLeft };
}

/** The thumb's height for a window width: a constant physical size, whatever the list's length. */
export function thumbHeight(windowWidth: number): number {
  return Math.max(THUMB_MIN, round(windowWidth * THUMB_SHARE));
}

/** The bubble's text for a drag ratio over n items: "第 i 句 · 共 n 句", or "" for fewer than two. */
export function bubbleText(ratio: number, n: number): string {
  if (n < 2) return '';
  const i = clamp(round(ratio * (n - 1)), 0, n - 1);
  return '第 ' + (i + 1) + ' 句 · 共 ' + n + ' 句';
}

/**
 * Makes the rail of `scroller`, laid over the app area `app`, lit only while `visible()`
 * holds, the range exceeds 200 px and the scroller has a height. The bubble counts the
 * list items (".mq") inside the scroller. Move and release listeners sit on the whole app
 * while a drag lasts, and no pointer capture is taken, so a drag that leaves the narrow
 * band keeps working.
 */
export function makeRail(scroller: HTMLElement, visible: () => boolean, app: HTMLElement = document.getElementById('app') ?? document.body): Rail {
  const band = el('div', 'rail');
  band.setAttribute('aria-hidden', 'true');
  const track = el('i', 'rail-track');
  const thumb = el('i', 'rail-thumb');
  const bubble = el('div', 'rail-bubble');
  bubble.hidden = true;
  band.append(track, thumb, bubble);
  const topBtn = el('button', 'rail-top');
  topBtn.type = 'button';
  topBtn.title = '回到顶部';
  topBtn.setAttribute('aria-label', '回到顶部');
  band.hidden = true;
  app.append(band, topBtn);

  let on = false;
  let dragging = false;
  let y0 = 0;
  let s0 = 0;
  let lastPress = -Infinity;
  let rect: DOMRect | null = null;
  let hideTimer: ReturnType<typeof setTimeout> | undefined;

  const range = (): number => scroller.scrollHeight - scroller.clientHeight;
  const th = (): number => thumb.offsetHeight || thumbHeight(window.innerWidth);

  function hideBubble(): void {
    clearTimeout(hideTimer);
    hideTimer = undefined;
    bubble.hidden = true;
    bubble.textContent = '';
  }

  function showBubble(ratio: number, top: number): void {
    clearTimeout(hideTimer);
    hideTimer = undefined;
    bubble.style.top = top + 'px';
    const text = bubbleText(ratio, scroller.querySelectorAll('.mq').length);
    bubble.textContent = text;
    bubble.hidden = text === '';
  }

  function update(): void {
    const m = range();
    on = visible() && m > RAIL_MIN_RANGE && scroller.clientHeight > 0;
    band.hidden = !on;
    topBtn.classList.toggle('show', on && scroller.scrollTop > TOP_BTN_AFTER);
    if (!on) {
      if (!bubble.hidden) hideBubble();
      return;
    }
    const h = thumbHeight(window.innerWidth);
    thumb.style.height = h + 'px';
    thumb.style.top = (scroller.scrollTop / m) * (band.clientHeight - h) + 'px';
  }

  function layout(): void {
    const g = railGeometry(app.clientHeight, app.clientWidth);
    band.style.top = g.top + 'px';
    band.style.height = g.height + 'px';
    topBtn.style.top = g.btnTop + 'px';
    topBtn.style.left = g.btnLeft + 'px';
    update();
  }

  /** Puts the thumb's centre under y (clamped to the band) and scrolls to match. */
  function jump(y: number, r: DOMRect = band.getBoundingClientRect()): void {
    const m = range();
    if (m <= 0) return;
    const t = th();
    const top = clamp(y - r.top - t / 2, 0, r.height - t);
    scroller.scrollTop = (top * m) / (r.height - t);
  }

  /** The drag position p for a pointer y, and its ratio of the span. */
  function dragPos(y: number, r: DOMRect): { p: number; ratio: number } {
    const span = r.height - th() || 1;
    const p = clamp(y - r.top - th() / 2, 0, span);
    return { p, ratio: p / span };
  }

  function onMove(e: PointerEvent): void {
    if (!dragging || !rect) return;
    const m = range();
    if (m <= 0) return;
    const span = rect.height - th() || 1;
    scroller.scrollTop = clamp(s0 + ((e.clientY - y0) * m) / span, 0, m);
    const { p, ratio } = dragPos(e.clientY, rect);
    showBubble(ratio, p);
  }

  function onUp(): void {
    if (!dragging) return;
    dragging = false;
    band.classList.remove('dragging');
    app.removeEventListener('pointermove', onMove);
    app.removeEventListener('pointerup', onUp);
    app.removeEventListener('pointercancel', onUp);
    clearTimeout(hideTimer);
    hideTimer = setTimeout(hideBubble, BUBBLE_HIDE_MS);
  }

  band.addEventListener('pointerdown', (e) => {
    if (range() <= 0) return;
    e.preventDefault();
    lastPress = performance.now();
    const r = band.getBoundingClientRect();
    if (e.target !== thumb) jump(e.clientY, r);
    dragging = true;
    band.classList.add('dragging');
    y0 = e.clientY;
    s0 = scroller.scrollTop;
    rect = r;
    const { p, ratio } = dragPos(e.clientY, r);
    showBubble(ratio, p);
    app.addEventListener('pointermove', onMove);
    app.addEventListener('pointerup', onUp);
    app.addEventListener('pointercancel', onUp);
  });

  // Platforms that deliver taps without press events.
  band.addEventListener('click', (e) => {
    if (dragging || e.target === thumb || performance.now() - lastPress < TAP_ECHO_MS) return;
    jump(e.clientY);
  });

  topBtn.addEventListener('click', () => {
    if (typeof scroller.scrollTo === 'function') scroller.scrollTo({ top: 0, behavior: 'smooth' });
    else scroller.scrollTop = 0;
  });

  scroller.addEventListener('scroll', update, { passive: true });
  window.addEventListener('resize', layout);
  layout();
  return { update, layout };
}
