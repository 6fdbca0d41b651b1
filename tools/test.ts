// `npm test`: type check, unit tests, then the browser suite. Without a Chromium the
// browser suite is skipped with one line saying how to get it; everything else still runs.
import { spawnSync } from 'node:child_process';
import { chromiumPath } from '../e2e/chromium';

function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const bin = (name: string): string => `node_modules/.bin/${name}`;

run(bin('tsc'), ['--noEmit']);
run(bin('vitest'), ['run']);
if (chromiumPath()) run(bin('playwright'), ['test']);
else console.log('Browser tests skipped: no Chromium found (set CHROMIUM_PATH, or on Debian: apt-get install chromium fonts-noto-cjk).');
