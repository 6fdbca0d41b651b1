// The build: content steps in order (each skips itself when its inputs are unchanged),
// then the app bundle into dist/. `npm start` runs this before the service.
import { existsSync, rmSync } from 'node:fs';
import { build as viteBuild } from 'vite';
import { SETTING_NAMES } from '../src/settings';
import { inputsHash, unlessFresh } from './stale';
import { packStep } from './pack';
import { sealFontStep } from './seal-font';
import { bodyFontStep } from './body-font';
import { iconStep } from './app-icons';
import { illuStep } from './illu/step';
import { mapStep } from './illu/map';

/** Content steps in the order their outputs depend on each other. */
const STEPS: [string, () => Promise<void>][] = [
  ['pack', () => packStep()],
  ['pictures', () => illuStep()],
  ['map', () => mapStep()],
  ['seal font', () => sealFontStep()],
  ['body font', () => bodyFontStep()],
  ['icons', () => iconStep()],
];

async function appStep(): Promise<void> {
  const hash = inputsHash(
    ['index.html', 'src', 'public', 'img', 'vite.config.ts', 'package-lock.json'],
    SETTING_NAMES.map((n) => process.env[n] ?? null),
  );
  const stamp = '.cache/stamps/app';
  if (!existsSync('dist/index.html')) rmSync(stamp, { force: true });
  await unlessFresh('app', stamp, hash, async () => {
    await viteBuild({ logLevel: 'warn' });
  });
}

export async function buildAll(): Promise<void> {
  for (const [, run] of STEPS) await run();
  await appStep();
}

buildAll().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
