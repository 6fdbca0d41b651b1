// Taking the card out of the app: its file name and share text, saving it as a PNG and
// sharing it, through the host's bridges where they exist and the platform's own download
// and share facilities where they do not.
import { citation } from '../browse/attribution';
import { fromBase64 } from '../content/pack';
import type { Saying } from '../content/saying';
import { track } from '../net/track';
import { hasBridge, savePng, sharePng } from '../shell/bridges';
import { toast } from '../shell/toast';
import { cardQuote } from './draw';

/** What the card's file name and share text are made of. */
const NAME_HEAD = '晴窗絮语-';
const SHARE_TAIL = '\n（来自「晴窗絮语」）';
/** Title of a system share. */
const SHARE_TITLE = '晴窗絮语';
/** Messages of saving and sharing. */
const MSG_GALLERY = '已保存到相册 · Pictures/晴窗絮语';
const MSG_DOWNLOADED = '图片已保存';
const MSG_SAVE_FAIL = '保存失败：';
const MSG_SHARE_FAIL = '分享失败：';
const MSG_SAVED_TO_SHARE = '已保存卡片图，请在相册/下载中分享给微信、QQ 好友';

/** Where the saying of the card comes from when no card has been drawn yet (the today page's saying). */
let fallbackQuote: () => Saying | null = () => null;

/** Names the saying card info falls back to before the first card. */
export function setCardFallback(f: () => Saying | null): void {
  fallbackQuote = f;
}

/** The card's file name and share text. */
export interface CardInfo {
  name: string;
  text: string;
}

/**
 * The file name ("晴窗絮语-" + author field + ".png") and the share text (the citation of
 * the saying, then "（来自「晴窗絮语」）" on a line of its own) of the saying on the card, or
 * of the today page's saying when no card has been drawn.
 */
export function cardInfo(q: Saying | null = cardQuote() ?? fallbackQuote()): CardInfo {
  if (!q) return { name: NAME_HEAD + '.png', text: SHARE_TAIL.slice(1) };
  return { name: NAME_HEAD + q.a + '.png', text: citation(q) + SHARE_TAIL };
}

function surface(): HTMLCanvasElement {
  const c = document.getElementById('share-canvas') as HTMLCanvasElement | null;
  if (!c) throw new Error('没有卡片');
  return c;
}

/** The card as PNG: the data address and the Base64 text after its first comma. */
export function cardPng(canvas: HTMLCanvasElement = surface()): { url: string; b64: string } {
  const url = canvas.toDataURL('image/png');
  const comma = url.indexOf(',');
  if (!url.startsWith('data:image/png') || comma < 0) throw new Error('无法导出图片');
  return { url, b64: url.slice(comma + 1) };
}

function failText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Hands bytes to the platform's file download under a name. */
function download(bytes: Uint8Array, name: string): void {
  const href = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The download has taken its copy by the time the address goes.
  setTimeout(() => URL.revokeObjectURL(href), 30_000);
}

/**
 * Saves the card: to the gallery through `QCSave` (the Base64 text without the data-address
 * prefix), else as a download under the card's name; says so unless silent, records
 * "card_save" and returns true. Any failure shows "保存失败：" and its message, silent or
 * not, and returns false.
 */
export function saveCard(silent: boolean): boolean {
  try {
    const info = cardInfo();
    const png = cardPng();
    if (hasBridge('QCSave', 'savePng') && savePng(info.name, png.b64)) {
      if (!silent) toast(MSG_GALLERY);
    } else {
      download(fromBase64(png.b64), info.name);
      if (!silent) toast(MSG_DOWNLOADED);
    }
    track('card_save', (cardQuote() ?? fallbackQuote())?.a ?? '');
    return true;
  } catch (e) {
    toast(MSG_SAVE_FAIL + failText(e));
    return false;
  }
}

function saveToShare(): void {
  if (saveCard(true)) toast(MSG_SAVED_TO_SHARE);
}

/** The platform's share facility, as far as the card uses it. */
interface ShareNav {
  share?: (d: ShareData) => Promise<void>;
  canShare?: (d: ShareData) => boolean;
}

/**
 * The share button: through `QCShare` with the picture and the share text; else the
 * platform's share of the PNG file (or of the text alone where files cannot be shared),
 * "card_share" recorded at once; a share that fails other than by the reader's cancelling,
 * and a platform without any share, save the card silently and tell the reader to share
 * it from the gallery or downloads. Any other failure shows "分享失败：" and its message.
 */
export function shareCard(nav: ShareNav = navigator as ShareNav): void {
  try {
    const info = cardInfo();
    const png = cardPng();
    if (hasBridge('QCShare', 'sharePng') && sharePng(info.name, png.b64, info.text)) {
      track('card_share', info.name);
      return;
    }
    if (typeof nav.share !== 'function') return saveToShare();
    let file: File | null = null;
    try {
      file = new File([fromBase64(png.b64) as BlobPart], info.name, { type: 'image/png' });
    } catch {
      file = null;
    }
    let withFile = false;
    try {
      withFile = !!file && typeof nav.canShare === 'function' && nav.canShare({ files: [file] });
    } catch {
      withFile = false;
    }
    const data: ShareData = withFile ? { files: [file!], title: SHARE_TITLE, text: info.text } : { title: SHARE_TITLE, text: info.text };
    track('card_share', info.name);
    let done: Promise<void>;
    try {
      done = nav.share(data);
    } catch (e) {
      done = Promise.reject(e);
    }
    void Promise.resolve(done).catch((e: unknown) => {
      if ((e as { name?: string } | null)?.name === 'AbortError') return;
      saveToShare();
    });
  } catch (e) {
    toast(MSG_SHARE_FAIL + failText(e));
  }
}
