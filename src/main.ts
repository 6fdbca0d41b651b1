// The start order of the app, step by step. Content first, in its fixed order; then the
// app logic starts in one pass, before the first frame the reader can use.
import './styles/index.css';
import { takeOver } from './content/catalogue';
import { fetchAsset } from './content/fetch';
import { loadContent } from './content/load';
import { pickInflate } from './content/pack';
import { packKeyBytes } from './settings';
import { publishBack } from './shell/back';
import { installTitleHook } from './shell/failure';
import { wireTabs } from './shell/pages';
import { wireResize } from './shell/resize';
import { wireSubpages } from './shell/subpages';

async function start(): Promise<void> {
  // Content files 1–4: author index, tier module, the packs in list order.
  const content = await loadContent(fetchAsset, packKeyBytes(), pickInflate());
  // Content files 7: failures of the app logic leave their signature in the title from here on.
  installTitleHook();

  // 4. The content is taken over.
  takeOver(content);

  // 13. The Me page's rows to the contact and About pages.
  wireSubpages();

  // 17. Tab bar, resize handler, back key for the host.
  wireTabs();
  wireResize();
  publishBack();
}

void start();
