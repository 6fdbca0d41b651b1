// One drawing process: renders the plans it is handed, light and dark, into the folder.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { allPlans } from './plan';
import { toPng } from './render';
import { compose } from './scene';

/** Renders the named pictures into `dir`; returns bytes written per file name. `drawn` hears of each file written. */
export function renderSome(names: string[], dir: string, drawn: () => void = () => undefined): Record<string, number> {
  const want = new Set(names);
  const sizes: Record<string, number> = {};
  for (const plan of allPlans()) {
    if (!want.has(plan.name)) continue;
    for (const dark of [false, true]) {
      const file = plan.name + (dark ? 'l' : '') + '.png';
      const png = toPng(compose(plan, dark));
      writeFileSync(join(dir, file), png);
      sizes[file] = png.length;
      drawn();
    }
  }
  return sizes;
}

// Run as a child process: one message with the names and folder in, the sizes out.
if (process.send && process.env.QC_ILLU_WORKER === '1') {
  process.once('message', (m: { names: string[]; dir: string }) => {
    // Progress in batches of ten files, then the sizes as the last message.
    let n = 0;
    const sizes = renderSome(m.names, m.dir, () => {
      if (++n % 10 === 0) process.send!({ drawn: 10 });
    });
    process.send!({ sizes }, () => process.exit(0));
  });
}
