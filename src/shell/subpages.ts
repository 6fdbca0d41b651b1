import { goPage } from './pages';

/** Wires the Me page's contact and About rows and their back buttons; both stay under the Me tab. */
export function wireSubpages(): void {
  const on = (id: string, fn: () => void): void => document.getElementById(id)?.addEventListener('click', fn);
  on('row-contact', () => goPage('page-contact', 'me'));
  on('row-about', () => goPage('page-about', 'me'));
  on('contact-back', () => goPage('page-me', 'me'));
  on('about-back', () => goPage('page-me', 'me'));
}
