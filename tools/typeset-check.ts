// The typesetting check over the whole catalogue, in Chromium with the real fonts: laid out at
// the default and the large text size in 360 and 430 px cards, it prints the lines that begin
// with a closing mark where the rules did not force it and the short last lines of prose, and
// fails when any such line start is found.
// Run: npx tsx tools/typeset-check.ts            (the catalogue as it is in the working tree)
//      npx tsx tools/typeset-check.ts --committed (the catalogue as last committed)
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const env: NodeJS.ProcessEnv = { ...process.env, QC_TYPESET_CHECK: '1' };
let dir = '';
if (process.argv.includes('--committed')) {
  dir = mkdtempSync(join(tmpdir(), 'qc-typeset-'));
  const file = join(dir, 'sayings.jsonl');
  writeFileSync(file, execFileSync('git', ['show', 'HEAD:catalogue/sayings.jsonl'], { maxBuffer: 1 << 28 }));
  env.QC_TYPESET_CATALOGUE = file;
}
const r = spawnSync('npx', ['playwright', 'test', 'e2e/typeset-check.e2e.ts', '--reporter=list', '--workers=1'], { stdio: 'inherit', env });
if (dir) rmSync(dir, { recursive: true, force: true });
process.exit(r.status ?? 1);
