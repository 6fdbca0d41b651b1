// The full-screen card viewer: the card's picture fitted to the window, pinch and
// double-tap zoom between 1× and 6× on a touch screen, double click and click on a desktop.
// The gesture rules are pure functions of a state record and a clock, wired to the layer below.

/** Least and greatest scale; the scale a double tap zooms to; above this a double tap zooms out. */
const MIN_SCALE = 1;
const MAX_SCALE = 6;
const ZOOM_TO = 2.5;
const ZOOMED_OUT_ABOVE = 1.2;
/** At or below this scale the picture counts as at rest (taps close, drags do nothing). */
const REST = 1.01;
/** Finger distances at or below this are not measured for a pinch. */
const PINCH_MIN_D = 4;
/** Two tap ends closer than this make a double tap. */
const DOUBLE_TAP_MS = 300;
/** Mouse: clicks this close are the halves of a double click; a single click acts this late. */
const CLICK_PAIR_MS = 320;
const CLICK_WAIT_MS = 330;
/** Mouse events this soon after a touch start are the platform's copies of the touch. */
const TOUCH_GHOST_MS = 700;
/** A finger that moves farther than this has dragged, not tapped. */
const TAP_SLOP = 10;

/** The viewer's zoom state and the times its gestures are judged by. */
export interface ZoomState {
  scale: number;
  tx: number;
  ty: number;
  /** Finger distance at the last pinch step, or 0. */
  pinchD: number;
  /** Grab point of a one-finger drag: the finger less (tx, ty). */
  grab: { x: number; y: number } | null;
  lastTapEnd: number;
  lastClick: number;
  lastTouchStart: number;
  /** Whether the current touch gesture has stopped being a tap (a second finger, a move). */
  notTap: boolean;
  /** Where the current one-finger gesture started. */
  from: { x: number; y: number } | null;
}

/** A point on screen. */
export interface Pt {
  x: number;
  y: number;
}

/** A viewer at rest, with no gesture remembered. */
export function zoomState(): ZoomState {
  return { scale: 1, tx: 0, ty: 0, pinchD: 0, grab: null, lastTapEnd: -Infinity, lastClick: 0, lastTouchStart: -Infinity, notTap: false, from: null };
}

/** Back to scale 1 and offsets 0. */
export function resetZoom(s: ZoomState): void {
  s.scale = 1;
  s.tx = 0;
  s.ty = 0;
}

/** A double tap or double click: to 1× when above 1.2×, else to 2.5×; offsets 0. */
export function toggleZoom(s: ZoomState): void {
  s.scale = s.scale > ZOOMED_OUT_ABOVE ? 1 : ZOOM_TO;
  s.tx = 0;
  s.ty = 0;
}

const dist = (a: Pt, b: Pt): number => Math.hypot(a.x - b.x, a.y - b.y);

/** A touch starts with the fingers now down. */
export function touchStart(s: ZoomState, down: Pt[], now: number): void {
  s.lastTouchStart = now;
  if (down.length >= 2) {
    s.pinchD = dist(down[0]!, down[1]!);
    s.notTap = true;
  } else if (down.length === 1) {
    s.grab = { x: down[0]!.x - s.tx, y: down[0]!.y - s.ty };
    s.from = { ...down[0]! };
    s.notTap = false;
  }
}

/** A touch moves; returns true when the viewer took the move (the platform's own handling is then suppressed). */
export function touchMove(s: ZoomState, down: Pt[]): boolean {
  if (down.length >= 2) {
    s.notTap = true;
    if (!s.pinchD) return true;
    const d = dist(down[0]!, down[1]!);
    if (d > PINCH_MIN_D) {
      s.scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, (s.scale * d) / s.pinchD));
      s.pinchD = d;
    }
    return true;
  }
  if (down.length === 1) {
    const p = down[0]!;
    if (s.from && dist(p, s.from) > TAP_SLOP) s.notTap = true;
    if (s.scale > REST && s.grab) {
      s.tx = p.x - s.grab.x;
      s.ty = p.y - s.grab.y;
      return true;
    }
  }
  return false;
}

/**
 * A touch ends with `ended` fingers lifted and `left` still down. One finger lifted off a
 * gesture that was a tap counts as a tap: a second tap within 300 ms toggles the zoom, a
 * single tap at rest closes the viewer ("close" returned), a single tap zoomed in does
 * nothing. The lifts that end a pinch or a drag are no taps. Returns what to do.
 */
export function touchEnd(s: ZoomState, ended: number, left: Pt[], now: number): 'close' | 'tap' | 'none' {
  if (left.length === 1) {
    // The pinch goes on as a drag of the finger left down.
    s.grab = { x: left[0]!.x - s.tx, y: left[0]!.y - s.ty };
    s.pinchD = 0;
  }
  if (left.length === 0) s.pinchD = 0;
  if (ended !== 1 || s.notTap || left.length > 0) return 'none';
  const double = now - s.lastTapEnd < DOUBLE_TAP_MS;
  s.lastTapEnd = now;
  if (double) {
    toggleZoom(s);
    return 'tap';
  }
  return s.scale <= REST ? 'close' : 'tap';
}

/** Whether a mouse event now is the platform's copy of a touch. */
export function isGhost(s: ZoomState, now: number): boolean {
  return now - s.lastTouchStart < TOUCH_GHOST_MS;
}

/**
 * A mouse click: the second of two within 320 ms is forgotten together with the first (the
 * double click acts) and null is returned; otherwise the click is remembered and the time
 * at which to settle it (330 ms later) is returned.
 */
export function mouseClick(s: ZoomState, now: number): number | null {
  if (s.lastClick && now - s.lastClick < CLICK_PAIR_MS) {
    s.lastClick = 0;
    return null;
  }
  s.lastClick = now;
  return now + CLICK_WAIT_MS;
}

/**
 * Settles the click remembered at `at`: nothing when it was forgotten or a later click has
 * been remembered; otherwise it is forgotten and a zoomed picture goes back to 1× ("tap"),
 * one at rest closes ("close").
 */
export function settleClick(s: ZoomState, at: number): 'close' | 'tap' | 'none' {
  // A later click is remembered only 320 ms or more after this one, so less than 300 ms
  // before this settles: either way this click no longer acts.
  if (s.lastClick !== at) return 'none';
  s.lastClick = 0;
  if (s.scale > REST) {
    resetZoom(s);
    return 'tap';
  }
  return 'close';
}

// ---- The layer ----

const ST = zoomState();

function layer(): HTMLElement | null {
  return document.getElementById('card-zoom');
}

function picture(): HTMLImageElement | null {
  return document.getElementById('card-zoom-img') as HTMLImageElement | null;
}

function paint(): void {
  const img = picture();
  if (img) img.style.transform = `translate(${ST.tx}px, ${ST.ty}px) scale(${ST.scale})`;
}

/** The viewer's scale and offsets (tests read them through the page). */
export function zoomNow(): { scale: number; tx: number; ty: number } {
  return { scale: ST.scale, tx: ST.tx, ty: ST.ty };
}

/** Whether the viewer is shown. */
export function zoomShown(): boolean {
  const l = layer();
  return !!l && !l.hidden;
}

/** Hides the viewer; its zoom state stays until it is opened again. */
export function hideZoom(): void {
  const l = layer();
  if (l) l.hidden = true;
}

/** Shows the viewer with a picture (a data address), reset to 1×. */
export function showZoom(src: string): void {
  const l = layer();
  const img = picture();
  if (!l || !img) return;
  img.src = src;
  resetZoom(ST);
  paint();
  l.hidden = false;
}

const points = (list: TouchList): Pt[] => Array.from(list, (t) => ({ x: t.clientX, y: t.clientY }));

/** Wires the viewer's touches and mouse clicks, and publishes `__zoomReset`. */
export function wireZoom(now: () => number = () => performance.now()): void {
  (window as unknown as { __zoomReset: () => void }).__zoomReset = () => {
    resetZoom(ST);
    paint();
  };
  const l = layer();
  if (!l) return;
  const act = (r: 'close' | 'tap' | 'none'): void => {
    if (r === 'close') hideZoom();
    else paint();
  };
  l.addEventListener('touchstart', (e) => touchStart(ST, points(e.touches), now()), { passive: true });
  l.addEventListener(
    'touchmove',
    (e) => {
      if (touchMove(ST, points(e.touches))) {
        e.preventDefault();
        paint();
      }
    },
    { passive: false },
  );
  l.addEventListener(
    'touchend',
    (e) => {
      // The click the platform would make of the touch is not wanted: the tap has acted.
      if (e.cancelable) e.preventDefault();
      act(touchEnd(ST, e.changedTouches.length, points(e.touches), now()));
    },
    { passive: false },
  );
  l.addEventListener('touchcancel', () => {
    ST.pinchD = 0;
    ST.notTap = true;
  });
  l.addEventListener('dblclick', (e) => {
    e.preventDefault();
    if (isGhost(ST, now())) return;
    toggleZoom(ST);
    paint();
  });
  l.addEventListener('click', () => {
    if (isGhost(ST, now())) return;
    const at = now();
    if (mouseClick(ST, at) === null) return;
    setTimeout(() => act(settleClick(ST, at)), CLICK_WAIT_MS);
  });
}
