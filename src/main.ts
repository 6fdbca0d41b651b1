// The start order of the app, step by step. Content first, in its fixed order; then the
// app logic starts in one pass, before the first frame the reader can use.
import './styles/index.css';
import { takeOver } from './content/catalogue';
import { fetchAsset } from './content/fetch';
import { DATA_BASE } from './content/paths';
import { keepBundle } from './content/bundle';
import { startFiles } from './content/files';
import { loadContent } from './content/load';
import { loadIlluData } from './illu/data';
import { startIllu } from './illu/place';
import { pickInflate } from './content/pack';
import { appStore } from './content/store';
import { currentFavs, readFavs } from './net/favs';
import { renderFavs, wireFavs } from './net/favlist';
import { wireFavFile } from './net/favio';
import { loadHot } from './net/hot';
import { installFaultReporter, startTracking, track } from './net/track';
import { httpJSON } from './net/http';
import { dayIdx } from './recommend/opening';
import { makeRun, setAppRun } from './recommend/run';
import { retireTaste } from './recommend/taste';
import { packKeyBytes } from './settings';
import { publishBack } from './shell/back';
import { nativeSet } from './shell/bridges';
import { installTitleHook } from './shell/failure';
import { wireTabs } from './shell/pages';
import { offlineUsable, registerOffline, takeOverWaiting, whenControlled } from './shell/offline';
import { afterPaint } from './shell/paint';
import { onResized, wireResize } from './shell/resize';
import { wireSubpages } from './shell/subpages';
import { wireMe } from './shell/me';
import { wireContact } from './shell/contact';
import { applyStoredBg } from './shell/colors';
import { applyStoredFs } from './shell/textsize';
import { bindTodaySwipe, currentQuote, initToday, todayHooks, wireToday } from './recommend/today';
import { startAccount, wireAccount } from './net/account';
import { cmtReaderDrawn, cmtResized, cmtTodayDrawn, wireCmtflow } from './net/cmtflow';
import { wireRegDialog, wireSplashForm } from './net/regform';
import { renderAuthors, wireAuthors } from './browse/authors';
import { renderCats, wireCats } from './browse/cats';
import { wireList } from './browse/list';
import { readerCur, readerHooks, wireReader } from './browse/reader';
import { wireSearch } from './browse/search';
import { runSplash, startAdRequest } from './shell/splash';
import { wireCard } from './card/share';

async function start(): Promise<void> {
  // A new version that finished installing during the last run takes over now.
  takeOverWaiting();

  // 1. The advert configuration is asked for at once: it races the content load, and the
  // splash waits for it at most 2000 ms.
  startAdRequest((url) => httpJSON('GET', url), appStore);

  // 2. The stored colour scheme ("qc-bg", default "暖沙"). Applied ahead of the content
  // load, so that not even the first frame shows the default colours under another scheme.
  applyStoredBg(appStore);
  // 3. The fault reporter: unhandled faults go to the service as "js_error" events.
  installFaultReporter();

  // Content files 1–4: author index, tier module, the packs in list order. Content file 6,
  // the illustration data (pools, tags, lexicon, roles, map, each failing on its own), is
  // fetched alongside; nothing reads it before the app logic starts.
  // Where the offline worker can run, the texts are kept until the offline copy of this
  // version has its single entry.
  const texts = new Map<string, string>();
  const keep = offlineUsable();
  const fetchKept = (path: string): Promise<string> => fetchAsset(path).then((t) => (keep && texts.set(path.slice(DATA_BASE.length), t), t));
  const illu = loadIlluData((path) => fetchKept(path).then((t) => JSON.parse(t) as unknown), DATA_BASE);
  const content = await loadContent(fetchKept, packKeyBytes(), pickInflate(), DATA_BASE);
  await illu;
  // Content files 7: failures of the app logic leave their signature in the title from here on.
  installTitleHook();

  // 4. The content is taken over (the greeting table is a constant of the today page).
  const cat = takeOver(content);

  // 5. The favourites list is read from "qc-favs".
  readFavs(appStore);

  // 6. The opening saying is chosen; this writes "qc-wn-last".
  const opening = dayIdx(cat, appStore, Math.random, new Date());
  // 7. The scheduler: the retired "qc-taste" goes, and the run memory holds the opening saying;
  // taste picks read the favourites list afresh at every position.
  retireTaste(appStore, nativeSet);
  setAppRun(makeRun(cat, opening, { rand: Math.random, favs: currentFavs }));

  // 8. The today page's controls: next, previous, chain pill, author-row menu, copy.
  wireToday();
  // The card dialog, its viewer and the today page's 卡片 button.
  wireCard(currentQuote);

  // 9. The author page's rows open author lists; the category cards open category lists.
  wireAuthors();
  wireCats();

  // 9–10. Search: both bars, the scope chips with the stored "qc-scope", the results layer;
  // then the four fast-scroll rails (list, category and author pages, results).
  wireSearch();

  // 11. The list page's controls.
  wireList();

  // The comment panel and both comment buttons; every today draw folds its panel and
  // refreshes its count.
  wireCmtflow({ today: currentQuote, reader: readerCur });
  todayHooks.drawn.push(cmtTodayDrawn);
  readerHooks.drawn.push(cmtReaderDrawn);
  onResized(cmtResized);

  // The registration and pen-name dialogs, and the Me page's account row.
  wireRegDialog();
  wireAccount();

  // 12. The splash: this start's picture, a token from the start address, the advert decision,
  // then the returning reader's splash or the registration form.
  runSplash({ st: appStore, track, wireForm: wireSplashForm });

  // 13. The reader page's controls (its swipes, back key and refit included).
  wireReader();

  // 13. The favourites controls and fold, with its backup tools.
  wireFavs();
  wireFavFile();
  // 13. The Me page: its folds, the colour swatches and the text size control; the contact page
  // with the feedback form; the rows to the contact and About pages and the About documents.
  wireMe(appStore, track);
  wireContact();
  wireSubpages();

  // 17. Tab bar, the stored text size "qc-fs", resize handler, the today card's swipes,
  // and the back key published to the host.
  wireTabs();
  applyStoredFs(appStore);
  wireResize();
  bindTodaySwipe();
  publishBack();

  // The account state from "qc-tk"/"qc-pen"; 1500 ms later "app_open" and the pen-name refresh.
  startAccount();

  // 18. The today page, the category grid, the author page and the favourites list are
  // drawn, then the popularity counts requested. The three hidden pages follow once the
  // first saying has been painted: the author page alone is some 2,500 rows, and the
  // saying would otherwise wait for them in the same task.
  initToday();
  afterPaint(() => {
    renderCats();
    renderAuthors();
    renderFavs();
  });
  void loadHot();

  // Usage events: the 10 s flush timer and the flush when the page is hidden.
  startTracking();

  // 14. The share card's fallback picture pair starts loading once the first saying is
  // drawn, so that no request the first saying does not need goes ahead of it; the card
  // image cache starts empty.
  setTimeout(startIllu, 0);

  // The offline copy is set up once the first saying is on screen.
  registerOffline();
  whenControlled(() => void keepBundle(DATA_BASE, startFiles(), texts).finally(() => texts.clear()));
  setTimeout(() => texts.clear(), 60_000);
}

void start();
