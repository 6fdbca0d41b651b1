// The shipped catalogue and author index, read from their source files, and small helpers
// of the browsing tests: what the pages must show is worked out from these.
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { AuthorInfo, Saying } from '../src/content/saying';

/** The catalogue's sayings in catalogue order. */
export const SAYINGS: Saying[] = readFileSync('catalogue/sayings.jsonl', 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((l) => JSON.parse(l) as Saying);
/** The author index in index order. */
export const AUTHORS: (AuthorInfo & { name: string })[] = JSON.parse(readFileSync('catalogue/authors.json', 'utf8'));

/** Where the look screenshots go: outside test-results, which every run of the suite empties. */
const SHOTS = process.env.QC_SHOTS ?? join(tmpdir(), 'qc-browse-shots');
export const shot = (name: string): string => join(SHOTS, name + '.png');

/** A text without its white space (the typesetter breaks lines). */
export const squeeze = (s: string | null): string => (s ?? '').replace(/\s/g, '');
/** Taps a tab of the tab bar by its page word. */
export const tab = (page: Page, word: string) => page.locator(`#tabbar .tab[data-page="${word}"]`).click();
/** Resolves after n rounds of zero-delay timers: every list or result batch pending now has run by then. */
export const timerRounds = (page: Page, n: number): Promise<void> =>
  page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
  }, n);
