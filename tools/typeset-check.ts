// The whole-catalogue checks, in Chromium with the real fonts: every saying typeset in the built
// app's today card at 360 × 740 and 430 × 932, default and large text, counting broken line rules
// and comparing with the browser's own `text-wrap: pretty`; and every saying drawn with its
// picture on the today card and the reader card at 360 × 740 and 390 × 844, measuring whether
// the action row clears the tab bar.
// Prints the figures; fails when a rule is broken or the action row misses its share.
// Run: npx tsx tools/typeset-check.ts            (the catalogue as it is in the working tree)
//      npx tsx tools/typeset-check.ts --committed (the line check on the catalogue as last committed;
//                                                 the today card check always draws the built packs)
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
const r = spawnSync('npx', ['playwright', 'test', 'e2e/typeset-check.e2e.ts', 'e2e/today-fit-check.e2e.ts', '--reporter=list', '--workers=3'], { stdio: 'inherit', env });
if (dir) rmSync(dir, { recursive: true, force: true });
process.exit(r.status ?? 1);
