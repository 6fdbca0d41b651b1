// The typesetting check over the whole catalogue, in Chromium with the real fonts: laid out at
// the default and the large text size in 360 and 430 px cards, it prints the lines that begin
// with a closing mark where the rules did not force it and the short last lines of prose, and
// fails when any such line start is found. Run: npx tsx tools/typeset-check.ts
import { spawnSync } from 'node:child_process';

const r = spawnSync('npx', ['playwright', 'test', 'e2e/typeset-check.e2e.ts', '--reporter=list', '--workers=1'], {
  stdio: 'inherit',
  env: { ...process.env, QC_TYPESET_CHECK: '1' },
});
process.exit(r.status ?? 1);
