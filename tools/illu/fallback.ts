// The share card's fallback pair, "img/illu-1.png" and "img/illu-2.png": two quiet scenes
// that go with any saying, drawn by the picture generator like the library but outside it
// (no pool, no tags, never chosen by the map), for a card whose own picture has not arrived.
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inputsHash, unlessFresh } from '../stale';
import type { Plan } from './plan';
import { toPng } from './render';
import { compose } from './scene';

/** The two scenes, in the pair's order: tea and a book, then watching the clouds. */
export const FALLBACK_PLANS: readonly Plan[] = [
  { name: 'illu-1', pool: 'zhengxiang', n: 1, cast: '单鼠', ents: ['茶', '书', '器'], action: '饮茶读书', subs: ['闲适', '读书'], title: '茶与书', ciai: false, turn: 0 },
  { name: 'illu-2', pool: 'zhengxiang', n: 2, cast: '单鼠', ents: ['云'], action: '坐着看云', subs: ['闲适'], title: '看云', ciai: false, turn: 0 },
];

/** Files whose change redraws the pair. */
const INPUTS = ['ink.ts', 'mouse.ts', 'palette.ts', 'plan.ts', 'props.ts', 'rand.ts', 'render.ts', 'scene.ts', 'fallback.ts'].map((f) => join('tools/illu', f));

/** The pair's PNGs (light renderings), in order. */
export function fallbackPngs(): Buffer[] {
  return FALLBACK_PLANS.map((p) => toPng(compose(p, false)));
}

/** Build step: draws the pair into public/img unless its drawing code is unchanged. */
export async function fallbackStep(root = '.'): Promise<void> {
  const dir = join(root, 'public/img');
  const files = FALLBACK_PLANS.map((p) => join(dir, p.name + '.png'));
  const stamp = join(root, '.cache/stamps/illu-fallback');
  const hash = inputsHash(INPUTS.map((f) => join(root, f)));
  if (!files.every((f) => existsSync(f))) rmSync(stamp, { force: true });
  await unlessFresh('fallback pictures', stamp, hash, () => {
    mkdirSync(dir, { recursive: true });
    fallbackPngs().forEach((png, i) => {
      // Whole or not at all, so a build beside this one never serves half a picture.
      const tmp = `${files[i]}.tmp-${process.pid}`;
      writeFileSync(tmp, png);
      renameSync(tmp, files[i]!);
    });
  });
}
