// What a saying implies beyond the things it names: its idea (homesickness, longing, parting,
// age, time passing, resolve, the frontier, retreat, study, sorrow, mourning, ease), read from
// its mood words, its setting (seasons, hours, weather, places) and its actors (the traveller,
// the recluse, the soldier, the scholar, the woman waiting, the old man), and its leading tag.
// Each idea names the scenes of the library that show it, best first.

/** One idea: its cue words with their weights (the actors it implies weigh 4), its scenes, how much its score counts, and whether it is glad. */
export interface Theme {
  name: string;
  /** Cue word → weight ("word:4" in the table, else 2 for two or more characters, 1 for one), longest first. */
  cues: [string, number][];
  /** Share of the cue words' score that counts: the broad ideas (sorrow, ease) give way to the particular ones. */
  factor: number;
  /** Plan actions of the scenes that show the idea, best first. */
  scenes: string[];
  /** A glad idea: never read into a sad text. */
  glad?: boolean;
  /** Pools whose scenes show the idea, where they are not the everyday ones (a birthday's peach, the Magpie Bridge). */
  pools?: string[];
}

const T = (name: string, cues: string, scenes: string, factor = 1, glad = false, pools?: string[]): Theme => ({
  name,
  // Longest first, so that a character inside a longer cue is seen as counted.
  cues: cues
    .split(/\s+/)
    .filter(Boolean)
    .map((c): [string, number] => {
      const [w, n] = c.split(':');
      return [w!, n ? Number(n) : w!.length >= 2 ? 2 : 1];
    })
    .sort((a, b) => b[0].length - a[0].length),
  scenes: scenes.split(/\s+/).filter(Boolean),
  factor,
  glad,
  ...(pools ? { pools } : {}),
});

/** The ideas, in the order that breaks ties (the more particular first). */
export const THEMES: Theme[] = [
  T('思乡',
    '思乡 思亲 异客:4 客行:4 游子:4 孤客:4 行客:4 远客:4 倦客:4 迁客:4 乡愁 乡思 乡心 故乡 故园 故山 故国 家山 乡关 乡国 归思 归心 归梦 归期 归计 归路 未归 不归 思归 还家 未还 思家 想家 客思 客中 客愁 客心 客路 客舍 作客 为客 羁旅 羁 天涯 异乡 他乡 漂泊 飘泊 行役 离家 望乡 乡书 家书 逆旅 驿 谪 旅馆 孤舟 流落 飘零 漂零 流离 旅',
    '古道夕阳独行 望雁思归 孤舟夜泊 倚栏望月 提灯夜行 读来信 过桥远行 牵马远行 古树寒鸦'),
  T('离别',
    '送别 别离 离别 送君 送客 相送 临别 惜别 分手 分携 长亭 南浦 折柳 阳关 一别 别后 别来 远别 饯 离筵 赠别 留别 分袂 离歌 离恨 离愁 离情 聚散 送',
    '长亭送别 孤舟夜泊 古道夕阳独行 过桥远行 牵马远行 江边对饮'),
  T('边塞',
    '边塞 塞上 塞外 出塞 关山 关塞 关河 玉门 征人:4 征夫:4 戍卒:4 征衣 戍 胡 羌笛 烽 戎 兵 将军 从军 征战 铁马 金戈 旌 鼓角 城头 楼兰 轮台 燕然 长城 边城 孤城 汉家 单于 塞 边',
    '城头远眺 望雁思归 古道夕阳独行 牵马远行'),
  T('相思',
    '相思 思君 思念 怀人 怀君 忆君 望君 佳人:4 美人:4 伊人:4 思妇:4 良人:4 闺 倚楼 凭栏 倚栏 阑干 栏杆 春闺 空闺 玉人 离人 远人 望断 音书 尺素 锦书 雁书 书信 泪眼 帘 楼 妾 梦',
    '倚栏望月 读来信 独坐望月 亭中听雨 月下看树影 望雁思归 月下抚琴'),
  T('悼亡',
    '泉下 九泉 黄泉 人已往 坟 墓 冢 吊 祭 挽 葬 悼 殁 魂 遗 逝 死 丧',
    '献花追思 雪中看树 拄杖看落叶'),
  T('迟暮',
    '老翁:4 衰翁:4 老夫:4 白发:4 白首:4 头白:4 华发:4 皓首:4 霜鬓 鬓毛 鬓丝 鬓发 双鬓 两鬓 鬓 衰 老矣 老去 垂老 暮年 晚年 残年 年老 苍颜 龙钟 老病 衰病 病 齿 老',
    '拄杖看落叶 拄杖散步 树下坐看落叶 雪中看树 月下独饮 山居'),
  T('惜时',
    '光阴 岁月 流年 年华 逝者 时光 韶华 春去 春归 春尽 春残 残春 花落 落花 落叶 落木 秋风 秋声 黄叶 凋 迟暮 易老 百年 浮生 如梦 一梦 往事 当年 旧游 古今 兴亡 千古 六朝 前朝 亡国 故宫 遗恨 落尽 盛衰 兴衰 兴废 废兴 灰烬 陈迹 荒台 古丘 遗址 夕阳 斜阳 黄昏 暮 晚 秋 昔',
    '拄杖看落叶 树下坐看落叶 溪边看落花 看沙漏 月下看树影 古道夕阳独行 古树寒鸦'),
  T('勤学',
    '读书 苦读 寒窗 万卷 圣贤 六经 文章 诗书 功课 书生:4 学子:4 举子:4 秀才:4 儒生:4 士子:4 诸生:4 含毫 挥毫 濡毫 染翰 笔 墨 砚 卷 经 书 诗 吟 读 学 文 赋 史',
    '夜读 挑灯夜读 树下读书 伏案写文章 惜时读书 饮茶读书 同窗读书 树下讲学'),
  T('壮志',
    '壮志 壮怀 绝顶 报国 功名 封侯 立功 男儿 丈夫 英雄 豪杰 慷慨 凌云 青云 万里 大鹏 长风 横行 请缨 投笔 建功 雄心 济世 经纶 致君 少年 平生 志 豪 奋 勇 刚 登',
    '登顶望远 城头远眺 攀登高峰 扬帆划船 晨练舞剑 拾级登高 山亭歇脚望远 牵马远行'),
  T('隐逸',
    '幽人:4 高士:4 清士:4 山人:4 渔父:4 渔翁:4 樵夫:4 隐士:4 归隐 隐居 幽居 采薇 南山 东篱 桃源 林泉 烟霞 松云 白云 野鹤 闲云 林下 山中 方外 出世 尘外 避世 归田 田园 躬耕 山林 丘壑 泉石 草堂 柴门 茅舍 茅屋 茅庐 茅檐 竹篱 茅 蓬 樵 隐 逸 幽 村',
    '山居 坐看闲云野鹤 垂钓 山间溪边坐 山亭小坐 山中望月 煮茶 抚琴 东篱采菊 庭院赏菊 溪边坐看白鹭 月下抚琴'),
  T('禅道',
    '老僧:4 坐禅:4 参禅 禅心 禅:3 僧 寺 佛 道人 道士 神仙 仙 丹 悟 空门 玄 无为 清虚 真人 偈 磬 观',
    '山居 山亭小坐 坐着看云 坐看闲云野鹤 抚琴 煮茶 山寺听钟'),
  T('祝寿',
    '祝寿 上寿 献寿 称寿 寿:2 修龄 遐龄 眉寿 初度 生辰 诞 千秋 椿 龟鹤 南极 蟠桃',
    '奉茶祝寿 赠寿桃 骑鹤乘云 登高望远', 1, true, ['fuxiang']),
  T('七夕',
    // The Milky Way alone (星汉灿烂) is the night sky, not the lovers' festival: it counts for half a cue.
    '七夕 乞巧 织女:4 牵牛 牛女 鹊桥 星桥 银河:1 天河:1 河汉:1 天汉:1 星汉:1 双星',
    '鹊桥相会 同望星空', 1, true, ['lianai']),
  T('丰年',
    '丰年 年丰 丰收 丰岁 有年 五谷 田家 农家 稼穑 禾黍 禾 稼 稻 麦 粟 稔:2 秧 桑麻 农 耕 犁',
    '耕田 播下种子 浇灌幼苗 背稻谷丰收', 1, false, ['lixiang', 'fuxiang']),
  T('朝堂',
    '君王 天子 圣主 明主 圣君 皇帝 帝王 宫阙 金阙 朝廷 朝堂 早朝 上朝 入朝 朝天 丹墀 玉堂 凤池 紫宸 禁中 天家 龙颜 丝纶 致君 廷 阙 诏',
    '伏案写文章 城头远眺'),
  // A reflection on life at large (the world's ups and downs, life and death as one) that names no thing: a scene of
  // quiet looking on, not a teacher or a grave.
  T('哲思',
    '人生 浮生 世事 世间 世路 世上 人间 万事 万物 百年 穷通 得丧 得失 荣辱 宠辱 祸福 倚伏 是非 成败 生死 死生 贫贱 富贵 消长 反复 无常 天地 乾坤 古今 今古',
    '山间溪边坐 独坐望月 坐着看云 坐看闲云野鹤 月下看树影 溪边坐看白鹭 山居', 0.75),
  T('悲愁',
    '断肠 肠断 惆怅 寂寞 寂寥 憔悴 销魂 凄凉 愁 恨 悲 泪 哀 凄 孤 独 伤 怨 叹 啼 泣 残 冷 寒',
    '倚栏望月 亭中听雨 独坐望月 拄杖看落叶 树下坐看落叶 雨中漫步 月下看树影 古树寒鸦 月下抚琴', 0.5),
  T('教化',
    '君子 小人 圣人 道德 修身 为人 天下 仁义 礼义 德 仁 义 礼 民 臣 王 政 治 贤 善 恶 忠 信 智',
    '树下讲学 伏案写文章 夜读 树下读书 饮茶读书 惜时读书 拾级登高'),
  T('春游',
    '踏青 东风 春风 春色 春光 莺 燕 蝶 芳 柳 杏 春 花',
    '闻花香 溪边看落花 桥上看风景 窗前养花', 0.75, true),
  T('闲适',
    '悠然 自在 逍遥 消遣 闲 醉 酒 茶 棋 琴 眠 睡 卧 懒 慵 游 赏 乐 笑 欢 适',
    '煮茶 坐着看云 树下小憩 山间溪边坐 桥上看风景 垂钓 月下独饮 树下对饮 下棋 抚琴 江边对饮 溪边坐看白鹭 月下抚琴 东篱采菊 庭院赏菊 池边坐看荷花', 0.75, true),
];

/** Leading tag → the idea it leans to (a little less than one two-character cue, so the text's own words win a tie). */
export const TAG_THEME: Record<string, string> = {
  志向: '壮志',
  勇气: '壮志',
  挫折: '壮志',
  学习: '勤学',
  读书: '勤学',
  时间: '惜时',
  // The tags of general reflection: life and death, the ways of the world, read as reflection unless the words mourn or teach.
  生死: '哲思',
  孤独: '悲愁',
  心境: '闲适',
  自由: '隐逸',
  处世: '哲思',
  爱: '相思',
  幸福: '闲适',
};

/**
 * Books of maxims, teaching and the classics' prose → the idea they lean to: a line of the Analects
 * or of a family instruction is moral teaching whatever it names, the Laozi and Zhuangzi the Tao.
 */
export const BOOK_THEME: [RegExp, string][] = [
  [/^《(论语|孟子|荀子|增广贤文|菜根谭|围炉夜话|朱子家训|颜氏家训|三字经|千字文|幼学琼林|中庸|大学|礼记|弟子规|孔子家语|管子|淮南子|国语|战国策|左传|尚书|周易|孝经|格言联璧|小窗幽记|说苑|韩非子|墨子|吕氏春秋|盐铁论|传习录|近思录|曾国藩家书|了凡四训|孙子|司马法|贞观政要|资治通鉴|史记|汉书|后汉书|忍经|省心录|劝学)/, '教化'],
  [/^《(道德经|老子|庄子|列子|抱朴子|坛经|金刚经)/, '禅道'],
];
/**
 * Words of a poem's title → the idea it leans to: a poem titled 送… is a farewell, 挽… an elegy,
 * 寿… a birthday, 塞下曲 the frontier, whatever the lines quoted name.
 */
export const TITLE_THEME: [RegExp, string][] = [
  [/《(送|别(?!业)|留别|赠别|饯)|送.{1,8}(归|还|之|赴|游|入|使|往|出)/, '离别'],
  [/挽|哭|悼|祭|墓|坟/, '悼亡'],
  // 寿阳, 寿春, 寿光 … are places, not birthdays.
  [/寿(?![阳春州安昌宁光张])|生日|生辰|初度/, '祝寿'],
  [/七夕|乞巧/, '七夕'],
  [/宫词|宫怨|早朝|应制|应诏|奉和圣制|朝回/, '朝堂'],
  [/塞下|塞上|出塞|入塞|从军|边词|凉州|征人|军中|关山月/, '边塞'],
  [/闺怨|闺情|闺思|春怨|寄内|寄远|怀人|相思|长相思/, '相思'],
  [/怀古|咏史|览古|故宫|古意/, '惜时'],
  [/思乡|思归|乡思|客中|旅夜|旅舍|羁|还乡|归乡|乡愁/, '思乡'],
  [/田家|农家|悯农|刈麦|农谣|田舍/, '丰年'],
  [/山居|隐居|归田|归园|隐者|幽居|村居/, '隐逸'],
  [/寺|禅|僧|道士|道人|道观|精舍/, '禅道'],
  [/读书|劝学|学诗/, '勤学'],
];
/** Weight of a poem's title: more than the tag or one two-character cue of the lines, less than the book. */
const TITLE_WEIGHT = 2.25;

/** Weight of a saying's book: more than the tag, since it says what kind of text the saying is; enough to outweigh a festive or love pool (富贵 in a maxim is no festival). */
const BOOK_WEIGHT = 3;

/** Weight of the leading tag, and the least score that makes an idea: one two-character cue, two single ones, or the tag. */
const TAG_WEIGHT = 1.75;
export const MIN_THEME = 1.75;

/** Setting words → the picture label that shows them: dusk, autumn, an upper storey, a city wall, wild geese, night, and a few things (the entity table has none of these). */
export const SETTING: [string, string[]][] = [
  ['暮', ['夕阳', '斜阳', '夕照', '落日', '残阳', '残照', '黄昏', '日暮', '薄暮', '暮色', '晚照', '日落', '斜日', '西衔', '日西']],
  ['秋', ['秋', '落叶', '落木', '黄叶', '霜叶', '红叶', '枫']],
  ['楼', ['楼', '阁', '栏', '阑']],
  ['城', ['城', '关塞', '关山', '边关', '关河', '玉关', '阳关', '塞', '垒', '烽', '戍']],
  ['雁', ['雁', '鸿']],
  // A horse (not the surname 司马).
  ['马', ['马', '骑', '鞍', '骏', '驹', '骥', '骅', '骝']],
  // The moon, stars and lamps are entities already (and 岁月 is no moon).
  ['夜', ['夜', '宵', '三更', '五更', '更深']],
  // Things many sayings name that only their own scenes draw: a temple and its monks, the birds of the water, crows, chrysanthemums.
  // 庙 of the court (庙堂) or of the ancestors (宗庙) is no hill temple.
  ['寺', ['寺', '僧', '禅房', '禅院', '禅扉', '古刹', '兰若', '精舍', '梵', '磬', '上人', '古庙', '野庙', '荒庙', '山庙']],
  ['鸥', ['鸥', '鹭', '凫', '白鸟', '沙鸟', '水鸟', '沙禽', '水禽']],
  ['鸦', ['鸦', '乌啼', '啼乌', '乌鹊', '栖乌', '乌栖', '寒乌', '慈乌', '饥乌', '昏乌', '乌飞', '群乌', '百乌', '一乌']],
  ['菊', ['菊', '东篱', '黄花']],
  // A pond and its lotus, by compound words: 荷 alone is also to carry (荷锄), 池 alone the court (凤池) or an inkwell (墨池).
  ['池', ['池塘', '池上', '池边', '池中', '池水', '池面', '小池', '春池', '清池', '曲池', '方塘', '荷塘', '莲塘', '寒塘', '野塘', '回塘', '横塘', '荷花', '荷叶', '荷香', '荷风', '残荷', '新荷', '芰荷', '荷盖', '荷池', '莲花', '莲叶', '莲子', '采莲', '红莲', '白莲', '莲房', '莲舟', '藕花', '芙蕖', '菡萏']],
  // Sleep, as the sleeper's own (a sleepless night, 不眠 or 无眠, is blanked first by `settingsOf`).
  ['眠', ['眠', '睡', '午梦', '高卧', '昼寝', '酣卧', '假寐', '小憩']],
];
/** Sleep denied or wanting: 不眠, 未眠, 无眠, 难眠, 少眠, 失眠, 不睡, 未睡, 睡不着, 眠不得, 睡何曾著, 梦不成, 不寐 (春眠不觉晓 is sleep). */
const SLEEPLESS = /[不未无难少失废]眠|[不未无难]睡|[睡眠]不[着得成稳]|睡何曾著?|[睡眠]何曾|梦不成|梦难成|不成眠|[不无未]寐/g;
/** Setting labels that are things in the picture (a temple, egrets, crows, chrysanthemums, a lotus pond, a sleeper): a text naming one looks for the scene that draws it whatever its idea. */
export const THINGS = new Set(['寺', '鸥', '鸦', '菊', '池', '眠']);

/** The setting labels a text calls for. */
export function settingsOf(t: string): string[] {
  const u = t.replace(/司马/g, '').replace(SLEEPLESS, '');
  return SETTING.filter(([, words]) => words.some((w) => u.includes(w))).map(([l]) => l);
}

/** One idea read into a text, with its score. */
export interface Reading {
  theme: Theme;
  score: number;
}

/** Scores of the ideas a text implies, best first (ties in table order); glad ideas are left out for a sad text. `s` is the saying's source, whose book or title may lean to an idea. */
export function themesOf(t: string, g: string[], sad: boolean, s = ''): Reading[] {
  const out: (Reading & { at: number })[] = [];
  const book = BOOK_THEME.find(([re]) => re.test(s))?.[1];
  // A book of maxims has chapters, not titles: its own lean is enough.
  const titled = book ? [] : TITLE_THEME.filter(([re]) => re.test(s)).map(([, n]) => n);
  THEMES.forEach((theme, at) => {
    if (sad && theme.glad) return;
    let score = 0;
    // A character inside a longer cue already counted (凄 in 凄凉) does not count again.
    const used = new Array<boolean>(t.length).fill(false);
    for (const [w, n] of theme.cues) {
      let hit = false;
      for (let i = t.indexOf(w); i >= 0; i = t.indexOf(w, i + 1)) {
        if (w.length === 1 && used[i]) continue;
        hit = true;
        for (let j = i; j < i + w.length; j++) used[j] = true;
      }
      if (hit) score += n;
    }
    // The tag is the catalogue's own reading of the saying: the broad ideas' factor weighs only their words.
    score = score * theme.factor + (TAG_THEME[g[0] ?? ''] === theme.name ? TAG_WEIGHT : 0) + (book === theme.name ? BOOK_WEIGHT : 0) + (titled.includes(theme.name) ? TITLE_WEIGHT : 0);
    if (score >= MIN_THEME) out.push({ theme, score, at });
  });
  return out.sort((a, b) => b.score - a.score || a.at - b.at).map(({ theme, score }) => ({ theme, score }));
}
