// The share card's line rules over the whole catalogue, in Chromium with the real fonts: every
// saying laid out at the card's fitted size; prints the counts and fails on any unforced break.
// Run: npx tsx tools/card-check.ts
import { spawnSync } from 'node:child_process';

const env: NodeJS.ProcessEnv = { ...process.env, QC_CARD_CHECK: '1' };
const r = spawnSync('npx', ['playwright', 'test', 'e2e/card-check.e2e.ts', '--reporter=list', '--workers=1'], { stdio: 'inherit', env });
process.exit(r.status ?? 1);
