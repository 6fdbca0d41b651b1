// The picture map: every catalogue text keyed by qKey, with the picture the two-layer
// scoring gives it (the lexicon picks the pool, the picture tags pick within the pool),
// or "none" by the rule below.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ILLU_FILES, type IlluData, type Tags } from '../../src/illu/data';
import { mapFileText } from './map-file';
import { fnv32aUtf8, qKey } from '../../src/illu/hash';
import { dimScores, dynPick, entitiesOf, relationOf } from '../../src/illu/pick';
import type { Saying } from '../../src/content/saying';
import { readSayings } from '../pack';
import { inputsHash, unlessFresh } from '../stale';
import { sceneOf, SOMBRE_SUB } from './plan';
import { type Reading, settingsOf, themesOf, THINGS } from './theme';
import { writeAtomic } from './step';

/**
 * Words of killing, war and bloodshed: a text holding one gets "none", because a mouse
 * picture beside it would make light of it. Death itself is not here: remembrance
 * pictures fit those texts.
 */
export const GRAVE: RegExp[] = [
  // 杀 after 笑, 愁, 怨 … is the poets' "to the utmost" (笑杀, 愁杀, 怨杀), not killing; 杀青 is a book finished.
  /(?<![笑愁恼想羞闷气喜爱悔忙懒醉怨恨苦])杀(?!青)/,
  // 屠 alone is a butcher (屠儿, 屠沽), the New Year's wine (屠苏) or a pagoda (浮屠); only slaughter is killing.
  /屠杀|屠戮|屠城|屠灭|戮|战争|战火|战场|沙场|烽火|阵亡|兵戈|干戈|流血|血流|尸骨|尸体|横尸|白骨|骷髅|斩首|酷刑|刽子手|凌迟|枪|炮火|刀下/,
];

/**
 * Pools for a text without any tag or lexicon word, with their shares: the everyday
 * moments and the roads and mountains, in proportion to their sizes, chosen by the
 * text's hash, so that mood-neutral texts spread over both instead of crowding one.
 */
const NEUTRAL_POOLS: [string, number][] = [
  ['zhengxiang', 229],
  ['lixiang', 279],
];

/** Stand-in tag that carries the chosen pool into the scorer. */
const POOL_TAG = '\u0000pool';

/** Relations that decide the pool outright: a couple goes to the love pictures, parent and child to the family ones. */
const REL_POOL: Record<string, string> = { 情侣: 'lianai', 亲子: 'qinzi' };

/** Least lexicon score that decides a pool: one faint word (红颜 alone) does not make a love picture. */
const MIN_MOOD = 1.5;

/** The pool a text goes to: a deciding relation, else the highest lexicon dimension of at least `MIN_MOOD`, else the default. */
export function poolOf(t: string, g: string[], d: IlluData): string {
  const rel = relationOf(t);
  if (rel && REL_POOL[rel]) return REL_POOL[rel];
  let best = '';
  let top = -Infinity;
  if (d.lex) for (const [dim, v] of dimScores(t, g, d.lex)) if (v > top && v >= MIN_MOOD && d.pools?.[dim]) (top = v), (best = dim);
  if (best) return best;
  const total = NEUTRAL_POOLS.reduce((a, [, n]) => a + n, 0);
  let at = fnv32aUtf8(t + '#pool') % total;
  for (const [p, n] of NEUTRAL_POOLS) if ((at -= n) < 0) return p;
  return NEUTRAL_POOLS[0][0];
}

/**
 * 道 that is no road: the way, virtue, Taoists, and 道 as "to say" (莫道, 闻道). The map reads a
 * text's named things with these blanked, so that 天道 does not call for a road.
 */
const NOT_ROAD = /道理|道德|天道|人道|王道|大道之|道义|道心|道人|道士|道家|道术|道者|得道|悟道|修道|论道|有道|无道|之道|闻道|知道|说道|道是|谁道|莫道|休道|却道|报道|且道|只道|漫道|难道|不道/g;

/** 云 as "says" (《礼》云, 子云, 古人云), which is no cloud. */
const NOT_CLOUD = /(?<=[》子诗书经传虽谓自亦])云|云云|所云|有云|人云|古云|语云|或云/g;

/** 卷 that is rolled (旗影卷, 风卷, 卷帘), which is no scroll. */
const NOT_BOOK = /(?<=[风旗影浪云雪潮尘沙])卷|卷(?=[帘起地])/g;

/** A thing denied by the character before it (非病, 无花, 不亡) is not named. */
const DENIED = /(?<=[不没无非莫未勿])[^\s，。、；：！？]/g;

/** The peony (芍药) is a flower, not medicine: read as one. */
const PEONY = /芍药/g;

/** The text as the map reads it for named things: the same length, with `NOT_ROAD`, `NOT_CLOUD`, `NOT_BOOK` and `DENIED` blanked, and the peony a flower. */
export function plainText(t: string): string {
  const blank = (m: string): string => '\u3000'.repeat(m.length);
  return t.replace(NOT_ROAD, blank).replace(NOT_CLOUD, blank).replace(NOT_BOOK, blank).replace(DENIED, blank).replace(PEONY, '芍花');
}

/** Solitude: such a text gets a picture of one mouse, never a crowd. */
const LONE = /孤|独|寂|寞/;
/**
 * Sorrow, grief, death and parting: such a text gets only the quiet scenes (sub-class
 * "哀思": no smiles, no sun, no hearts), never a festive or a love picture. Birdsong (啼鸟, 莺啼)
 * is no weeping; the crow's and the cuckoo's cry (乌啼, 鹃啼) still are.
 */
const SAD =
  /愁|伤离|伤情|伤神|伤逝|聚散|征戍|戍|征夫|征人|思妇|黄泉|九泉|泉下|葬|悼|孤影|只影|形单|影只|顾影|泪|恨|悲|哀|伤心|伤怀|感伤|断肠|肠断|凄|惨|哭|泣|涕|(?<![鸟莺鸡燕鹊雀])啼(?![鸟莺])|怨|憔悴|惆怅|零落|飘零|凋零|病|死|亡|殁|逝|丧|坟|墓|冢|吊|祭|挽|离别|别离|惜别|送别|伤别|离恨|遗恨|故国|思乡|乡愁|寂寞|寂寥|苍凉|荒凉|萧瑟|萧条|销魂|魂销|叹息|嗟|(?<![无不莫何])忧|(?<=[情怀绪])恶|恶怀|人已往|孝子|辛酸|酸辛|心酸|空酸|难眠|无眠|不成眠|睡不着|何曾著|梦不成|梦难成|不寐|无寐|苦雨|淫雨|霪雨|烂尽|伤稼|害稼|蝗|饥荒|饥馑|岁饥|凶年|荒年|歉收/;
/** Death and mourning: only such a sad text may get a remembrance scene at a grave. A son's mourning (孝子, 人已往) is grief too. */
const GRIEF = /死|亡(?!国)|殁|逝|丧|坟|墓|冢|吊|祭|挽|葬|碑|魂|骨|悼|孝子|人已往/;
/** Titles of elegies and of poems at a grave: 挽词, 哭某, 悼亡, 祭文, 李白墓. */
const ELEGY = /挽|哭|悼|祭|墓|坟/;
/** Words of kin other than a couple: brothers and sisters, flesh and blood, relatives. */
const KIN = /骨肉|弟妹|兄弟|弟兄|手足|姊妹|姐妹|舍弟|诸弟|阿兄|家兄|亲戚|乡亲/;
/** Titles of farewell poems (送…, 别…, 留别, 赠别). */
const FAREWELL = /《(送|别(?!业)|留别|赠别|饯)/;
/** Pools a sad text never goes to: festive pictures and love pictures. */
const BRIGHT_POOLS = new Set(['fuxiang', 'lianai']);
/** Pool of the quiet everyday scenes, where a text goes when its own pool has nothing for its fences. */
const QUIET_POOL = 'zhengxiang';
/** Sub-class of the wedding pictures, and the words that call for one: a wedding only beside a wedding. */
const WEDDING_SUB = '婚礼';
const WED = /婚|嫁|娶|新娘|新郎|合卺|花烛|洞房|于归/;
/** Marrying off one's children, a householder's burden (男婚女嫁苦逼人): no wedding and no couple. */
const DUTY = /男婚女嫁|婚嫁|嫁娶/g;
/**
 * Words of longing that are as often for a friend, a brother or the court as for a lover, and words that name a lover only
 * in today's tongue (白头 is old age, 人之爱人 to love one's fellow men, 初见 any first meeting): on their own they make no
 * love picture, and no couple (相思俱对此，举目与君同 is a friend's).
 */
const LONGING = /相思|思君|思念|想念|离别|离愁|断肠|泪眼|倚楼|月下|相逢|重逢|多情|无情|心事|白头|爱人|恋人|初见/g;

/**
 * Scenes that stand only where the text gives them a hook, with the words that do: the gate of the hill hut and the
 * teacher with his pupils fit a text naming a gate or a hut, or teaching, and would be stock scenes beside any other.
 */
const HOOKS: [string, RegExp][] = [
  ['柴门山居', /门|扉|柴|篱|茅|庐|草堂|山居|幽居|隐居|闲居|村居|山家|户/],
  ['树下讲学', /讲|师|教|诲|学|弟子|门人|门生|生徒|诸生|童子|子曰|夫子|书院|传道|授业/],
  // Harvest cheer and the farmer's work only beside the fields, the grain and the sowing.
  ['背稻谷丰收', /丰|稔|稻|谷|禾|麦|粟|黍|穗|秋成|仓|农|田|耕/],
  ['耕田', /耕|犁|田|农|稼|锄|垄|亩|畦|陇/],
  ['播下种子', /种|播|耕|芽|苗|秧|栽|植/],
  ['浇灌幼苗', /苗|秧|种|浇|灌|栽|植|培|芽|树人|树木/],
];
/** Doors that are no gate of a hut: a house's standing (朱门, 侯门), a school or a faith (门生, 空门), and 何门 of "at whose door". */
const NOT_GATE = /[何朱侯权豪空佛法师同入登衙宫国龙天禹玉金专名寒高]门|门(?:下|生|人|第|楣|阀|庭|客|风|外汉)/g;
/** Mark of a text whose own words speak of love or a wedding: only it may get two mice of the festive or love pictures, drawn as a couple. */
const LOVE_MARK = '#爱';
/** A night the text says has no moon (夜深无月明): no picture of it draws one; 何处春江无月明 asks, and 若无月 supposes. */
const MOONLESS = /(?<!何处春江|何处|何时|若|岂)无月|月不明|不见月|月无光|没月|月未出/;
const MOONLESS_MARK = '#无月';
/** Pools whose two mice are drawn as a couple (under sparkles or hearts). */
const COUPLE_POOLS = new Set(['fuxiang', 'lianai']);

/** Festival sub-classes of the pictures and the words that call for each: a festival picture only beside its festival (no dragon boat for 对水光林影). */
const FESTIVALS: [string, RegExp][] = [
  ['端午', /端午|端阳|龙舟|竞渡|重五|角黍|粽/],
  ['中秋', /中秋|八月十五|仲秋/],
  // 守岁寒 is keeping faith through the cold years, and 非守岁 a sleepless night that is no New Year's Eve.
  ['新春', /春节|元日|元旦|新春|新年|新岁|除夕|(?<!非)守岁(?!寒)|岁除|除夜|爆竹|桃符|屠苏|拜年|过年|年夜|椒花/],
  ['守岁', /除夕|(?<!非)守岁(?!寒)|岁除|除夜|年夜|分岁/],
  ['元宵', /元宵|上元|元夕|灯节|花灯|灯市|观灯|看灯/],
  ['重阳', /重阳|重九|九日|茱萸/],
  ['七夕', /七夕|乞巧|鹊桥|织女|牛女|星桥|双星/],
];

/** The festivals a text names, as a key of the fence. */
export function festivalsOf(t: string): string {
  return FESTIVALS.filter(([, re]) => re.test(t))
    .map(([l]) => l)
    .join(',');
}

/** Most sayings one picture serves; past it, a saying takes its next best picture. */
export const PICTURE_CAP = 150;

/**
 * The pool's tag table narrowed by the text's fences and the full pictures (one table per pool
 * and fence, rebuilt when a picture fills). A sad text keeps the quiet scenes; the grave stands
 * only beside a text of death ("grief"), the wedding only beside a wedding (`wed`), a festival or one
 * of the `THINGS` (a temple, egrets, crows, chrysanthemums) only beside a text naming it (`marks`: the festivals of `festivalsOf` and the things among its settings).
 */
function fenced(pool: string, lone: boolean, sad: boolean | 'grief', d: IlluData, byPool: Record<string, Tags>, memo: Map<string, Tags>, full: Set<string>, wed: boolean, marks: string): Tags {
  const key = `${pool}|${lone}|${sad}|${wed}|${marks}|${full.size}`;
  let t = memo.get(key);
  if (!t) {
    const roles = d.roles?.ILLU_ROLES.ROLES ?? {};
    const ents = d.roles?.ILLU_ROLES.ENTS ?? {};
    const all = byPool[pool] ?? {};
    const quiet = (tag: string): boolean => tag.split('|')[0]!.split(',').includes(SOMBRE_SUB);
    // The grave stands only beside a text of death, sad or not.
    const grave = (n: string): boolean => sad !== 'grief' && (ents[n] ?? []).includes('碑');
    const wedding = (tag: string): boolean => !wed && tag.split('|')[0]!.split(',').includes(WEDDING_SUB);
    const named = new Set(marks.split(','));
    const festival = (tag: string): boolean => tag.split('|')[0]!.split(',').some((x) => FESTIVALS.some(([l]) => l === x) && !named.has(x));
    // Chrysanthemums in spring or a temple for any hill would be things the text never spoke of.
    const stray = (n: string): boolean => (ents[n] ?? []).some((x) => THINGS.has(x) && !named.has(x));
    // A stock scene (the hut's gate, the teacher) the text gives no hook, and a couple beside a text that speaks of no love.
    const unhooked = (tag: string): boolean => HOOKS.some(([a]) => tag.endsWith('|' + a) && !named.has('#' + a));
    const couple = (n: string): boolean => COUPLE_POOLS.has(pool) && roles[n] === '双鼠' && !named.has(LOVE_MARK);
    const moon = (n: string): boolean => named.has(MOONLESS_MARK) && (ents[n] ?? []).includes('月');
    t = Object.fromEntries(Object.entries(all).filter(([n, tag]) => !full.has(n) && !grave(n) && !wedding(tag) && !festival(tag) && !stray(n) && !unhooked(tag) && !couple(n) && !moon(n) && (!lone || !roles[n] || roles[n] === '单鼠') && (!sad || quiet(tag))));
    memo.set(key, t);
  }
  return t;
}

/** Pools whose scenes can show an implied idea: the everyday moments, the roads and mountains. */
const THEME_POOLS = ['zhengxiang', 'lixiang'];
/** Pools whose own choice stands for a text that is not sad, unless an idea scores at least `OWN_YIELD`: festive, love and family pictures. */
const OWN_POOLS = new Set(['fuxiang', 'lianai', 'qinzi']);
const OWN_YIELD = 3;
/** A family pool holds a little longer: a family instruction on children and parents is about the family, whatever its book. */
const FAMILY_YIELD = 3.5;
/** Score of a broad idea (sorrow, ease) strong enough that its scene stands unless the scorer's picture shows `NAMED_LEAD` more named things. */
const STRONG_THEME = 3.5;
/**
 * How many more named things the scorer's picture must show to stand against the scene of a
 * strong idea (a particular one the text's own words speak for, or a broad one scoring
 * `STRONG_THEME`); against a weaker one (the tag alone, a faint sorrow), one more is enough.
 */
const NAMED_LEAD = 2;
/** Bonus of an idea's first and second scenes over its others. */
const SCENE_RANK = [1.5, 1];

/** The things a text names: entities of the entity table, and setting labels. */
interface Named {
  ents: string[];
  sets: string[];
}
/** Weight of a setting the picture shows against one named thing: the dusk sky or the autumn is the whole scene, not one prop. */
const SETTING_WEIGHT = 6 / 4.5;

/** How many of the text's named things a picture shows, a setting counting `SETTING_WEIGHT`. */
function directHits(name: string, named: Named, d: IlluData): number {
  const e = d.roles?.ILLU_ROLES.ENTS[name] ?? [];
  return named.ents.filter((x) => e.includes(x)).length + SETTING_WEIGHT * named.sets.filter((x) => e.includes(x)).length;
}

/**
 * The picture of the best idea the text implies that keeps the fences, or null: among the
 * scenes of that idea, the one showing most of the things the text names, the idea's first
 * scene, then its second, before the others, then by the text's hash.
 */
function themedPick(t: string, themes: Reading[], named: Named, lone: boolean, sad: boolean | 'grief', marks: string, d: IlluData, byPool: Record<string, Tags>, memo: Map<string, Tags>, full: Set<string>): string | null {
  const quiet = THEME_POOLS.map((pl) => fenced(pl, lone, sad, d, byPool, memo, full, false, marks));
  for (const { theme } of themes) {
    let best: string | null = null;
    let top = -Infinity;
    const pools = theme.pools ? theme.pools.map((pl) => fenced(pl, lone, sad, d, byPool, memo, full, false, marks)) : quiet;
    for (const tags of pools)
      for (const [name, tag] of Object.entries(tags)) {
        // A variant of a scene (the balcony in snow) ranks as that scene, so an overflow stays with the same moment.
        const at = theme.scenes.indexOf(sceneOf(tag.slice(tag.lastIndexOf('|') + 1)));
        if (at < 0) continue;
        const s = 4.5 * directHits(name, named, d) + (SCENE_RANK[at] ?? 0) - (fnv32aUtf8(t + '|' + name) % 997) / 1000;
        if (s > top) (top = s), (best = name);
      }
    if (best) return best;
  }
  return null;
}

/**
 * Picture name for one saying, or "none". `full` holds the pictures that already serve
 * `PICTURE_CAP` sayings: they are passed over. A text whose festive, love or family pool decides
 * keeps that pool's picture (unless it shows nothing the text names); any other takes the scene
 * of the idea it implies (homesickness, parting, age …) unless the scorer's picture shows more of
 * the things it names.
 */
export function mapValue(q: Pick<Saying, 't' | 'g'> & { s?: string }, d: IlluData, byPool: Record<string, Tags>, memo = new Map<string, Tags>(), full = new Set<string>()): string {
  if (GRAVE.some((re) => re.test(q.t))) return 'none';
  const lone = LONE.test(q.t) || (q.g ?? []).includes('孤独');
  // An elegy (挽词, 哭某) is about death whatever its lines name.
  const elegy = ELEGY.test(q.s ?? '');
  const sad = SAD.test(q.t) || elegy ? (GRIEF.test(q.t) || elegy ? 'grief' : true) : false;
  // The text as it speaks of love and weddings: a householder's duty of marrying off the children blanked.
  const tw = q.t.replace(DUTY, (m) => '\u3000'.repeat(m.length));
  const wed = WED.test(tw);
  const named = { ents: entitiesOf(plainText(q.t)), sets: settingsOf(q.t) };
  // The text's love words without the longing that may be a friend's.
  const fond = tw.replace(LONGING, '\u3000');
  const fondLove = (d.lex && (dimScores(fond, [], d.lex).get('lianai') ?? 0) >= MIN_MOOD) || wed;
  const rel = relationOf(tw);
  const byRelation = !!rel && !!REL_POOL[rel] && (rel !== '情侣' || relationOf(fond) === '情侣' || fondLove);
  // The lovers' festival (七夕, 鹊桥) is love whatever else the text says.
  const love = fondLove || (byRelation && rel === '情侣') || festivalsOf(q.t).includes('七夕');
  // The festivals and the things the text names, which alone may bring their pictures, and the hooks of the stock scenes.
  const plain = plainText(q.t).replace(NOT_GATE, (m) => '\u3000'.repeat(m.length));
  const hooks = HOOKS.filter(([, re]) => re.test(plain)).map(([a]) => '#' + a);
  const marks = [festivalsOf(q.t), ...named.sets.filter((x) => THINGS.has(x)), ...hooks, love ? LOVE_MARK : '', MOONLESS.test(q.t) ? MOONLESS_MARK : ''].filter(Boolean).join(',');
  const scoredIn = (pool: string): string => scorerPick(q.t, pool, lone, sad, wed, marks, d, byPool, memo, full);
  let pool = poolOf(tw, q.g ?? [], d);
  if (sad && BRIGHT_POOLS.has(pool)) pool = QUIET_POOL;
  // A son mourning a parent gets the quiet scenes, not a mother with her child.
  if (sad === 'grief' && pool === 'qinzi') pool = QUIET_POOL;
  // A love picture only where the text's own words speak of love (or of a wedding): the tag 爱 alone, or a text of kin
  // (骨肉, 弟妹), sends it to the quiet scenes.
  if (pool === 'lianai' && !byRelation && (KIN.test(q.t) || !fondLove)) pool = QUIET_POOL;
  let own = !sad && OWN_POOLS.has(pool);
  let scored = scoredIn(pool);
  // A festive, love or family pool (by its words or tag) whose picture shows none of the things the
  // text names gives way to the everyday scenes: a rain poem tagged happiness is no kite.
  if (own && !byRelation && named.ents.length && directHits(scored, named, d) === 0) own = false;
  // A poem whose title says it is a farewell (送…) is no love poem, whatever its tag.
  if (own && !byRelation && pool === 'lianai' && FAREWELL.test(q.s ?? '')) own = false;
  // An everyday text whose pool shows nothing it names looks in the other everyday pool too (wine is drawn in one, not the other).
  if (!own && !byRelation && named.ents.length && directHits(scored, named, d) === 0 && (THEME_POOLS.includes(pool) || OWN_POOLS.has(pool)))
    scored = [scored, ...THEME_POOLS.filter((p) => p !== pool).map(scoredIn)].reduce((a, b) => (directHits(b, named, d) > directHits(a, named, d) ? b : a));
  // A relation decides its pool outright, unless sorrow has already sent the text to the quiet scenes.
  if (byRelation && !sad) return scored;
  // A festival the text names gets a picture of that festival (守岁全家夜不眠 is New Year's Eve, whatever else it says of time).
  if (!sad && pool === 'fuxiang' && marks) {
    const subsOf = (tag: string): string[] => tag.split('|')[0]!.split(',');
    const own = marks.split(',');
    const tags = Object.fromEntries(Object.entries(fenced(pool, lone, sad, d, byPool, memo, full, wed, marks)).filter(([, tag]) => subsOf(tag).some((x) => own.includes(x))));
    if (Object.keys(tags).length) {
      const v = pickAmong(q.t, pool, tags, d);
      if (v !== 'none') return v;
    }
  }
  const themes = themesOf(q.t, q.g ?? [], !!sad, q.s ?? '');
  let pick = scored;
  if (themes.length && !(own && themes[0]!.score < (pool === 'qinzi' ? FAMILY_YIELD : OWN_YIELD))) {
    const themed = themedPick(q.t, themes, named, lone, sad, marks, d, byPool, memo, full);
    const top = themes[0]!;
    const strong = top.score >= STRONG_THEME || (top.theme.factor === 1 && top.score >= 2);
    const lead = strong ? NAMED_LEAD : 1;
    if (themed && !(scored !== 'none' && directHits(scored, named, d) >= directHits(themed, named, d) + lead)) pick = themed;
  }
  if (own && pick === scored) return pick;
  return thingPick(q.t, pick, named, lone, sad, marks, d, byPool, memo, full);
}

/**
 * A text naming a thing that only its own scene draws (a temple, egrets, crows, chrysanthemums) gets the quiet scene that
 * shows most of what it names, when the picture chosen so far shows fewer of them.
 */
function thingPick(t: string, pick: string, named: Named, lone: boolean, sad: boolean | 'grief', marks: string, d: IlluData, byPool: Record<string, Tags>, memo: Map<string, Tags>, full: Set<string>): string {
  const ents = d.roles?.ILLU_ROLES.ENTS ?? {};
  const things = named.sets.filter((x) => THINGS.has(x));
  if (!things.length || things.every((x) => (ents[pick] ?? []).includes(x))) return pick;
  let best = pick;
  let top = pick === 'none' ? -Infinity : directHits(pick, named, d);
  for (const pl of THEME_POOLS)
    for (const name of Object.keys(fenced(pl, lone, sad, d, byPool, memo, full, false, marks))) {
      if (!things.some((x) => (ents[name] ?? []).includes(x))) continue;
      const s = directHits(name, named, d) - (fnv32aUtf8(t + '|' + name) % 997) / 1e4;
      if (s > top) (top = s), (best = name);
    }
  return best;
}

/** The scorer's picture for a text within one pool's pictures that keep its fences (or the quiet scenes', when that pool has none). */
function scorerPick(t: string, pool: string, lone: boolean, sad: boolean | 'grief', wed: boolean, marks: string, d: IlluData, byPool: Record<string, Tags>, memo: Map<string, Tags>, full: Set<string>): string {
  let tags = fenced(pool, lone, sad, d, byPool, memo, full, wed, marks);
  // A pool with nothing that keeps the fences (no lone mouse among parent and child) gives way to the quiet scenes.
  if (!Object.keys(tags).length) tags = fenced((pool = QUIET_POOL), lone, sad, d, byPool, memo, full, wed, marks);
  if (!Object.keys(tags).length) tags = fenced(pool, false, false, d, byPool, memo, full, wed, marks);
  return pickAmong(t, pool, tags, d);
}

/** The scorer's picture for a text among the given pictures of one pool, its lexicon reduced to a gate that passes that pool; "none" when it finds none. */
function pickAmong(t: string, pool: string, tags: Tags, d: IlluData): string {
  const lex = { ...d.lex!, QC_G: { [POOL_TAG]: pool }, QC_LEX: {} };
  const pair = dynPick({ t: plainText(t), g: [POOL_TAG] }, { ...d, tags, lex });
  return pair ? `${pair.key}_${pair.idx}` : 'none';
}

/** Coverage figures of a map over a catalogue. */
export interface MapReport {
  texts: number;
  entries: number;
  none: number;
  perPool: Record<string, number>;
  distinct: number;
  /** Sayings served by the busiest picture. */
  most: number;
}

/** Builds the map over the sayings; the first of two equal texts decides their entry. */
export function buildMap(sayings: (Pick<Saying, 't' | 'g'> & { s?: string })[], d: IlluData): { map: Record<string, string>; report: MapReport } {
  const byPool: Record<string, Tags> = {};
  for (const [name, tag] of Object.entries(d.tags ?? {})) (byPool[name.slice(0, name.lastIndexOf('_'))] ??= {})[name] = tag;
  const map: Record<string, string> = {};
  const perPool: Record<string, number> = {};
  let none = 0;
  const uses = new Map<string, number>();
  const full = new Set<string>();
  const memo = new Map<string, Tags>();
  for (const q of sayings) {
    const k = qKey(q.t);
    if (k in map) continue;
    const v = mapValue(q, d, byPool, memo, full);
    map[k] = v;
    if (v === 'none') none++;
    else {
      const pool = v.slice(0, v.lastIndexOf('_'));
      perPool[pool] = (perPool[pool] ?? 0) + 1;
      const n = (uses.get(v) ?? 0) + 1;
      uses.set(v, n);
      if (n >= PICTURE_CAP) full.add(v);
    }
  }
  const most = Math.max(0, ...uses.values());
  return { map, report: { texts: sayings.length, entries: Object.keys(map).length, none, perPool, distinct: uses.size, most } };
}

/** Reads the picture tables written by the picture step. */
export function readTables(dataDir: string): IlluData {
  const read = (f: string): unknown => JSON.parse(readFileSync(join(dataDir, f), 'utf8'));
  return {
    pools: read(ILLU_FILES.pools) as IlluData['pools'],
    tags: read(ILLU_FILES.tags) as IlluData['tags'],
    lex: read(ILLU_FILES.lex) as IlluData['lex'],
    roles: read(ILLU_FILES.roles) as IlluData['roles'],
    map: null,
  };
}

/** Prints a map report in one line. */
export function describeMap(r: MapReport): string {
  const pics = r.entries - r.none;
  const pools = Object.entries(r.perPool)
    .sort()
    .map(([p, n]) => `${p} ${((100 * n) / r.entries).toFixed(1)}%`)
    .join(', ');
  return `map: ${r.entries} texts, ${((100 * pics) / r.entries).toFixed(1)}% with a picture (${pools}), none ${r.none}, ${r.distinct} pictures used, the busiest for ${r.most} sayings`;
}

/** Build step: maps the catalogue; runs again whenever the catalogue, the tables or the scorer change. */
export async function mapStep(root = '.'): Promise<void> {
  const data = join(root, 'public/data');
  const out = join(data, ILLU_FILES.map);
  const inputs = [
    join(root, 'catalogue/sayings.jsonl'),
    ...[ILLU_FILES.pools, ILLU_FILES.tags, ILLU_FILES.lex, ILLU_FILES.roles].map((f) => join(data, f)),
    join(root, 'tools/illu/map.ts'),
    join(root, 'tools/illu/map-file.ts'),
    join(root, 'tools/illu/theme.ts'),
    join(root, 'src/illu/pick.ts'),
    join(root, 'src/illu/hash.ts'),
    join(root, 'src/illu/tables.ts'),
  ];
  const stamp = join(root, '.cache/stamps/illu-map');
  if (!existsSync(out)) rmSync(stamp, { force: true });
  await unlessFresh('map', stamp, inputsHash(inputs), () => {
    const sayings = readSayings(readFileSync(join(root, 'catalogue/sayings.jsonl'), 'utf8'));
    const { map, report } = buildMap(sayings, readTables(data));
    writeAtomic(out, mapFileText(map));
    console.log(describeMap(report));
  });
}
