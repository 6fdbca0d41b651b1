// Work folders and files of interrupted builds: named "<name>.tmp-<pid>" (or ".old-<pid>")
// beside their target. Those of a process that is gone are removed; a build running beside
// this one keeps its own.
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/** Names of build leftovers: a base name, ".tmp-" or ".old-", the process id. */
const LEFTOVER = /\.(?:tmp|old)-(\d+)$/;

/** Whether process `pid` still runs. */
function alive(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the leftovers in `dir` whose process is gone; returns their names. */
export function dropLeftovers(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  const gone = names.filter((n) => {
    const m = LEFTOVER.exec(n);
    return m !== null && !alive(Number(m[1]));
  });
  for (const n of gone) rmSync(join(dir, n), { recursive: true, force: true });
  return gone;
}

/** Whether a path names a build leftover (never shipped). */
export function isLeftover(name: string): boolean {
  return LEFTOVER.test(name);
}
