import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** Every file below the given paths (files or folders), sorted, for hashing. */
export function listFiles(paths: string[]): string[] {
  const out: string[] = [];
  const walk = (p: string): void => {
    if (!existsSync(p)) return;
    if (statSync(p).isDirectory()) {
      for (const n of readdirSync(p).sort()) walk(join(p, n));
    } else out.push(p);
  };
  paths.forEach(walk);
  return out.sort();
}

/** A hash of the named files' paths and contents plus any extra values (settings). */
export function inputsHash(paths: string[], extra: unknown[] = []): string {
  const h = createHash('sha256');
  for (const f of listFiles(paths)) {
    h.update(f + '\0');
    h.update(readFileSync(f));
    h.update('\0');
  }
  h.update(JSON.stringify(extra));
  return h.digest('hex');
}

/**
 * Runs `work` unless the stamp file already records this hash; writes the stamp after
 * the work succeeded, so an interrupted step runs again next time.
 */
export async function unlessFresh(name: string, stamp: string, hash: string, work: () => Promise<void> | void): Promise<boolean> {
  if (existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === hash) {
    console.log(`${name}: up to date`);
    return false;
  }
  const t0 = Date.now();
  await work();
  mkdirSync(dirname(stamp), { recursive: true });
  writeFileSync(stamp, hash + '\n');
  console.log(`${name}: built in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  return true;
}
