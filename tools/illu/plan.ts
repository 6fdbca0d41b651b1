// What each picture of the library shows: pool, cast, entities, action and sub-classes.
// The tag and role tables are written from these plans, so they describe exactly what
// the generator draws.

/** The five pools and their sizes. */
export const POOL_SIZES: [string, number][] = [
  ['fuxiang', 137],
  ['lianai', 50],
  ['lixiang', 279],
  ['qinzi', 158],
  ['zhengxiang', 229],
];

/** One picture's content. */
export interface Plan {
  name: string;
  pool: string;
  /** Picture number within the pool, from 1. */
  n: number;
  cast: '单鼠' | '双鼠' | '亲子' | '群体';
  /** Entities drawn (labels of the entity table, plus 夜, 衣, 梅, 器, 暮, 秋, 楼, 城, 雁, 马, 寺, 鸥, 鸦, 菊, 池, 眠 where drawn). */
  ents: string[];
  /** Action text; its action characters are what the scorer matches. */
  action: string;
  subs: string[];
  title: string;
  /** A tender-love picture. */
  ciai: boolean;
  /** Which turn of its recipe this picture is (0 for the first). */
  turn: number;
  /** A quiet scene that can stand beside sorrow: drawn without smiles, sun, hearts or butterflies. */
  sombre?: boolean;
}

/**
 * Actions of the scenes that can stand beside a sad text: quiet, alone or in comfort, at
 * night, in rain or snow, in remembrance. Their pictures carry the sub-class "哀思".
 */
export const SOMBRE_ACTIONS = new Set([
  '提灯夜行', '山亭歇脚望远', '拄杖登山',
  '倚门望归', '读家书', '灯下缝衣', '扶着老人散步',
  '雨中漫步', '亭中听雨', '独坐望月', '夜读', '雪中看树', '月下独饮', '看沙漏', '夜空', '煮药照顾朋友', '献花追思',
  '拄杖散步', '读来信', '哭了有人安慰', '山居', '山中望月', '月下看树影', '溪边看落花', '坐着看云', '山间溪边坐', '桥上看风景',
  // The scenes of what a saying implies: the road home at dusk, the geese, the wall of a pass, the balcony
  // under the moon, the falling leaves, a parting, a lone boat at night.
  '古道夕阳独行', '望雁思归', '城头远眺', '倚栏望月', '拄杖看落叶', '树下坐看落叶', '长亭送别', '孤舟夜泊', '牵马远行',
  // Study by the lamp is quiet too, and the old teacher under the tree.
  '挑灯夜读', '伏案写文章', '树下讲学',
  // The egret, the mountain temple, the zither by night, the crows, the fence, the chrysanthemums of the courtyard, the friend's cup by the river.
  '溪边坐看白鹭', '山寺听钟', '庭院赏菊', '池边坐看荷花', '月下抚琴', '古树寒鸦', '东篱采菊', '江边对饮',
]);

/**
 * Variant scene → the scene it is another view of (another season, hour or composition of the same moment): the
 * map counts a variant as that scene, and it is quiet where that scene is.
 */
export const VARIANT_OF: Record<string, string> = {
  雪夜倚栏: '倚栏望月',
  倚楼听雨: '倚栏望月',
  倚栏望雁: '倚栏望月',
  拄杖山行看落叶: '拄杖看落叶',
  夕阳拄杖看落叶: '拄杖看落叶',
  拄杖踏雪看寒林: '拄杖看落叶',
  月夜溪边坐: '山间溪边坐',
  秋日溪边坐: '山间溪边坐',
  雪后溪边坐: '山间溪边坐',
  柴门山居: '山居',
  雪中山居: '山居',
  孤舟夜雨: '孤舟夜泊',
  花树临溪看落花: '溪边看落花',
  寒江独钓: '垂钓',
  山中月下抚琴: '月下抚琴',
  山中树下小憩: '树下小憩',
};

/** The scene an action shows: itself, or the scene it is a variant of. */
export function sceneOf(action: string): string {
  return VARIANT_OF[action] ?? action;
}
/** Sub-class label of the quiet scenes, matched by words of sorrow. */
export const SOMBRE_SUB = '哀思';

const CAST: Record<string, Plan['cast']> = { 单: '单鼠', 双: '双鼠', 亲: '亲子', 群: '群体' };

// Recipes per pool: "entities|casts|action|sub-classes|title", "*" at the end marks a tender-love picture.
/** Scene recipes of each pool, cycled until the pool is full. */
export const RECIPES: Record<string, string[]> = {
  fuxiang: [
    '灯,门|单,群|守岁挂灯笼|节庆,新春,守岁|除夕挂灯笼',
    '灯,月|双,群|提灯望月|团圆,中秋|中秋提灯',
    '碗,灯|群|团圆吃年饭|团圆,新春|年夜饭',
    '鱼|单,双|抱着大鱼|吉祥,有余|年年有余',
    '雪,灯|群,双|雪夜守岁|节庆,冬,守岁|雪夜灯笼',
    '酒,月|双,群|举杯共饮|团圆,祝福,中秋|月下举杯',
    '茶|双|奉茶祝寿|祝福,敬老|敬一杯茶',
    '鹤,云|单|骑鹤乘云|长寿,吉祥|骑鹤祥云',
    '花,粮谷|双,群|赠寿桃|长寿,祝福|献寿桃',
    '粮谷|单,群|背稻谷丰收|丰收|五谷丰登',
    '船,水|群|划龙舟|节庆,端午|赛龙舟',
    '风筝,云|群,单|跑着放风筝|迎春|春日风筝',
    '花,雪|单|踏雪寻梅|冬,吉祥|踏雪寻梅',
    '碗|群,双|煮汤圆|团圆,新春|煮汤圆',
    '星|单,双|望星许愿|祈愿|对星许愿',
    '信|单|写贺信|祝福|写一封贺信',
    '琴|群|奏乐同唱|节庆|奏乐同唱',
    '钟|群|守岁听钟声|新春,守岁|新年钟声',
    '门,灯|双|开门唤客|新春,祝福|开门迎客',
    '树,花|双,单|花下笑|吉祥,迎春|花开富贵',
    '桥,灯|双,群|游灯会|节庆,元宵|元宵灯桥',
    '酒|单|酿新酒|丰收|新酒初酿',
    '山,杖|单|登高望远|长寿,重阳|寿比南山',
    '鱼,水|单,双|喂锦鲤|吉祥,有余|锦鲤池',
    '亭,灯|双|亭下赏灯|节庆|亭下灯',
    '花|双|赠花祝福|祝福|送你一枝花',
  ],
  lianai: [
    '伞,雨|双|共撑一把伞|相伴,雨|雨中同伞|*',
    '月|双|依偎望月|相思,相伴|月下相依|*',
    '花|双|赠花告白|告白|送你一朵花|*',
    '桥,水|双|鹊桥相会|相会,七夕|鹊桥相会',
    '星|双|同望星空|相伴|一起看星星',
    '船,水,月|双|划船游湖|相伴|月下泛舟',
    '信,花|单|写情书|相思,告白|写一封信',
    '茶|双|对饮一盏茶|相伴|一盏茶',
    '琴|双|抚琴对唱|知音,相伴|琴瑟和鸣',
    '树,花|双|花树下牵手|相伴,春|花树下',
    '风筝|双|牵线放风筝|相伴|一起放风筝',
    '路,树|双|牵手散步|相伴|林间小路',
    '雪|双|雪中相偎|相伴,冬|雪天围巾|*',
    '灯|双|提灯同行|相伴|提灯夜行',
    '花|单|捧花守候|相思|捧花等你',
    '云,月|双|坐在月上相偎|相思|坐在月亮上|*',
    '镜,花|单|对镜簪花|相思|对镜簪花',
    '门,花|双|窗前相望|相思|窗前',
    '酒,灯|双|花烛合卺共饮|婚礼|花烛合卺|*',
    '伞,花|双|伞下赠花|告白|伞下一朵花',
  ],
  lixiang: [
    '山|单|攀登高峰|攀登,坚持|攀登',
    '山,杖|单|拄杖登山|攀登,远行|拄杖登山',
    '路,山|单|背包远行|远行|远行路上',
    '路,树|群,单|奔跑向前|奋进|奔跑',
    '风筝,云|单,群|跑着放风筝|高飞,梦想|风筝高飞',
    '阶,山|单|拾级登高|攀登,坚持|一级一级',
    '书,灯|单|挑灯夜读|勤学|挑灯夜读',
    '书,树|单,群|树下读书|勤学|树下读书',
    '书,灯|单|伏案写文章|勤学|灯下写作',
    '剑,树|单|晨练舞剑|习武,坚持|舞剑',
    '船,水|单,双|扬帆划船|远行,梦想|扬帆',
    '星,山|单|登山望星|梦想|望星空',
    '鹤,云|单|骑鹤高飞|高飞,梦想|乘鹤',
    '种子,幼苗|单|播下种子|成长,耕耘|播种',
    '幼苗,水|单|浇灌幼苗|成长,耕耘|浇苗',
    '树|单|攀上大树|攀登|爬树',
    '桥,路|单|过桥远行|远行|过桥',
    '门,路|单|出门远行|远行,启程|出发',
    '钟,书|单|惜时读书|惜时,勤学|沙漏与书',
    '山,云|单,双|登顶望远|攀登,梦想|山顶远望',
    '雪,山|单|雪中攀登|攀登,坚持|雪山',
    '水|单,群|游泳|奋进|游泳',
    '棋|双|对弈|谋略|对弈',
    '幼苗|单|守望新芽|成长|新芽',
    '亭,山|单|山亭歇脚望远|远行|歇脚',
    '粮谷|单|耕田|耕耘|耕田',
    '灯,星|单|提灯夜行|远行,坚持|夜行',
    '山,树|单|写生画山|梦想|写生',
    '路,树|单|古道夕阳独行|远行,思亲|古道夕阳',
    '雁,山|单|望雁思归|思亲,远行|归雁',
    '城,山|单|城头远眺|远行,梦想|城头',
    '树|单|树下坐看落叶|惜时,静思|秋林',
    '马,路|单|牵马远行|远行|牵马',
    // Other seasons, hours and views of the quiet scenes the most sayings imply, so that a saying finding one
    // picture full takes another of the same scene (see `VARIANT_OF`).
    '楼,月,雪|单|雪夜倚栏|思念,静思,冬|雪夜凭栏',
    '楼,雨|单|倚楼听雨|思念,静思,雨|楼头听雨',
    '楼,月,雁|单|倚栏望雁|思念,静思|凭栏望雁',
    '杖,山,路|单|拄杖山行看落叶|惜时,静思|山路红叶',
    '杖,树|单|夕阳拄杖看落叶|惜时,静思|夕照落叶',
    '杖,树,雪|单|拄杖踏雪看寒林|惜时,静思,冬|踏雪寒林',
    '山,水,月|单|月夜溪边坐|静思|月夜溪山',
    '山,水,秋|单|秋日溪边坐|静思|秋溪',
    '山,水,雪|单|雪后溪边坐|静思,冬|雪溪',
    '山,门,云|单|柴门山居|静思|柴门',
    '山,云,雪|单|雪中山居|静思,冬|雪山居',
    '船,水,雨|单|孤舟夜雨|静思,远行,雨|夜雨孤舟',
    '花,水,树|单|花树临溪看落花|闲适,春|临溪花树',
    '竿,水,雪|单|寒江独钓|静思|寒江',
    '琴,月,山|单|山中月下抚琴|知音,静思|山月琴',
    // The lotus pond, which many sayings name (池塘, 荷, 莲) and no scene drew.
    '水,花,池|单|池边坐看荷花|闲适,静思|荷塘',
    // Sleep, which many sayings name (高卧, 午梦, 眠): a nap under a tree on the hill as well as in the garden.
    '树,山|单|山中树下小憩|闲适|高卧',
  ],
  qinzi: [
    '书|亲|读书给孩子听|亲情,启蒙|讲故事',
    '摇篮,月|亲|守着摇篮|亲情,守护|摇篮曲',
    '针线,灯|亲|灯下缝衣|亲情,慈母|灯下缝衣',
    '碗|亲|喂饭|亲情,养育|喂饭',
    '伞,雨|亲|撑伞牵着孩子|亲情,守护|雨天接你',
    '风筝|亲|跑着放风筝|亲情,陪伴|放风筝',
    '月,星|亲|抱着看星星|亲情,陪伴|数星星',
    '花|亲|赠花给妈妈|亲情,感恩|送妈妈花',
    '树|亲|背着孩子|亲情,守护|背着你',
    '路|亲|牵手学步|学步,陪伴|学走路',
    '种子,幼苗|亲|一起播种|成长,陪伴|种下希望',
    '竿,水,鱼|亲|教钓鱼|陪伴|钓鱼',
    '书,灯|亲|教写字|启蒙|灯下写字',
    '门|亲|倚门望归|思亲|门前等',
    '雪|亲|雪地里跳|陪伴,冬|雪地',
    '树,粮谷|亲|摘果子|陪伴,丰收|摘果',
    '杖,路|亲|扶着老人散步|感恩,敬老|扶',
    '花,月|亲|抱着孩子|亲情|怀抱',
    '碗,灯|亲|煮一碗热汤|亲情,养育|一碗热汤',
    '针线|亲|织毛衣|慈母,亲情|织毛衣',
    '船,水|亲|划小船|陪伴|小船',
    '琴|亲|教唱歌|启蒙,陪伴|学唱歌',
    '信,灯|亲|读家书|思亲|家书',
    '云|亲|坐着看云|陪伴|看云',
  ],
  zhengxiang: [
    '茶|单|煮茶|闲适|煮茶',
    '茶,书|单|饮茶读书|闲适,读书|茶与书',
    '雨,伞|单|雨中漫步|雨,闲适|雨中',
    '雨,亭|单,双|亭中听雨|雨,闲适|听雨',
    '花|单|闻花香|闲适,春|花香',
    '竿,水,鱼|单|垂钓|闲适|垂钓',
    '船,水|单,双|划船游湖|闲适|游湖',
    '琴,树|单|抚琴|闲适,知音|抚琴',
    '棋,树|双|下棋|友情,闲适|对弈',
    '月|单|独坐望月|静思|望月',
    '灯,书|单|夜读|读书,静思|夜读',
    '雪,树|单|雪中看树|冬,静思|雪',
    '云|单|坐着看云|闲适|看云',
    '树|单|树下小憩|闲适|小憩',
    '酒,月|单|月下独饮|静思|独酌',
    '鱼,水|单|喂鱼|闲适|喂鱼',
    '碗|单,双|吃一碗面|日常,友情|一碗面',
    '花|单|画花|闲适|画花',
    '钟|单|看沙漏|惜时,静思|沙漏',
    '镜|单|照镜子|日常|镜子',
    '门,花|单|窗前养花|闲适|窗前',
    '星|单,双|夜空|静思|星空',
    '药,碗|双|煮药照顾朋友|友情,安慰|照顾',
    '碑,花|单|献花追思|追思|怀念',
    '杖,路|单|拄杖散步|闲适|散步',
    '幼苗|单|种花|日常|种花',
    '水|单,群|溪边跳石头|日常|跳石头',
    '琴|群|一起唱歌|友情|唱歌',
    '花|群|一起跳舞|友情|跳舞',
    '桥,水|单,双|桥上看风景|闲适|桥上',
    '信|单|读来信|思念|来信',
    '雨|双|哭了有人安慰|安慰,友情|别哭',
    '茶|群|笑谈|友情,日常|笑谈',
    '山,云|单|山居|静思|山居',
    '书|群|同窗读书|友情,读书|同窗',
    '山,水|单|山间溪边坐|闲适|山水',
    '山,亭|单,双|山亭小坐|闲适,静思|山亭',
    '山,月|单|山中望月|静思|山月',
    '云,鹤|单|坐看闲云野鹤|闲适|闲云野鹤',
    '花,水|单|溪边看落花|闲适,春|落花流水',
    '树,月|单|月下看树影|静思|树影',
    '楼,月|单|倚栏望月|思念,静思|凭栏',
    '杖,树|单|拄杖看落叶|惜时,静思|落叶',
    '亭,树,路|双|长亭送别|友情,思念|送别',
    '船,水,月|单|孤舟夜泊|静思,远行|孤舟',
    '杖,书,树|群|树下讲学|读书,勤学|讲学',
    '酒,树|双|树下对饮|友情,闲适|对酒',
    // What many sayings name and the everyday scenes lacked: birds of the water, a temple in the hills and its
    // chrysanthemums, the zither by night, crows at dusk, the chrysanthemums by the east fence, wine with a friend by the river.
    '水,鸥|单|溪边坐看白鹭|闲适,静思|白鹭',
    '山,钟,寺|单|山寺听钟|静思|山寺',
    '花,门,菊|单|庭院赏菊|静思,闲适|庭院秋菊',
    '琴,月|单|月下抚琴|知音,静思|月下琴',
    '树,鸦,暮|单|古树寒鸦|静思|寒鸦',
    '花,门,菊|单|东篱采菊|闲适|东篱',
    '酒,水|双|江边对饮|友情,闲适|江边对酒',
  ],
};

/**
 * Scenes drawn more often than the rest of their pool (times in the cycle): the quiet scenes that
 * the most sayings imply, since a picture serves at most 150 sayings.
 */
export const OFTEN: Record<string, Record<string, number>> = {
  lixiang: { 古道夕阳独行: 2, 登顶望远: 2, 城头远眺: 2, 拄杖山行看落叶: 2, 夕阳拄杖看落叶: 2, 倚栏望雁: 2, 月夜溪边坐: 2 },
  zhengxiang: { 树下讲学: 3, 长亭送别: 3, 夜读: 3, 倚栏望月: 3, 拄杖看落叶: 3, 溪边看落花: 3, 孤舟夜泊: 3, 山居: 2, 山间溪边坐: 2, 月下独饮: 2, 月下看树影: 2, 雪中看树: 2, 亭中听雨: 2, 溪边坐看白鹭: 2, 山寺听钟: 2 },
};

/** Entities a scene draws beyond the recipe's, by what the scene shows. */
function extras(ents: string[], action: string): string[] {
  const out: string[] = [];
  if ((ents.includes('月') || ents.includes('星') || /夜/.test(action)) && !out.includes('夜')) out.push('夜');
  if (ents.includes('针线') || /衣/.test(action)) out.push('衣');
  if (ents.includes('花') && ents.includes('雪')) out.push('梅');
  if (ents.some((e) => ['茶', '酒', '碗', '药'].includes(e))) out.push('器');
  if (/夕阳/.test(action)) out.push('暮');
  if (/落叶/.test(action)) out.push('秋');
  if (/小憩/.test(action)) out.push('眠');
  return out;
}

/** Every picture's plan, pools in table order, numbered from 1 without gaps. */
export function allPlans(): Plan[] {
  const out: Plan[] = [];
  for (const [pool, size] of POOL_SIZES) {
    const often = (rec: string): number => OFTEN[pool]?.[rec.split('|')[2]!] ?? 1;
    const most = Math.max(1, ...Object.values(OFTEN[pool] ?? {}));
    const rs = [...RECIPES[pool], ...Array.from({ length: most - 1 }, (_, i) => i + 2).flatMap((n) => RECIPES[pool].filter((rec) => often(rec) >= n))];
    for (let i = 0; i < size; i++) {
      const rec = rs[i % rs.length].split('|');
      const turn = Math.floor(i / rs.length);
      const casts = rec[1].split(',');
      const ents = rec[0].split(',');
      const n = i + 1;
      const sombre = SOMBRE_ACTIONS.has(sceneOf(rec[2]!));
      out.push({
        name: `${pool}_${String(n).padStart(3, '0')}`,
        pool,
        n,
        cast: CAST[casts[turn % casts.length]],
        ents: [...ents, ...extras(ents, rec[2])],
        action: rec[2],
        subs: [...rec[3].split(','), ...(sombre ? [SOMBRE_SUB] : [])],
        title: rec[4],
        ciai: rec[5] === '*',
        turn,
        sombre,
      });
    }
  }
  return out;
}
