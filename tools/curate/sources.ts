// Reading the chinese-poetry package: every text it holds that can yield sayings,
// turned into plain pieces (credited author, source title, cleaned simplified lines)
// plus the author descriptions. Installs the package into the cache on first use.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cnCount, knownAuthor } from './authors';
import { corporaDir, readClassicsExtract, readPoemsExtract } from './corpora';
import { contextVariants, dropNotes, mapComponents, normPunct, simplify, titleFixes } from './text';

/** The package and version the catalogue is made from. */
export const SOURCE_PKG = 'chinese-poetry@2.0.1';

/** One text of the source, cleaned: the unit the passage picker works on. */
export interface Piece {
  /** Verse form: shi (regular or old-style poem), ci, qu, sao (楚辞), ode (诗经), prose, maxim (one-line sayings). */
  form: 'shi' | 'ci' | 'qu' | 'sao' | 'ode' | 'prose' | 'maxim';
  /** Credited author value: a simplified person name, or a work in title marks. */
  author: string;
  /** Source value in title marks. */
  source: string;
  /** Note on the source, when the attribution is doubtful. */
  sn?: string;
  /** Cleaned, simplified lines as the source divides them. */
  lines: string[];
  /** Report bucket: the collection it came from. */
  corpus: string;
  /** Curated selections that hold this text (唐诗三百首, 千家诗 …). */
  sel: string[];
  /** The source's own topic tags, simplified. */
  tags: string[];
  /** Popularity, the median of log10 search counts; 0 when unknown. */
  pop: number;
  /** Running position in the source, for stable ordering. */
  order: number;
  /** Title words, for the classifier (plain, no marks). */
  title: string;
  /** Collection family of the credited person (tang, song, an era word), for homonyms. */
  fam?: string;
}

/** What the source says about a person. */
export interface AuthorSource {
  name: string;
  desc: string;
  /** Collection family: tang (全唐诗), song (全宋诗/全宋词), or a fixed era word. */
  family: string;
}

/** Everything the tool reads, with counters for the report. */
export interface SourceData {
  pieces: Piece[];
  authors: Map<string, AuthorSource>;
  /** Texts converted from traditional script, per collection. */
  converted: Record<string, number>;
  /** Texts dropped while reading, per reason. */
  rejects: Record<string, number>;
}

/** Installs the package into cacheDir when absent; returns the dist folder. */
export function ensureSource(cacheDir: string): string {
  const dist = join(cacheDir, 'node_modules/chinese-poetry/dist');
  if (!existsSync(join(dist, 'lunyu/lunyu.json'))) {
    console.log(`installing ${SOURCE_PKG} into ${cacheDir} (about 350 MB) …`);
    execFileSync('npm', ['install', '--prefix', cacheDir, SOURCE_PKG, '--no-save', '--ignore-scripts', '--no-audit', '--no-fund'], {
      stdio: 'inherit',
    });
  }
  return dist;
}

// Emperors and consorts that the collections list by temple title: credited by name.
const NAME_FIX: Record<string, string> = {
  太宗皇帝: '李世民', 高宗皇帝: '李治', 中宗皇帝: '李显', 睿宗皇帝: '李旦', 玄宗皇帝: '李隆基', 肃宗皇帝: '李亨',
  德宗皇帝: '李适', 宪宗皇帝: '李纯', 文宗皇帝: '李昂', 宣宗皇帝: '李忱', 昭宗皇帝: '李晔', 则天皇后: '武则天',
  宋太祖: '赵匡胤', 宋太宗: '赵炅', 宋真宗: '赵恒', 宋仁宗: '赵祯', 宋英宗: '赵曙', 宋神宗: '赵顼', 宋徽宗: '赵佶',
  宋高宗: '赵构', 宋孝宗: '赵昚', 宋光宗: '赵惇', 宋宁宗: '赵扩', 宋理宗: '赵昀', 李后主: '李煜', 李中主: '李璟',
  朱柏庐: '朱柏庐', 程允升: '程登吉', 王守仁: '王阳明', 南唐嗣主李璟: '李璟', 后唐庄宗: '李存勖', 嗣主璟: '李璟', 晁无咎: '晁补之', 章谒: '章碣', 释志南: '志南', 张文潜: '张耒', 朱淑贞: '朱淑真', 明世宗: '朱厚熜', 后主煜: '李煜', 后主衍: '王衍', 明皇帝: '李隆基',
};

// Credits that name the official who presented a piece at court, or two persons run
// together: the piece has no one author to credit.
const PRESENTERS = new Set(['盖嘉运', '道镜善导', '杨敬述', '郭元振进', '童童学士']);

/** Poets of the other eras drawn from the poetry extract: those the index introduces. */
export const EXTRACT_POETS = [
  '曹植', '陶渊明', '曹丕', '王粲', '刘桢', '阮籍', '嵇康', '陆机', '潘岳', '左思', '张华', '郭璞', '谢灵运', '鲍照', '谢朓',
  '沈约', '庾信', '江淹', '何逊', '吴均', '王籍', '陶弘景', '萧统', '萧纲', '萧绎', '阴铿', '徐陵', '江总', '薛道衡', '杨广',
  '卢思道', '杨素', '元好问', '赵秉文', '蔡松年', '党怀英', '王庭筠', '宇文虚中', '吴激', '王若虚', '李俊民', '段克己',
  '段成己', '刘迎', '周昂', '萧衍', '丘迟', '柳恽', '范云', '陆凯', '秦嘉', '蔡邕', '班固', '张衡', '孔融', '陈琳', '徐干',
  '阮瑀', '应玚', '傅玄', '张协', '刘琨', '谢惠连', '颜延之', '王融', '庾肩吾', '陈叔宝', '颜之推', '辛愿', '李汾', '雷渊',
];

// Works whose traditional attribution is doubted: the note the source line opens.
const DOUBTED: Record<string, string> = {
  卜居: '旧题屈原作，一说为后人记屈原事之作。',
  渔父: '旧题屈原作，一说为后人记屈原事之作。',
  远游: '旧题屈原作，一说为汉人托名之作。',
  大招: '作者一说屈原，一说景差。',
  招魂: '作者一说宋玉，一说屈原。',
  答苏武书: '旧题李陵作，一说为后人托名之作。',
};

// Titles of Chan verses.
const CHAN_TITLE = /偈|颂古|颂|赞|拈古|上堂|示众|法语|垂示|机缘|开悟|参禅|禅人/;

// Credits of the source that name no historical person: spirits and ghosts of the
// tales, groups, and ritual collections.
const NOT_A_PERSON = /仙[人女姑翁老]|诸仙|群仙|山仙|台仙|^石仙$|鬼|神女|龙君|龙女|蛟女|众诗人|失姓名|歌辞|乐章|书生$|美人$|亡姬|真人$|神$|庙$|妃嫔/;

// Author values that are no person and no work: their texts are left out.
const NO_AUTHOR = new Set(['无名氏', '佚名', '不详', '无考', '阙名', '失名', '缺名', '无名', '']);

function readJson(dist: string, rel: string): any {
  return JSON.parse(readFileSync(join(dist, rel), 'utf8'));
}

function popOf(r: any): number {
  const v = [r.baidu, r.so360, r.bing, r.bing_en, r.google].map((x) => Math.log10(1 + (Number(x) || 0))).sort((a, b) => a - b);
  return v[2];
}

/** Author name of the source, simplified, temple titles replaced. */
export function personName(raw: string): string {
  // "尹鹗六首": a count of poems run into the name.
  let n = simplify(String(raw ?? '').trim()).replace(/\s+/g, '').replace(/[一二三四五六七八九十]+首$/, '');
  // 全唐诗 files some monks twice, as 僧齐己 and 齐己: one person, by the name readers know.
  if (/^僧[\u3400-\u9fff]{2}$/.test(n)) n = n.slice(1);
  return NAME_FIX[n] ?? n;
}

// Title of a poem: the source's space before a sequence number becomes "·其N".
function poemTitle(raw: string): string {
  // Editorial notes in a title ("（十首）", "（题拟）", "（“渝州”，原作…）") are the editors', not the poet's.
  let t = titleFixes(dropNotes(normPunct(simplify(String(raw ?? '').trim()))));
  t = t.replace(/[《》]/g, '').replace(/[。，、；！？：]+(?=·|$)/g, '');
  t = t.replace(/\s+其?([一二三四五六七八九十百○〇]+)$/, '·其$1');
  // "其一○": numbers written digit by digit become 其十.
  t = t.replace(/其([一二三四五六七八九○〇零]{2,3})$/, (_, d: string) => '其' + cnCount(Number([...d].map((c) => '○〇零'.includes(c) ? '0' : String('一二三四五六七八九'.indexOf(c) + 1)).join(''))));
  t = t.replace(/·*[/／]·*/g, '·');
  t = t.replace(/\s+/g, '·');
  // 全唐诗 files 乐府 under their music section ("相和歌辞·蜀道难"): the poem's own title stays.
  return t.replace(/^(?:郊庙|燕射|鼓吹|横吹|相和|清商|舞曲|琴曲|杂曲|近代曲|杂歌谣|新乐府)(?:歌|曲)?辞·/, '');
}

/** Reads every usable collection of the source. */
export function readSource(dist: string, corpora = ''): SourceData {
  const pieces: Piece[] = [];
  const authors = new Map<string, AuthorSource>();
  const converted: Record<string, number> = {};
  const rejects: Record<string, number> = {};
  let order = 0;
  const reject = (why: string) => (rejects[why] = (rejects[why] ?? 0) + 1);

  const glyphs = new Map<string, string>();
  for (const [code, list] of Object.entries(readJson(dist, 'quantangshi/表面结构字.json') as Record<string, { font: string }[]>)) {
    // Only an unambiguous mapping to a character of the basic plane is trusted.
    if (list.length === 1 && list[0].font.length === 1) glyphs.set(code, list[0].font);
  }
  // Every text goes through the converter: the "simplified" collections still hold
  // scattered traditional forms.
  const clean = (s: string): string =>
    contextVariants(dropNotes(normPunct(simplify(mapComponents(String(s ?? ''), glyphs)))))
      // Chinese text carries no spaces; the source has stray ones inside words.
      .replace(/[ \u3000]+/g, '')
      .trim();
  const add = (p: Omit<Piece, 'order'>, trad: boolean) => {
    if (NO_AUTHOR.has(p.author)) return reject('anonymous or unknown author');
    // Joint or truncated names ("甲、乙", one character) cannot be credited.
    if (/[、，,]/.test(p.author) || (!p.author.startsWith('《') && [...p.author].length < 2)) return reject('joint or incomplete author name');
    if (NOT_A_PERSON.test(p.author)) return reject('credited to a spirit, a group or a collection');
    if (PRESENTERS.has(p.author) || /^[\u3400-\u9fff]{3}进$/.test(p.author)) return reject('credited to the presenter or to two persons');
    if (!p.lines.some((l) => l.length)) return reject('empty text');
    if (trad) converted[p.corpus] = (converted[p.corpus] ?? 0) + 1;
    const fam = p.fam ?? (p.corpus === '全唐诗' ? 'tang' : p.corpus === '全宋诗' || p.corpus === '全宋词' ? 'song' : undefined);
    pieces.push({ ...p, ...(fam ? { fam } : {}), order: order++ });
  };
  const addAuthor = (name: string, rawDesc: string, family: string) => {
    // Now and then the source files one person's description under another's name
    // (释了元 holds 李清臣's): a description that opens on another name is dropped.
    const opens = /^([\u3400-\u9fff]{2,4})(?:（|，字)/.exec(rawDesc);
    const desc = opens && opens[1] !== name && !name.includes(opens[1]) && !opens[1].includes(name) ? '' : rawDesc;
    if (desc !== rawDesc) reject('author description of another person');
    const cur = authors.get(name);
    if (!cur || (!cur.desc && desc)) authors.set(name, { name, desc: desc || cur?.desc || '', family: cur?.family ?? family });
    // The same name in the Tang and the Song collections may be two persons: each
    // family's description is kept apart until the homonyms are resolved.
    if (family === 'tang' || family === 'song') {
      const k = name + '|' + family;
      const f = famDesc.get(k);
      if (!f || (!f.desc && desc)) famDesc.set(k, { name, desc: desc || f?.desc || '', family });
    }
  };
  const famDesc = new Map<string, AuthorSource>();

  // Selections, matched to the full collections by their first line. A selection
  // text whose collection copy reads differently (the old 静夜思 "床前看月光") stands
  // in for that copy, the reading everyone knows.
  interface SelText { sel: string; author: string; title: string; lines: string[]; form: 'shi' | 'ci'; used: boolean }
  const selTexts: SelText[] = [];
  const selOf = new Map<string, SelText[]>();
  const selByTitle = new Map<string, SelText>();
  const addSel = (sel: string, author: string, rawTitle: string, paragraphs: string[], form: 'shi' | 'ci') => {
    const lines = (paragraphs ?? []).map((l) => clean(l));
    const a = personName(dropNotes(normPunct(String(author ?? ''))));
    const title = form === 'ci' ? ciSource(rawTitle, lines).slice(1, -1) : poemTitle(rawTitle);
    const x: SelText = { sel, author: a, title, lines, form, used: false };
    selTexts.push(x);
    const k = firstLineKey(lines[0] ?? '');
    if (k) (selOf.get(k) ?? selOf.set(k, []).get(k)!).push(x);
    if (!selByTitle.has(a + '|' + title)) selByTitle.set(a + '|' + title, x);
  };
  for (const p of readJson(dist, 'quantangshi/唐诗三百首.json')) addSel('唐诗三百首', p.author, p.title, p.paragraphs, 'shi');
  for (const g of readJson(dist, 'mengxue/tangshisanbaishou.json').content)
    for (const p of g.content) addSel('唐诗三百首', p.author, p.subchapter ?? p.chapter, p.paragraphs, 'shi');
  for (const g of readJson(dist, 'mengxue/qianjiashi.json').content) for (const p of g.content) addSel('千家诗', p.author, p.chapter, p.paragraphs, 'shi');
  for (const p of readJson(dist, 'shuimotangshi/shuimotangshi.json')) addSel('水墨唐诗', p.author, p.title, p.paragraphs, 'shi');
  for (const p of readJson(dist, 'songci/宋词三百首.json')) addSel('宋词三百首', p.author, p.rhythmic, p.paragraphs, 'ci');
  const selFor = (lines: string[]) => {
    const hit = selOf.get(firstLineKey(lines[0] ?? '')) ?? [];
    for (const x of hit) x.used = true;
    return [...new Set(hit.map((x) => x.sel))].sort();
  };
  // Pieces of selection texts found in a collection, by author and title.
  const copyOf = new Map<string, number>();
  // A collection copy of a selection text that reads differently from it.
  const isVariant = (author: string, title: string, sel: string[]) => !sel.length && selByTitle.has(author + '|' + title);

  // Poems flagged by the source itself as damaged or doubtful.
  const flagged = new Set<string>();
  for (const f of readdirSync(join(dist, 'quantangshi/error')).filter((f) => f.startsWith('poet.')))
    for (const p of readJson(dist, `quantangshi/error/${f}`)) if (p.id) flagged.add(p.id);

  // 全唐诗 and 全宋诗.
  for (const fam of ['tang', 'song'] as const) {
    const corpus = fam === 'tang' ? '全唐诗' : '全宋诗';
    for (const a of readJson(dist, `quantangshi/authors.${fam}.json`)) addAuthor(personName(a.name), simplify(a.desc ?? ''), fam);
    const rank = new Map<string, number>();
    for (const f of readdirSync(join(dist, 'rank/poet')).filter((f) => f.startsWith(`poet.${fam}.`)))
      for (const r of readJson(dist, `rank/poet/${f}`)) rank.set(r.author + '|' + r.title, popOf(r));
    const files = readdirSync(join(dist, 'quantangshi'))
      .filter((f) => f.startsWith(`poet.${fam}.`))
      .sort((x, y) => Number(x.split('.')[2]) - Number(y.split('.')[2]));
    for (const f of files)
      for (const p of readJson(dist, `quantangshi/${f}`)) {
        if (flagged.has(p.id)) {
          reject('flagged by the source (error lists)');
          continue;
        }
        const title = poemTitle(p.title);
        // Chan verses (偈, 颂古, 上堂 …) speak to a monastery's own questions and read
        // as riddles on a card.
        if (CHAN_TITLE.test(title)) {
          reject('Chan verse (偈颂), not read alone');
          continue;
        }
        const lines = (p.paragraphs ?? []).map((l: string) => clean(l));
        const sel = selFor(lines);
        if (isVariant(personName(p.author), title, sel)) {
          reject('collection copy differing from a selection text');
          continue;
        }
        if (sel.length) copyOf.set(personName(p.author) + '|' + title, pieces.length);
        add(
          {
            form: 'shi', author: personName(p.author), source: `《${title}》`, lines, corpus, sel,
            tags: (p.tags ?? []).map((t: string) => simplify(t)), pop: rank.get(p.author + '|' + p.title) ?? 0, title,
          },
          true,
        );
      }
  }

  // 全宋词.
  for (const a of readJson(dist, 'songci/author.song.json')) {
    const d = simplify(String(a.description ?? ''));
    addAuthor(personName(a.name), d.replace(/^[^：:]{1,8}[：:]/, ''), 'song');
  }
  const ciRank = new Map<string, number>();
  for (const f of readdirSync(join(dist, 'rank/ci'))) for (const r of readJson(dist, `rank/ci/${f}`)) ciRank.set(r.author + '|' + r.rhythmic, popOf(r));
  const ciFiles = readdirSync(join(dist, 'songci'))
    .filter((f) => /^ci\.song\.\d+\.json$/.test(f))
    .sort((x, y) => Number(x.split('.')[2]) - Number(y.split('.')[2]));
  for (const f of ciFiles)
    for (const p of readJson(dist, `songci/${f}`)) {
      const lines = (p.paragraphs ?? []).map((l: string) => clean(l));
      add(
        {
          form: 'ci', author: personName(p.author), source: ciSource(String(p.rhythmic ?? ''), lines), lines, corpus: '全宋词',
          sel: selFor(lines), tags: (p.tags ?? []).map((t: string) => simplify(t)), pop: ciRank.get(p.author + '|' + p.rhythmic) ?? 0,
          title: simplify(String(p.rhythmic ?? '')),
        },
        false,
      );
    }

  // Selection texts found in no collection under their first line.
  for (const x of selTexts)
    if (!x.used) {
      x.used = true;
      for (const y of selOf.get(firstLineKey(x.lines[0] ?? '')) ?? []) y.used = true;
      // Two selections with two readings of one poem: the later edition's reading,
      // the one readers know, replaces the older in the collection copy.
      const at = copyOf.get(x.author + '|' + x.title);
      if (at !== undefined && pieces[at]?.author === x.author) {
        pieces[at] = { ...pieces[at], lines: x.lines, sel: [...new Set([...pieces[at].sel, x.sel])].sort() };
        reject('older reading replaced by the selection text');
        continue;
      }
      // 水墨唐诗 and 宋词三百首 come in simplified script already.
      const trad = x.sel === '唐诗三百首' || x.sel === '千家诗';
      add({ form: x.form, author: x.author, source: `《${x.title}》`, lines: x.lines, corpus: x.sel, sel: [x.sel], tags: [], pop: 0, title: x.title }, trad);
    }

  // 花间集 and 南唐二主词.
  for (const a of readJson(dist, 'wudaishici/nantang/authors.json')) addAuthor(personName(a.name), simplify(a.desc), '五代');
  const wudai = [
    ...readdirSync(join(dist, 'wudaishici/huajianji'))
      .filter((f) => f.includes('juan'))
      .sort()
      .flatMap((f) => readJson(dist, `wudaishici/huajianji/${f}`).map((p: any) => ({ ...p, corpus: '花间集' }))),
    ...readJson(dist, 'wudaishici/nantang/poetrys.json').map((p: any) => ({ ...p, corpus: '南唐二主词' })),
  ];
  for (const p of wudai) {
    const lines = (p.paragraphs ?? []).map((l: string) => clean(l));
    const author = personName(p.author);
    addAuthor(author, '', '五代');
    add(
      { form: 'ci', author, source: ciSource(String(p.rhythmic ?? p.title ?? ''), lines), lines, corpus: p.corpus, sel: selFor(lines), tags: [], pop: 0, title: simplify(String(p.rhythmic ?? '')) },
      false,
    );
  }

  // 纳兰性德.
  for (const p of readJson(dist, 'nalanxingde/纳兰性德诗集.json')) {
    const lines = (p.para ?? []).map((l: string) => {
      const c = clean(l);
      return /[。！？]$/.test(c) ? c : c + '。';
    });
    add({ form: 'ci', author: '纳兰性德', source: ciSource(poemTitle(p.title), lines), lines, corpus: '纳兰性德诗集', sel: [], tags: [], pop: 0, title: simplify(p.title) }, false);
  }
  addAuthor('纳兰性德', '', '清');

  // 曹操诗集.
  for (const p of readJson(dist, 'caocaoshiji/caocao.json')) {
    const lines = (p.paragraphs ?? []).map((l: string) => clean(l));
    add({ form: 'shi', author: '曹操', source: `《${poemTitle(p.title)}》`, lines, corpus: '曹操诗集', sel: [], tags: [], pop: 0, title: simplify(p.title) }, false);
  }
  addAuthor('曹操', '', '汉');

  // 楚辞.
  for (const p of readJson(dist, 'chuci/chuci.json')) {
    const lines = (p.content ?? []).map((l: string) => clean(l));
    const t = poemTitle(p.title);
    const sec = poemTitle(p.section);
    const source = sec && sec !== t ? `《${sec}·${t}》` : `《${t}》`;
    const author = personName(p.author);
    addAuthor(author, '', '战国');
    const sn = DOUBTED[t];
    add({ form: 'sao', author, source, lines, corpus: '楚辞', sel: [], tags: [], pop: 0, title: t, ...(sn ? { sn } : {}) }, false);
  }

  // 诗经: one piece per stanza, so that a stanza is read whole.
  for (const p of readJson(dist, 'shijing/shijing.json')) {
    const t = poemTitle(p.title);
    const source = `《诗经·${simplify(p.section)}·${t}》`;
    (p.content as string[]).forEach((st) => {
      const lines = splitSentences(clean(st));
      add({ form: 'ode', author: '《诗经》', source, lines, corpus: '诗经', sel: [], tags: [], pop: 0, title: t }, false);
    });
  }

  // 元曲.
  for (const p of readJson(dist, 'yuanqu/yuanqu.json')) {
    const m = /^([^《]+)(《[^》]+》)?/.exec(simplify(String(p.author ?? '')).trim());
    const author = personName(m?.[1] ?? '');
    const rawTitle = dropNotes(normPunct(simplify(String(p.title ?? '')))).replace(/[・]/g, '·');
    // Titles that run into the text itself ("挂搭钩·等候多时…") keep only the tune.
    const title = rawTitle.split(/[，。；：！？、]/)[0].replace(/\//g, '·').replace(/[《》]/g, '').slice(0, 24);
    const lines = (p.paragraphs ?? []).map((l: string) => clean(l)).filter((l: string) => !/^[（(]/.test(l));
    if (author) addAuthor(author, '', '元');
    add({ form: 'qu', author, source: m?.[2] ? dropNotes(normPunct(m[2])) : `《${title}》`, lines, corpus: '元曲', sel: [], tags: [], pop: 0, title }, false);
  }

  readClassics(dist, clean, add, addAuthor);

  // The classics and the other eras from the shared extracts.
  const cdir = corpora ? corporaDir(corpora) : '';
  if (cdir) {
    for (const p of readClassicsExtract(join(cdir, 'classics.jsonl.gz'), clean, 0)) add(p, false);
    const held = new Set(pieces.map((p) => firstLineKey(p.lines[0] ?? '')));
    const drawn = new Set([...EXTRACT_POETS, '《汉乐府》', '《古诗十九首》']);
    for (const p of readPoemsExtract(join(cdir, 'poems-other-eras.csv.gz'), clean, 0, drawn, held, firstLineKey)) {
      add(p, false);
      addAuthor(p.author, '', p.fam ?? '——');
    }
  }
  resolveHomonyms(pieces, authors, famDesc, rejects);
  return { pieces, authors, converted, rejects };
}

type Clean = (s: string) => string;
type Add = (p: Omit<Piece, 'order'>, trad: boolean) => void;
type AddAuthor = (name: string, desc: string, family: string) => void;

// The classics and the primers: prose and maxims.
function readClassics(dist: string, clean: Clean, add: Add, addAuthor: AddAuthor): void {
  const piece = (form: Piece['form'], author: string, source: string, lines: string[], corpus: string, trad: boolean, sn?: string) =>
    add({ form, author, source, lines, corpus, sel: [], tags: [], pop: 0, title: source.replace(/[《》]/g, ''), ...(sn ? { sn } : {}) }, trad);

  // 论语: one piece per paragraph; the speaker is worked out by the picker.
  for (const ch of readJson(dist, 'lunyu/lunyu.json')) {
    const chapter = simplify(ch.chapter).replace(/篇$/, '');
    for (const para of ch.paragraphs) piece('prose', '论语', `《论语·${chapter}》`, [clean(para)], '论语', false);
  }
  for (const ch of readJson(dist, 'sishuwujing/mengzi.json')) {
    const chapter = simplify(ch.chapter);
    for (const para of ch.paragraphs) piece('prose', '孟子', `《孟子·${chapter}》`, [clean(para)], '孟子', true);
  }
  for (const [f, w] of [['daxue', '大学'], ['zhongyong', '中庸']] as const) {
    const j = readJson(dist, `sishuwujing/${f}.json`);
    for (const para of j.paragraphs) piece('prose', `《${w}》`, `《${w}》`, [clean(para)], w, true);
  }
  for (const p of readJson(dist, 'youmengying/youmengying.json')) piece('prose', '张潮', '《幽梦影》', [clean(p.content)], '幽梦影', false);
  addAuthor('张潮', '', '清');

  const zg = readJson(dist, 'mengxue/zengguangxianwen.json');
  for (const ch of zg.content) piece('maxim', '《增广贤文》', '《增广贤文》', ch.paragraphs.map((l: string) => clean(l)), '增广贤文', true);
  const zz = readJson(dist, 'mengxue/zhuzijiaxun.json');
  piece('maxim', '朱柏庐', '《朱子家训》', zz.paragraphs.map((l: string) => clean(l)), '朱子家训', true);
  addAuthor('朱柏庐', '', '明末清初');
  const yx = readJson(dist, 'mengxue/youxueqionglin.json');
  for (const vol of yx.content)
    for (const ch of vol.content)
      for (const para of ch.paragraphs) piece('prose', '程登吉', `《幼学琼林·${simplify(ch.chapter)}》`, [clean(para)], '幼学琼林', true);
  addAuthor('程登吉', '', '明');
  const sz = readJson(dist, 'mengxue/sanzijing-traditional.json');
  piece('maxim', '《三字经》', '《三字经》', sz.paragraphs.map((l: string) => clean(l)), '三字经', true);
  const dz = readJson(dist, 'mengxue/dizigui.json');
  for (const ch of dz.content)
    piece(
      'maxim', '李毓秀', `《弟子规·${simplify(ch.chapter)}》`,
      ch.paragraphs.map((l: string) => clean(String(l).trim().replace(/\s+/g, '，') + '。')), '弟子规', true,
    );
  addAuthor('李毓秀', '', '清');

  // 古文观止: the author field reads "era：name"; anonymous books are credited as the book.
  const gw = readJson(dist, 'mengxue/guwenguanzhi.json');
  for (const vol of gw.content)
    for (const ch of vol.content) {
      const [eraRaw, nameRaw] = String(ch.author ?? '').split(/[：:]/);
      let name = personName(String(nameRaw ?? '').replace(/撰$/, '').replace(/^.*·/, '').trim());
      const book = simplify(String(ch.source ?? '')).replace(/[（()）]/g, '');
      const bookTitle = /^《/.test(book) ? book.replace(/·.*》$/, '》') : '';
      if (NO_AUTHOR.has(name) || bookTitle === '《战国策》') name = bookTitle;
      if (!name) continue;
      const title = poemTitle(ch.chapter);
      const source = /^《/.test(name) ? `《${name.replace(/[《》]/g, '')}·${title}》` : `《${title}》`;
      addAuthor(name, '', guwenEra(simplify(eraRaw ?? '')));
      for (const para of ch.paragraphs) piece('prose', name, source, [clean(para)], '古文观止', true, DOUBTED[title]);
    }
}

function guwenEra(raw: string): string {
  if (/先秦/.test(raw)) return '先秦';
  if (/汉/.test(raw)) return '汉';
  if (/魏晋/.test(raw)) return '魏晋';
  if (/南北朝/.test(raw)) return '南北朝';
  if (/唐/.test(raw)) return 'tang';
  if (/宋/.test(raw)) return 'song';
  if (/明/.test(raw)) return '明';
  return '';
}

/**
 * Names held by both the Tang and the Song collections. One person when either
 * description says so (a man of 五代 who entered Song); else two, and the family with
 * fewer texts (or the one the hand table does not describe) is credited with its
 * era after the name, 王观（唐）, so that each keeps his own sayings and introduction.
 */
export function resolveHomonyms(pieces: Piece[], authors: Map<string, AuthorSource>, famDesc: ReadonlyMap<string, AuthorSource>, rejects: Record<string, number>): void {
  const count = new Map<string, { tang: number; song: number }>();
  for (const p of pieces)
    if (p.fam === 'tang' || p.fam === 'song') {
      const c = count.get(p.author) ?? { tang: 0, song: 0 };
      c[p.fam]++;
      count.set(p.author, c);
    }
  const rename = new Map<string, string>();
  for (const [name, c] of count) {
    if (!c.tang || !c.song) continue;
    const td = famDesc.get(name + '|tang')?.desc ?? '';
    const sd = famDesc.get(name + '|song')?.desc ?? '';
    if (/入宋|仕宋|归宋|宋初|降宋|随.{0,4}归朝|太平兴国|建隆|乾德|开宝/.test(td) || /五代|南唐|后周|后蜀|吴越|入宋|唐末/.test(sd.slice(0, 60))) continue;
    const known = knownAuthor(name)?.[1] ?? '';
    const songKeeps = /宋/.test(known) || (!/唐|五代/.test(known) && c.song > c.tang);
    const other = songKeeps ? 'tang' : 'song';
    const label = `${name}（${other === 'tang' ? '唐' : '宋'}）`;
    rename.set(name + '|' + other, label);
    authors.set(label, { name: label, desc: (other === 'tang' ? td : sd), family: other });
    const keep = songKeeps ? 'song' : 'tang';
    authors.set(name, { name, desc: keep === 'tang' ? td : sd, family: keep });
  }
  for (const p of pieces) {
    const to = p.fam ? rename.get(p.author + '|' + p.fam) : undefined;
    if (to) {
      p.author = to;
      rejects['homonym credited apart (texts)'] = (rejects['homonym credited apart (texts)'] ?? 0) + 1;
    }
  }
  // 全宋诗 names monks 释道潜, 释志南: joined with the bare name where that is credited too.
  const names = new Set(pieces.map((p) => p.author));
  for (const p of pieces) {
    const bare = p.author.slice(1);
    if (/^释[\u3400-\u9fff]{2}$/.test(p.author) && (names.has(bare) || knownAuthor(bare))) {
      if (!authors.has(bare) || !authors.get(bare)!.desc) authors.set(bare, { ...(authors.get(p.author) ?? { desc: '', family: 'song' }), name: bare });
      p.author = bare;
    }
  }
}

/** Source of a ci: the tune and its first line, in title marks (《水调歌头·明月几时有》). */
export function ciSource(rhythmic: string, lines: string[]): string {
  const tune = dropNotes(normPunct(simplify(rhythmic))).replace(/[《》\s]/g, '').replace(/[・]/g, '·');
  if (tune.includes('·')) return `《${tune}》`;
  // Title marks inside a title become single marks 〈〉.
  const first = (lines[0] ?? '').split(/[，。、；：！？]/)[0].replace(/《/g, '〈').replace(/》/g, '〉');
  return first ? `《${tune}·${first}》` : `《${tune}》`;
}

/** Key of a first line: its Chinese characters only. */
export function firstLineKey(line: string): string {
  return (line.match(/[\u3400-\u9fff]/g) ?? []).join('').slice(0, 14);
}

/** Splits a text after each sentence end (。！？), keeping the marks and closing quotes. */
export function splitSentences(s: string): string[] {
  return (s.match(/[^。！？]+[。！？]+[”’」』]*|[^。！？]+$/g) ?? []).map((x) => x.trim()).filter(Boolean);
}
