// The text measurer: the advance of one character in a resolved font, kept per font.

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

let ctx: Ctx | null | undefined;
/** Advances already measured, per CSS font shorthand, per character. */
const cache = new Map<string, Map<string, number>>();
let watching = false;
/** The font last given to the context (the context normalises its own copy). */
let ctxFont = '';

function context(): Ctx | null {
  if (ctx !== undefined) return ctx;
  ctx = null;
  try {
    if (typeof OffscreenCanvas !== 'undefined') ctx = new OffscreenCanvas(1, 1).getContext('2d');
    if (!ctx && typeof document !== 'undefined') ctx = document.createElement('canvas').getContext('2d');
  } catch {
    ctx = null;
  }
  return ctx;
}

/** Forgets every measured advance (the faces in use have changed). */
export function clearWidths(): void {
  cache.clear();
}

/** The CSS font shorthand of a style, at size `fs` pixels. */
export function fontOf(cs: Pick<CSSStyleDeclaration, 'fontStyle' | 'fontWeight' | 'fontFamily'>, fs: number): string {
  return `${cs.fontStyle} ${cs.fontWeight} ${fs}px ${cs.fontFamily}`;
}

/**
 * Returns the advance function of one font (a CSS font shorthand): the width in pixels of a
 * single character, measured once and then taken from the cache. Widths measured while a face
 * was still loading would be those of a fallback, so the whole cache is dropped whenever the
 * page's fonts finish loading. Without a drawing surface every advance is 0 (callers raise it
 * to one em).
 */
export function advanceOf(font: string): (ch: string) => number {
  const c = context();
  if (!watching && typeof document !== 'undefined' && document.fonts) {
    watching = true;
    document.fonts.addEventListener('loadingdone', () => cache.clear());
  }
  let widths = cache.get(font);
  if (!widths) {
    widths = new Map();
    cache.set(font, widths);
  }
  const m = widths;
  return (ch) => {
    let v = m.get(ch);
    if (v === undefined) {
      if (!c) return 0;
      if (ctxFont !== font) {
        c.font = font;
        ctxFont = font;
      }
      v = c.measureText(ch).width;
      m.set(ch, v);
    }
    return v;
  };
}
