// The build: content steps in order (each skips itself when its inputs are unchanged),
// then the app bundle into dist/. `npm start` runs this before the service.
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build as viteBuild } from 'vite';
import { SETTING_NAMES } from '../src/settings';
import { inputsHash, unlessFresh } from './stale';
import { packStep } from './pack';
import { sealFontStep } from './seal-font';
import { bodyFontStep } from './body-font';
import { iconStep } from './app-icons';
import { illuStep } from './illu/step';
import { mapStep } from './illu/map';
import { fallbackStep } from './illu/fallback';
import { dropLeftovers, isLeftover } from './leftovers';

/** Content steps in the order their outputs depend on each other. */
const STEPS: [string, () => Promise<void>][] = [
  ['pack', () => packStep()],
  ['pictures', () => illuStep()],
  ['fallback pictures', () => fallbackStep()],
  ['map', () => mapStep()],
  ['seal font', () => sealFontStep()],
  ['body font', () => bodyFontStep()],
  ['icons', () => iconStep()],
];

async function appStep(): Promise<void> {
  const hash = inputsHash(
    ['index.html', 'rules.html', 'src', 'public', 'img', 'vite.config.ts', 'package-lock.json'],
    SETTING_NAMES.map((n) => process.env[n] ?? null),
  );
  const stamp = '.cache/stamps/app';
  if (!existsSync('dist/index.html')) rmSync(stamp, { force: true });
  for (const d of ['public', 'public/img', 'public/data']) dropLeftovers(d);
  await unlessFresh('app', stamp, hash, async () => {
    await viteBuild({ logLevel: 'warn' });
    // A work folder of a build running beside this one may have been copied in; it never ships.
    dropShipped('dist');
  });
}

/** Removes build leftovers anywhere under the built app. */
function dropShipped(dir: string): void {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (isLeftover(e.name)) rmSync(p, { recursive: true, force: true });
    else if (e.isDirectory()) dropShipped(p);
  }
}

export async function buildAll(): Promise<void> {
  for (const [, run] of STEPS) await run();
  await appStep();
}

buildAll().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
