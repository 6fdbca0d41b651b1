// The opening advert page: its picture with a caption, a countdown on the skip button, and a tap
// that opens the advertised address outside the app.
import { adDur, type AdConf } from './adconf';
import { openOutside } from './bridges';

/** The advert shows once its picture has loaded, or after this long on the plain page. */
export const AD_SHOW_MS = 2500;
/** Fade-out of an ending advert, and when it is taken away. */
export const AD_GONE_MS = 450;

/** Opens the web address `u` outside the app: the host's `QCOpen` when present, else a new browser window; other addresses and faults are ignored. */
export function openAdUrl(u: string): void {
  // Only web addresses leave the app: a cached configuration is outside text like any other.
  if (!/^https?:\/\//i.test(u)) return;
  if (openOutside(u)) return;
  try {
    window.open(u, '_blank', 'noopener');
  } catch {
    /* no window could be opened: the advert just closes */
  }
}

/**
 * Runs the advert page for `ad`, then calls `next` exactly once: after the countdown, a tap on
 * the skip button, a tap on the page (which opens `ad.url` when there is one), or at once when
 * its picture fails or the page is missing from the layout.
 */
export function showSplashAd(ad: AdConf, next: () => void): void {
  const page = document.getElementById('adpage');
  const img = document.getElementById('ad-img') as HTMLImageElement | null;
  const cap = document.getElementById('ad-text');
  const skip = document.getElementById('ad-skip');
  if (!page || !img || !skip) return next();

  let left = adDur(ad.dur);
  let ended = false;
  if (cap) cap.textContent = typeof ad.text === 'string' ? ad.text : '';
  skip.textContent = '跳过 ' + left;
  page.hidden = false;

  const tick = setInterval(() => {
    left -= 1;
    if (left <= 0) end(false);
    else skip.textContent = '跳过 ' + left;
  }, 1000);
  const reveal = (): void => {
    if (!ended) page.classList.add('show');
  };
  const showT = setTimeout(reveal, AD_SHOW_MS);

  function end(open: boolean): void {
    if (ended) return;
    ended = true;
    clearInterval(tick);
    clearTimeout(showT);
    if (open && typeof ad.url === 'string' && ad.url) openAdUrl(ad.url);
    page!.classList.add('ending');
    setTimeout(() => {
      page!.remove();
      next();
    }, AD_GONE_MS);
  }

  skip.addEventListener('click', (e) => {
    e.stopPropagation();
    end(false);
  });
  page.addEventListener('click', () => end(true));
  img.addEventListener('load', reveal, { once: true });
  img.addEventListener(
    'error',
    () => {
      // An expired or broken picture skips the advert for this start, without a fade.
      if (ended) return;
      ended = true;
      clearInterval(tick);
      clearTimeout(showT);
      page.remove();
      next();
    },
    { once: true },
  );
  img.src = String(ad.img);
}
