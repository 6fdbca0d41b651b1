// Build steps of the illustration library: the pictures and their tables, and the map.
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, freemem } from 'node:os';
import { dirname, join } from 'node:path';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ILLU_FILES } from '../../src/illu/data';
import { inputsHash, unlessFresh } from '../stale';
import { dropLeftovers } from '../leftovers';
import { lexicon } from './lexicon';
import { allPlans } from './plan';
import { poolsTable, rolesTable, tagsTable } from './tables';

/** Files whose change redraws the pictures. */
const DRAW_INPUTS = [
  // What the pictures look like: the plans and the drawing code (the tables and the lexicon redraw nothing).
  'tools/illu/ink.ts',
  'tools/illu/mouse.ts',
  'tools/illu/palette.ts',
  'tools/illu/plan.ts',
  'tools/illu/props.ts',
  'tools/illu/rand.ts',
  'tools/illu/render.ts',
  'tools/illu/scene.ts',
  'tools/illu/worker.ts',
  'src/illu/tables.ts',
  'src/illu/hash.ts',
  'node_modules/@resvg/resvg-js/package.json',
  'node_modules/image-q/package.json',
];

/** Result of drawing the library. */
export interface DrawReport {
  files: number;
  bytes: number;
  largest: [string, number];
  seconds: number;
}

/** Memory one drawing process may reach on the busiest scenes (measured up to 588 MB), with room to spare. */
const WORKER_BYTES = 768 * 1024 * 1024;

/**
 * How many drawing processes to start: one per core but one, and no more than the free
 * memory holds (a process killed for memory fails the build), at least one.
 */
export function workerCount(cores: number, freeBytes: number): number {
  return Math.max(1, Math.min(cores - 1, Math.floor(freeBytes / WORKER_BYTES)));
}

/**
 * Draws every picture (light and dark) into `outDir` using `workers` child processes, through a
 * fresh folder that replaces the old one only when complete, and writes the four
 * tables into `dataDir`. Rejects, and stops the other workers, when any worker dies or fails.
 */
/**
 * A progress count for a long step: rewritten in place on a terminal, a line every tenth
 * of the way otherwise (a CI log).
 */
export function progressLine(name: string, total: number): ((n: number) => void) & { end: () => void } {
  let done = 0;
  let shown = -1;
  const tty = process.stdout.isTTY;
  const f = (n: number): void => {
    done += n;
    const tenth = Math.floor((done * 10) / total);
    if (tty) process.stdout.write(`\r${name}: ${done} / ${total} drawn`);
    else if (tenth > shown) {
      shown = tenth;
      console.log(`${name}: ${done} / ${total} drawn`);
    }
  };
  return Object.assign(f, { end: () => void (tty && process.stdout.write('\n')) });
}

export async function drawLibrary(outDir: string, dataDir: string, workers = workerCount(availableParallelism(), freemem()), workDir = join(dirname(outDir), '..', '..', '.cache')): Promise<DrawReport> {
  const t0 = Date.now();
  const plans = allPlans();
  // A folder of this process's own, outside the app's public folder (whatever sits there
  // ships): two builds running at once must not write into each other's.
  mkdirSync(workDir, { recursive: true });
  dropLeftovers(workDir);
  const tmp = join(workDir, `pictures.tmp-${process.pid}`);
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  // Deal the pictures round-robin so every worker gets a mix of simple and busy scenes.
  const shares: string[][] = Array.from({ length: workers }, () => []);
  plans.forEach((p, i) => shares[i % workers].push(p.name));
  const file = fileURLToPath(new URL('./worker.ts', import.meta.url));
  const running: ReturnType<typeof fork>[] = [];
  const progress = progressLine('pictures', plans.length * 2);
  let results: Record<string, number>[];
  try {
    results = await Promise.all(
      shares.filter((s) => s.length).map(
        (names) =>
          new Promise<Record<string, number>>((resolve, reject) => {
            const w = fork(file, [], { execArgv: ['--import', 'tsx'], env: { ...process.env, QC_ILLU_WORKER: '1' }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
            running.push(w);
            let got: Record<string, number> | null = null;
            w.on('message', (m: { drawn?: number; sizes?: Record<string, number> }) => {
              if (m.sizes) got = m.sizes;
              else progress(m.drawn ?? 0);
            });
            w.once('error', reject);
            w.once('exit', (code, signal) => {
              if (got && code === 0) resolve(got);
              else reject(new Error(`pictures: a drawing process died (${signal ? `signal ${signal}${signal === 'SIGKILL' ? ', likely out of memory' : ''}` : `code ${code}`}); the build stops`));
            });
            w.send({ names, dir: tmp });
          }),
      ),
    );
  } catch (e) {
    for (const w of running) if (w.exitCode === null && w.signalCode === null) w.kill('SIGKILL');
    rmSync(tmp, { recursive: true, force: true });
    throw e;
  }
  progress.end();
  const sizes = Object.assign({}, ...results) as Record<string, number>;
  const files = Object.keys(sizes).length;
  if (files !== plans.length * 2) throw new Error(`pictures: ${files} files drawn, ${plans.length * 2} expected`);
  mkdirSync(join(outDir, '..'), { recursive: true });
  // Another build finishing at the same moment may put its folder in place between our
  // removal and our rename; the pictures are the same, so take the place again.
  for (let tries = 0; ; tries++) {
    rmSync(outDir, { recursive: true, force: true });
    try {
      renameSync(tmp, outDir);
      break;
    } catch (e) {
      if (tries >= 4) throw e;
    }
  }
  writeTables(dataDir);
  const largest = Object.entries(sizes).sort((a, b) => b[1] - a[1])[0];
  return { files, bytes: Object.values(sizes).reduce((a, b) => a + b, 0), largest, seconds: (Date.now() - t0) / 1000 };
}

/** Writes a file whole or not at all, so a build running beside this one never reads half of it. */
export function writeAtomic(file: string, text: string): void {
  const tmp = `${file}.tmp-${process.pid}`;
  writeFileSync(tmp, text);
  renameSync(tmp, file);
}

/** Writes the pools, tag, role and lexicon tables from the plans (quick; no drawing). */
export function writeTables(dataDir: string): void {
  const plans = allPlans();
  mkdirSync(dataDir, { recursive: true });
  writeAtomic(join(dataDir, ILLU_FILES.pools), JSON.stringify(poolsTable(plans)));
  writeAtomic(join(dataDir, ILLU_FILES.tags), JSON.stringify(tagsTable(plans)));
  writeAtomic(join(dataDir, ILLU_FILES.roles), JSON.stringify(rolesTable(plans)));
  writeAtomic(join(dataDir, ILLU_FILES.lex), JSON.stringify(lexicon()));
}

/** Build step: draws the library unless the generator and its inputs are unchanged. */
export async function illuStep(root = '.'): Promise<void> {
  const out = join(root, 'public/img/ai');
  const data = join(root, 'public/data');
  // Work folders of interrupted builds (earlier ones drew beside the library) never ship.
  dropLeftovers(join(root, 'public/img'));
  dropLeftovers(data);
  const hash = inputsHash(DRAW_INPUTS.map((f) => join(root, f)));
  const stamp = join(root, '.cache/stamps/illu');
  const complete = existsSync(out) && readdirSync(out).length === allPlans().length * 2;
  if (!complete) rmSync(stamp, { force: true });
  // The tables are rewritten every time (the lexicon may change without a redraw); the map step hashes their contents.
  writeTables(data);
  await unlessFresh('pictures', stamp, hash, async () => {
    const r = await drawLibrary(out, data, undefined, join(root, '.cache'));
    console.log(`pictures: ${r.files} files, ${(r.bytes / 1024 / 1024).toFixed(1)} MB, largest ${r.largest[0]} ${(r.largest[1] / 1024).toFixed(1)} KB, ${r.seconds.toFixed(1)} s`);
  });
}
