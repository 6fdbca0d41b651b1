/*
 * Tests the clean-up of interrupted builds, the number of drawing processes, and a picture build
 * that loses one of them. The clean-up and build tests use real processes and fresh temporary
 * folders, so process ids and signals behave as in a build. The build test finds the workers by
 * asking the system for this process's children, so nothing else here may leave a child running.
 */
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { dropLeftovers } from './leftovers';
import { drawLibrary, workerCount } from './illu/step';

const GB = 1024 ** 3;

describe('build leftovers', () => {
  // Regression: an interrupted picture build left ai.tmp-<pid>, which later builds shipped.
  it("removes the work folders of processes that are gone and keeps a running build's own", () => {
    const d = mkdtempSync(join(tmpdir(), 'qc-left-'));
    // `spawnSync` returns once the child has exited, so this id belongs to a process that is gone.
    const gone = spawnSync(process.execPath, ['-e', '0']).pid!;
    for (const n of [`ai.tmp-${gone}`, `packs.old-${gone}`, `ai.tmp-${process.pid}`, 'ai', 'notes.tmp']) mkdirSync(join(d, n));
    writeFileSync(join(d, `illus-map.json.tmp-${gone}`), '{}');
    expect(dropLeftovers(d).sort()).toEqual([`ai.tmp-${gone}`, `illus-map.json.tmp-${gone}`, `packs.old-${gone}`]);
    // `notes.tmp` stays because the name pattern needs a dash and digits after `.tmp`.
    expect(readdirSync(d).sort()).toEqual(['ai', `ai.tmp-${process.pid}`, 'notes.tmp']);
  });
});

describe('picture workers', () => {
  // Regression: 14 workers on a loaded machine, one killed for memory.
  it.each([
    [15, 32 * GB, 14],
    [15, 3 * GB, 4],
    [15, 0.2 * GB, 1],
    [1, 32 * GB, 1],
  ])('%i cores with %d bytes free start %i', (cores, free, want) => {
    expect(workerCount(cores, free)).toBe(want);
  });
});

describe('the picture build', () => {
  // Regression: a drawing process killed for memory left the build to end without its pictures.
  it('fails, stops its other workers and leaves no work folder when a worker dies', async () => {
    const d = mkdtempSync(join(tmpdir(), 'qc-draw-'));
    const out = join(d, 'public/img/ai');
    const work = join(d, '.cache');
    // Not awaited yet: the test has to catch the workers while they draw.
    const drawing = drawLibrary(out, join(d, 'public/data'), 2, work);
    const children = (): number[] => {
      try {
        return execFileSync('pgrep', ['-P', String(process.pid)], { encoding: 'utf8' }).split('\n').filter(Boolean).map(Number);
      } catch {
        // `pgrep` exits with 1 when nothing matches, which `execFileSync` throws; here that means
        // no children.
        return [];
      }
    };
    let kids: number[] = [];
    // Waits at most 200 × 50 ms, 10 s, well within the test's 30 s limit.
    for (let i = 0; i < 200 && kids.length < 2; i++) {
      await new Promise((r) => setTimeout(r, 50));
      kids = children();
    }
    expect(kids.length).toBe(2);
    process.kill(kids[0], 'SIGKILL');
    await expect(drawing).rejects.toThrow(/a drawing process died \(signal SIGKILL/);
    expect(existsSync(out)).toBe(false);
    // `readdirSync` throws on a missing folder, so `work` itself must remain, but empty.
    expect(readdirSync(work)).toEqual([]);
    // The other worker is stopped too.
    for (let i = 0; i < 100 && children().length; i++) await new Promise((r) => setTimeout(r, 50));
    expect(children()).toEqual([]);
  }, 30_000);
});
