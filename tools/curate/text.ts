// Text clean-up for the curation tool: traditional to mainland simplified script,
// mainland full-width punctuation, removal of editorial notes, and the checks that
// keep damaged or unconverted text out of the catalogue.
import * as OpenCC from 'opencc-js';

const toCn = OpenCC.Converter({ from: 't', to: 'cn' });

// Variant forms that the converter leaves alone but mainland print does not use.
const VARIANTS: Record<string, string> = {
  疎: '疏', 鬬: '斗', 衆: '众', 嬀: '妫', 甦: '苏', 麪: '面', 牀: '床', 羣: '群', 峯: '峰', 綫: '线', 纔: '才',
  啓: '启', 箇: '个', 裏: '里', 觝: '抵', 靣: '面', 擣: '捣', 蔴: '麻', 鷄: '鸡', 猨: '猿', 蝯: '猿', 菓: '果',
  竝: '并', 並: '并', 冺: '泯', 揔: '总', 綵: '彩', 絃: '弦', 醻: '酬', 讐: '雠', 葠: '参', 鴈: '雁', 鑪: '炉',
  虵: '蛇', 讬: '托', 凴: '凭', 邨: '村', 踨: '踪', 鞵: '鞋', 閒: '闲', 缾: '瓶', 盃: '杯', 脣: '唇', 眞: '真',
  卽: '即', 旣: '既', 嘆: '叹', 歎: '叹', 淨: '净', 溼: '湿', 煖: '暖', 遶: '绕', 覩: '睹', 姪: '侄', 叚: '假',
  㸃: '点', 僊: '仙', 蕋: '蕊', 蘂: '蕊', 疉: '叠', 疊: '叠', 倣: '仿', 彊: '强', 粧: '妆', 幷: '并', 喫: '吃',
  悤: '匆', 顦: '憔', 顇: '悴', 岐路: '歧路', 鎚: '锤', 衞: '卫', 隣: '邻', 鄰: '邻', 鵰: '雕', 敎: '教', 晝: '昼', 鏁: '锁', 鎖: '锁', 爲: '为', 僞: '伪',
  説: '说', 兎: '兔', 亙: '亘', 迴: '回', 逥: '回', 廻: '回', 滛: '淫', 婬: '淫', 勑: '敕', 勅: '敕',
  // Old and variant forms that the conversion leaves, as the mainland standard prints them.
  劒: '剑', 劔: '剑', 隠: '隐', 簷: '檐', 荅: '答', 慙: '惭', 櫂: '棹', 嬾: '懒', 髪: '发', 徧: '遍', 秖: '只', 秪: '只',
  頼: '赖', 鶑: '莺', 鸎: '莺', 堦: '阶', 媿: '愧', 浄: '净', 臯: '皋', 鬰: '郁', 罇: '樽', 嚬: '颦', 羇: '羁', 壻: '婿',
  懃: '勤', 慇: '殷', 桮: '杯', 馿: '驴', 妬: '妒', 珮: '佩', 撚: '捻', 歛: '敛', 毬: '球', 麤: '粗', 鬭: '斗', 栢: '柏',
  斾: '旆', 詶: '酬', 牋: '笺', 穉: '稚', 飜: '翻', 牓: '榜', 暎: '映', 賸: '剩', 呌: '叫', 悮: '误', 筯: '箸', 隄: '堤',
  犂: '犁', 閙: '闹', 檝: '楫', 畧: '略', 趂: '趁', 髙: '高', 繙: '翻', 怱: '匆', 寛: '宽', 蹔: '暂', 蕚: '萼', 緜: '绵',
  椶: '棕', 燄: '焰', 醆: '盏', 邉: '边', 踈: '疏', 臙: '胭', 懽: '欢', 筭: '算', 碁: '棋', 翺: '翱', 棃: '梨', 牕: '窗',
  欵: '款', 帬: '裙', 幙: '幕', 袴: '裤', 暱: '昵', 鼈: '鳖', 椀: '碗', 瑯: '琅', 倂: '并', 窓: '窗', 鵶: '鸦', 穽: '阱',
  逈: '迥', 輙: '辄', 峩: '峨', 鳯: '凤', 輭: '软', 繖: '伞', 迺: '乃', 囘: '回', 櫺: '棂', 朶: '朵', 懐: '怀', 竚: '伫',
  锺: '钟', 巵: '卮', 罏: '垆', 蔕: '蒂', 崄: '险', 遯: '遁', 諠: '喧', 葅: '菹', 寔: '实', 斲: '斫',
  灧: '滟', 豔: '艳', 艶: '艳', 讌: '宴', 醼: '宴', 鑑: '鉴', 鍳: '鉴', 韈: '袜', 鞾: '靴', 麁: '粗', 惪: '德', 冐: '冒',
  // Old and Japanese forms the editors found in the second edition's reading.
  逺: '远', 歳: '岁', 毎: '每', 様: '样', 塲: '场', 痩: '瘦', 勲: '勋', 敧: '欹', 攲: '欹', 褔: '福', 蟇: '蟆', 淛: '浙',
  汚: '污', 齅: '嗅', 裌: '夹', 鉏: '锄', 槩: '概', 旛: '幡', 飡: '餐', 粃: '秕', 秔: '粳', 躭: '耽', 纒: '缠', 酧: '酬',
  効: '效', 荳: '豆', 盌: '碗', 磵: '涧', 湼: '涅', 濶: '阔', 藂: '丛', 覰: '觑', 廐: '厩', 蒭: '刍', 簔: '蓑', 醤: '酱',
  羮: '羹', 搥: '捶', 倐: '倏', 寃: '冤', 螘: '蚁', 艣: '橹', 頥: '颐', 淸: '清', 嚢: '囊', 蘃: '蕊', 澣: '浣', 睠: '眷',
  悐: '惕', 箎: '篪', 鎌: '镰', 冨: '富', 躰: '体', 㑹: '会', 黙: '默', 峝: '峒', 絶: '绝', 緑: '绿', 縁: '缘',
  遰: '递', 譍: '应', 髣: '仿', 髴: '佛', 虀: '齑', 驩: '欢', 揜: '掩', 俛: '俯', 巌: '岩', 潄: '漱', 窻: '窗', 蠧: '蠹',
  覇: '霸', 嵒: '岩', 歘: '欻', 覊: '羁', 胷: '胸', 蔲: '蔻', 嗁: '啼', 筦: '管', 瑠: '琉', 轝: '舆', 蜨: '蝶', 韤: '袜',
  謌: '歌', 鼃: '蛙', 餽: '馈', 衘: '衔', 逰: '游', 闗: '关', 羗: '羌', 薫: '薰', 颿: '帆', 鷰: '燕', 肻: '肯', 凖: '准',
  涙: '泪', 麄: '粗', 斵: '斫', 駞: '驼', 藳: '稿', 偪: '逼', 閴: '阒', 帀: '匝', 顋: '腮', 囓: '啮', 髠: '髡', 烱: '炯',
  匳: '奁', 愽: '博', 笻: '筇', 専: '专', 渇: '渴', 怳: '恍', 臈: '腊', 氷: '冰', 歴: '历', 寜: '宁', 圎: '圆', 趓: '躲',
  鐡: '铁', 碪: '砧', 衒: '炫',
  // Found by the second reading and its sample (陜 in a title, 颕 in a poet's name).
  陜: '陕', 颕: '颖', 瓈: '璃', 戯: '戏', 揺: '摇', 覔: '觅', 氊: '毡', 茍: '苟', 纎: '纤', 廰: '厅', 畊: '耕', 憇: '憩',
  灔: '滟', 嵓: '岩', 塼: '砖', 埜: '野', 澂: '澄', 眘: '慎', 昚: '慎', 崈: '崇', 篛: '箬', 叡: '睿', 挍: '校', 尙: '尚',
  娯: '娱', 髩: '鬓', 郷: '乡', 酔: '醉', 亊: '事', 虗: '虚', 覉: '羁', 穏: '稳', 鑚: '钻', 蠒: '茧', 膓: '肠', 蘤: '花',
  闘: '斗', 湏: '须', 箒: '帚', 宻: '密', 筿: '筱',
  従: '从', 餠: '饼', 鼇: '鳌', 䜩: '宴', 褭: '袅', 襃: '褒', 眀: '明', 曽: '曾', 聴: '听', 戸: '户', 寕: '宁', 畆: '亩', 埽: '扫', 乆: '久', 皷: '鼓', 鼔: '鼓', 鎻: '锁', 甞: '尝', 嚐: '尝', 啣: '衔', 銜: '衔', 咊: '和',
};

// Brackets and marks of the source mapped to mainland full-width forms.
const PUNCT: [RegExp, string][] = [
  [/「/g, '“'],
  [/」/g, '”'],
  [/『/g, '‘'],
  [/』/g, '’'],
  [/[・•‧∙]/g, '·'],
  [/,/g, '，'],
  [/;/g, '；'],
  [/:/g, '：'],
  [/\?/g, '？'],
  [/!/g, '！'],
  [/﹐/g, '，'],
  [/﹔/g, '；'],
  [/﹒|\./g, '。'],
  [/．/g, '。'],
  [/〔/g, '（'],
  [/〕/g, '）'],
  [/"([^"]*)"/g, '“$1”'],
];

/** Variant characters that never stand in a cleaned text. */
export const VARIANT_CHARS: ReadonlySet<string> = new Set(Object.entries(VARIANTS).filter(([k, v]) => k.length === 1 && k !== v).map(([k]) => k));

// 沈 is 沉 (to sink) except in the names it spells (沈约, 沈郎, 沈园 …); 祗 and 祇 are
// 只 (only) except in 祗候, 祗承 (to respect) and 神祇, 祇园 (the earth spirits, the garden).
const SHEN_NAME = /沈(?=[约郎侯腰宋园家谢佺括周辽遘遼休])/;
const ZHI_RESPECT = /祗(?=[候承奉敬役肃畏谒迎荷惧事命])/;
const QI_SPIRIT = /(?<=[神地灵天百群])祇|祇(?=[园树洹陀林])/;

// Words the mainland standard writes otherwise than the collections (岐路 for 歧路).
const WORD_FIX: [RegExp, string][] = [
  [/岐路/g, '歧路'],
  [/多岐/g, '多歧'],
  [/歧山/g, '岐山'],
  [/狼籍/g, '狼藉'],
  // Misprints of the collections a reader of the sample found; each is never a word of its own.
  [/上已(?=[节日清春修禊佳]|$)/g, '上巳'],
  [/(?<!刺)史君/g, '使君'],
  [/今霄/g, '今宵'],
  [/寂莫/g, '寂寞'],
  [/苍台/g, '苍苔'],
  [/画轲/g, '画舸'],
  [/林宵/g, '林梢'],
  [/凡昔元首/g, '凡百元首'],
  [/柰(?=[\u4e00-\u9fff]?何)|(?<=无)柰/g, '奈'],
];

/** The word fixes alone (texts take them with the 沈 and 祗 choices). */
export function wordFixes(s: string): string {
  for (const [re, to] of WORD_FIX) s = s.replace(re, to);
  return s;
}

// In a title 沉 before a name or a place is the surname 沈 (沈隐侯, 沈下贤, 沈后, 沈黎).
const TITLE_SHEN = /沉(?=隐侯|下贤|黎|后$)/g;

/** A title's word fixes, and 沈 where the conversion or the source wrote 沉 for a name. */
export function titleFixes(s: string): string {
  return wordFixes(s).replace(TITLE_SHEN, '沈');
}

/**
 * The 沈/沉 and 祗/祇/只 choices of a verse or prose text, made in context; 馀 as 余
 * (names keep 馀, so this is for texts only) and the word fixes.
 */
export function contextVariants(s: string): string {
  s = wordFixes(s);
  s = s.replace(/馀/g, '余');
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    const rest = s.slice(i);
    const ctx = s.slice(Math.max(0, i - 1));
    if (c === '沈') out += SHEN_NAME.test(rest.slice(0, 2)) ? '沈' : '沉';
    else if (c === '祗') out += ZHI_RESPECT.test(rest.slice(0, 2)) ? '祗' : '只';
    else if (c === '祇') out += QI_SPIRIT.test(ctx.slice(0, i === 0 ? 2 : 3)) ? '祇' : '只';
    else out += c;
  }
  return out;
}

/** Traditional (or mixed) text in mainland simplified script; pure, deterministic. */
export function simplify(s: string): string {
  let out = toCn(s);
  out = out.replace(/[^\x00-\x7f]/g, (c) => VARIANTS[c] ?? c);
  return out;
}

/** Mainland full-width punctuation; ASCII marks, corner brackets and katakana dots mapped. */
export function normPunct(s: string): string {
  let out = s;
  for (const [re, to] of PUNCT) out = out.replace(re, to);
  // The source sometimes doubles marks at line joins ("。。", "，。").
  out = out.replace(/([，、；：])(?=[。！？])/g, '').replace(/([。！？])\1+/g, '$1');
  return out;
}

/** Collapses end marks that notes or joins left doubled ("。。", "？。", "，。"). */
export function tidyPunct(s: string): string {
  return s.replace(/([，、；：])(?=[。！？])/g, '').replace(/([。！？])[。！？]+/g, '$1');
}

/**
 * Removes editorial insertions from a line of verse or prose: variant notes
 * "（一作…）", parenthetical glosses and stage directions "(合)". Square brackets
 * mark doubtful characters in the source and are left for `textFault` to reject.
 */
export function dropNotes(s: string): string {
  let out = s;
  // Nested notes are rare; two passes take the common one-level case and its doubles.
  for (let i = 0; i < 2; i++) out = out.replace(/（[^（）]*）|\([^()]*\)|【[^【】]*】/g, '');
  return out.replace(/[ \u3000\t]+$/g, '').replace(/^[ \u3000\t]+/g, '');
}

// Characters that in mainland text only occur unconverted: their presence shows a
// text escaped simplification. The common traditional-only forms of frequent words.
export const TRAD_ONLY =
  '風們這個為說於與來時國無會對書學東車長門問間開關見親覺視記話語讀誰請論識變讓貝財貧買賣質軍農' +
  '雲電霧靈氣漢紅綠線經結給統絕總續網舊幾後應當從會員場夢頭顯類馬鳥魚龍龜麥齊齒' +
  '葉萬蘇莊藥華陽陰隊際陳陸隨險難離雞雖雙歲歸壽寫實寶將對導爾獨獲猶獸處號蟲蠶觀' +
  '課談謝證議護讚豐貴賢賞輕載輪辦邊過還進遠運選遲鄉鐘錢鐵鏡閒閣闊隱韓頁頂項順須領頗題顏願飛飯飲飽館' +
  '驚體髮鬥鬧麗黃點黨齡嚴團圍園圖壓壞壯夠奪奮婦媽嬌學孫寧審屬岡島嶺巖幣帥師帳帶幫廣廟廢張強彈徑' +
  '態慮慶憂憐應懷戰戲戶擔據擊擴攝敗敵數斷於時晉暫曉術機權條來楊樓標樣橋檢歡歷殘殺氣決沒淚淺減溫' +
  '滅滿漁潔潛濕濃災為烏無煙熱燈爭牆猶獄環現產畫當發盡盤眾睏礎禮禪種稱穩窮競筆範築簡糧紀約紙級紛' +
  '細終組絲綿緊練縣縱織繼聖聲聯職肅腦興舉艱藍蘭處號裝規親覽訪證詩詞該調誇諸謀謂講謹譽讀變貞負貨' +
  '貫販貪貫費賀資賊賓賦賴贈趕趙躍軌軟較輝輩轉辭農遊達違遙適遺郵醫釋針鈴鋒錯鍾鎮長閉閑陣雜' +
  '靜頓頻顆颯飄餘駐騎騰驗鬱鳳鳴鴻鵬鶴鷹麼齋';

// Characters that show a damaged or unmapped source text (△ heads the section labels
// that the 韩非子 runs into its text; 囗 stands for a character the typist lacked).
const DAMAGE = /[□■△▲囗\ufffd{}\[\]<>〖〗�]/;
const ASCII_ALNUM = /[A-Za-z0-9]/;
const ASTRAL = /[\ud800-\udfff]/;
const TRAD_SET = new Set(TRAD_ONLY);

/** Why a cleaned text cannot be a saying, or "" when it can. */
export function textFault(t: string): string {
  if (DAMAGE.test(t)) return 'damaged text (□, U+FFFD or component code)';
  if (ASCII_ALNUM.test(t)) return 'Latin letters or digits';
  if (ASTRAL.test(t)) return 'rare character outside the common font';
  for (const c of t) if (TRAD_SET.has(c)) return 'traditional-only character';
  if (/[？?]{2,}|……{2,}/.test(t)) return 'damaged text (question marks)';
  // Kana stand in the collections for a character their typists could not find.
  if (/[\u3040-\u30ff]/.test(t)) return 'damaged text (kana)';
  return '';
}

/** Number of Chinese characters (the CJK ideograph blocks) in a text. */
export function hanCount(t: string): number {
  let n = 0;
  for (const c of t) if (/[\u3400-\u9fff]/.test(c)) n++;
  return n;
}

/**
 * Replaces the source's component codes ("{臨/手}") that its glyph table maps to one
 * character; the others stay, so that `textFault` rejects the text.
 */
export function mapComponents(s: string, table: ReadonlyMap<string, string>): string {
  return s.replace(/\{[^{}]*\}/g, (m) => table.get(m) ?? m);
}
