import { goPage } from './pages';

/** Wires the Me page's contact and About rows and their back buttons; both stay under the Me tab. */
export function wireSubpages(): void {
  const on = (id: string, fn: () => void): void => document.getElementById(id)?.addEventListener('click', fn);
  on('row-contact', () => goPage('page-contact', 'me'));
  on('row-about', () => goPage('page-about', 'me'));
  on('contact-back', () => goPage('page-me', 'me'));
  on('about-back', () => goPage('page-me', 'me'));
  wireDocs();
}

/** The About page's documents: a tap on a head opens or closes that one alone, its mark "›" turning to "˅" while open. */
function wireDocs(): void {
  document.getElementById('about-docs')?.addEventListener('click', (e) => {
    const head = (e.target as HTMLElement).closest<HTMLElement>('.doc-head');
    const body = head?.nextElementSibling as HTMLElement | null | undefined;
    if (!head || !body) return;
    body.hidden = !body.hidden;
    head.setAttribute('aria-expanded', String(!body.hidden));
    const mark = head.querySelector('.doc-mk');
    if (mark) mark.textContent = body.hidden ? '›' : '˅';
  });
}
