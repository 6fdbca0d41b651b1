import { describe, expect, it } from 'vitest';
import type { IlluData } from '../../src/illu/data';
import { qKey } from '../../src/illu/hash';
import { lexicon } from './lexicon';
import { buildMap } from './map';
import { allPlans, sceneOf } from './plan';
import { poolsTable, rolesTable, tagsTable } from './tables';
import { THEMES, themesOf, THINGS } from './theme';

const plans = allPlans();
const D: IlluData = { pools: poolsTable(plans), tags: tagsTable(plans), lex: lexicon(), roles: rolesTable(plans), map: null };
/** The plan of a saying's picture, its action read as the scene it shows (a variant as the scene it is a view of). */
const planOf = (t: string, g: string[] = [], s = '') => {
  const v = buildMap([{ t, g, s }], D).map[qKey(t)]!;
  const p = plans.find((x) => x.name === v);
  return p && { ...p, action: sceneOf(p.action) };
};
const scenes = (name: string): string[] => THEMES.find((x) => x.name === name)!.scenes;

describe('pictures of what a saying implies', () => {
  // Guards against sayings that name nothing the library draws getting a mood-neutral everyday scene.
  it.each([
    ['独在异乡为异客，每逢佳节倍思亲。', [], '思乡'],
    ['劝君更尽一杯酒，西出阳关无故人。', [], '离别'],
    ['白发三千丈，缘愁似个长。', [], '迟暮'],
    ['黄沙百战穿金甲，不破楼兰终不还。', [], '边塞'],
    ['会当凌绝顶，一览众山小。', ['志向'], '壮志'],
    ['三更灯火五更鸡，正是男儿读书时。', [], '勤学'],
    ['采菊东篱下，悠然见南山。', [], '隐逸'],
    ['无边落木萧萧下，不尽长江滚滚来。', [], '惜时'],
    ['君子坦荡荡，小人长戚戚。', [], '教化'],
    ['甲乙丙丁', ['志向'], '壮志'], // the leading tag alone
    // Grey temples outweigh youth, Chan alone is the Tao, and the thatched hut is the recluse's.
    ['少年何所愁，愁见鬓毛白。', [], '迟暮'],
    ['平生寓物不留物，在家学得忘家禅。', [], '禅道'],
    ['不受尘埃半点侵，竹篱茅舍自甘心。', [], '隐逸'],
  ])('%s gets a scene of %s', (t, g, want) => {
    expect(themesOf(t, g, false)[0]?.theme.name).toBe(want);
    expect(scenes(want)).toContain(planOf(t, g)?.action);
  });

  // Guards against a setting the library draws (dusk, autumn) losing to a stray prop of the same idea.
  it.each([
    ['古木寒鸦噪夕阳，六朝遗恨草茫茫。', '暮'],
    ['无边落木萧萧下，万里风烟接素秋。', '秋'],
    ['何人倚栏杆，独自凭阑久。', '楼'],
    ['古道西风瘦马，断肠人在天涯。', '马'],
  ])('%s shows its setting %s', (t, label) => {
    expect(planOf(t)?.ents).toContain(label);
  });

  // Guards against a wedding picture for a farewell drink, and a cloud for 《礼》云 ("the Rites say").
  it('a wedding only beside a wedding, and 云 of saying is no cloud', () => {
    expect(planOf('执手聊须为醉别，还家何以慰亲欢。', ['爱'])?.subs).not.toContain('婚礼');
    expect(planOf('洞房花烛夜，合卺共饮酒。', ['爱'])?.subs).toContain('婚礼');
    expect(planOf('《礼》云：欲不可纵，志不可满。', ['处世'])?.ents).not.toContain('云');
  });

  // Guards against 天道 (the way) or 莫道 (do not say) calling for a road.
  it('道 that is no road does not bring a road scene', () => {
    const p = planOf('大勇非由血气充，至刚至直纯天道。', ['勇气']);
    expect(p?.ents).not.toContain('路');
    expect(scenes('壮志')).toContain(p?.action);
  });

  // Guards against 卷 of a banner rolled in the wind calling for a book.
  it('卷 that is rolled is no book', () => {
    expect(planOf('旗影卷赤电，剑锋匣青鳞。')?.ents).toContain('剑');
  });

  it('the scene shows what the saying names where its idea has such a scene', () => {
    // The moon of a homesick night: the balcony or the lone boat under the moon, not the road at dusk.
    expect(planOf('举头望明月，低头思故乡。')?.ents).toContain('月');
  });

  it('a love or festive text keeps its own pool unless an idea is strong', () => {
    expect(planOf('红豆生南国，春来发几枝。愿君多采撷，此物最相思。')?.pool).toBe('lianai');
    expect(planOf('除夕夜里一家团圆，灯笼高挂。')?.pool).toBe('fuxiang');
  });

  // Guards against a glad idea (ease, spring outings) read into a lament, and a cheerful scene beside it.
  it.each([
    ['闲来饮酒，泪满衣襟。'],
    ['春风又绿江南岸，愁煞离人。'],
    ['寒蝉凄切，对长亭晚，骤雨初歇。'],
    ['浊酒一杯家万里，燕然未勒归无计。羌管悠悠霜满地，人不寐，将军白发征夫泪。'],
    ['十年生死两茫茫，不思量，自难忘。千里孤坟，无处话凄凉。'],
    ['算谁是同心，自怜孤影。'],
    ['街鼓侵人急，西倾日欲斜。黄泉无旅店，今夜宿谁家。'],
  ])('a sad text never gets cheer: %s', (t) => {
    expect(themesOf(t, [], true).some((x) => x.theme.glad)).toBe(false);
    const p = planOf(t, ['幸福']);
    expect(p?.sombre).toBe(true);
    expect(['fuxiang', 'lianai']).not.toContain(p?.pool);
  });

  // Guards against maxims and the classics' prose getting a stray prop's scene (a kite for the Analects),
  // and against ideas whose scenes live outside the everyday pools (a birthday, the Magpie Bridge, the harvest) finding none.
  it.each([
    ['吾未见好德如好色者也。', '《论语·子罕》', '教化'],
    ['说长说短，宁说人长莫说短；施恩施怨，宁施人恩莫施怨。', '《增广贤文》', '教化'],
    ['能轻富贵，不能轻一轻富贵之心。', '《菜根谭》', '教化'],
    ['道可道，非常道；名可名，非常名。', '《道德经·第一章》', '禅道'],
    ['慈福修龄八十春，天家庆事古无有。', '', '祝寿'],
    ['问寿何如，凤池三到，却放壶天晚。', '', '祝寿'],
    ['织女机边天汉流，盈盈脉脉望痴牛。', '', '七夕'],
    ['预期年岁稔，先此乐时和。', '', '丰年'],
    ['壮心无复思行道，病眼唯堪学坐禅。', '', '禅道'],
    ['今岁未还家，怕见江南信。', '', '思乡'],
    ['君王圣母与天通，预建慈宁广内中。', '', '朝堂'],
    // The title: a farewell, an elegy, the frontier, whatever the quoted lines name.
    ['渭城朝雨浥轻尘，客舍青青柳色新。', '《送元二使安西》', '离别'],
    ['卓尔金闺彦，颀然玉笋班。', '《悼王子开五首·其二》', '悼亡'],
    ['平明寻白羽，没在石棱中。', '《塞下曲·其二》', '边塞'],
  ])('%s (%s) gets a scene of %s', (t, s, want) => {
    expect(themesOf(t, [], false, s)[0]?.theme.name).toBe(want);
    expect(scenes(want)).toContain(planOf(t, [], s)?.action);
  });

  // Guards against a family proverb of a book of maxims losing its family picture to the book.
  it('a book leans to its idea less than a family pool holds', () => {
    expect(planOf('当家才知盐米贵，养子方知父母恩。', [], '《增广贤文》')?.pool).toBe('qinzi');
  });

  // Guards against a dragon boat for 对水光林影 and a New Year's bell for a poem of friendship.
  it.each([
    ['暮年怀抱，对水光林影，欣然忘食。', ['幸福'], '端午'],
    ['情欣新知欢，言咏遂赋诗。', ['幸福'], '守岁'],
    ['鹊桥仙侣会，天上人间。', ['爱'], ''],
  ])('a festival picture only beside its festival: %s', (t, g, not) => {
    const p = planOf(t, g);
    if (not) expect(p?.subs).not.toContain(not);
    else expect(p?.subs).toContain('七夕');
  });
  // Guards against a farewell to a friend, tagged 爱, getting two mice in a boat under a heart.
  it('a farewell poem and the grief of parting never get a love picture', () => {
    const t = '冬夜伤离在五溪，青鱼雪落鲙橙齑。武冈前路看斜月，片片舟中云向西。';
    const p = planOf(t, ['爱'], '《送程六》');
    expect(p?.pool).not.toBe('lianai');
    expect(p?.sombre).toBe(true);
    expect(planOf('春江花月夜，共君同泛舟。', ['爱'], '《送友人》')?.pool).not.toBe('lianai');
  });
  // Guards against kin scattered, tagged 爱, getting a couple under a heart (骨肉相聚散, 弟妹别来).
  it.each([
    ['可怜骨肉相聚散，人间不满五十年。'],
    ['弟妹别来劳梦寐，杳无消息过江东。'],
    ['几度见诗诗总好，及观标格过于诗。'], // the tag alone
  ])('a love picture only where the words speak of love: %s', (t) => {
    expect(planOf(t, ['爱'])?.pool).not.toBe('lianai');
  });

  // Guards against a lament at a poet's grave getting an outing on a hill.
  it('a poem at a grave is mourning', () => {
    expect(themesOf('但是诗人多薄命，就中沦落不过君。', [], true, '《李白墓》')[0]?.theme.name).toBe('悼亡');
    expect(planOf('但是诗人多薄命，就中沦落不过君。', ['挫折'], '《李白墓》')?.sombre).toBe(true);
  });

  it('a text naming its festival keeps the festival picture', () => {
    expect(planOf('端午龙舟竞渡，鼓声震天。', ['幸福'])?.subs).toContain('端午');
  });

  it('every scene an idea names is a scene of the library', () => {
    const actions = new Set(plans.map((p) => p.action));
    for (const th of THEMES) for (const s of th.scenes) expect(actions.has(s), `${th.name}: ${s}`).toBe(true);
    // An idea's own pools hold its scenes.
    for (const th of THEMES.filter((x) => x.pools)) for (const s of th.scenes) expect(plans.some((p) => p.action === s && th.pools!.includes(p.pool)), `${th.name}: ${s}`).toBe(true);
  });
});

describe('what the library lacked, and reflections that name nothing', () => {
  // Guards against a saying naming crows, a temple, gulls, chrysanthemums or a zither by night getting a scene without them.
  it.each([
    ['寒鸦飞数点，流水绕孤村。', ['孤独'], '鸦'],
    ['野寺山边斜有径，渔家竹里半开门。', ['心境'], '寺'],
    ['山僧午后清禅洽，群木晴初绿霭深。', ['心境'], '寺'],
    ['古庙依青嶂，行宫枕碧流。水声山色锁妆楼，往事思悠悠。', [], '寺'],
    ['濑声喧极浦，沿涉向南津。泛泛鸥凫渡，时时欲近人。', ['心境'], '鸥'],
    ['采菊东篱下，悠然见南山。', ['心境'], '菊'],
    ['夜中不能寐，起坐弹鸣琴。薄帷鉴明月，清风吹我襟。', ['孤独'], '琴'],
    ['接天莲叶无穷碧，映日荷花别样红。', [], '池'],
    ['小池残暑退，高树早凉归。', ['时间'], '池'],
  ])('%s shows %s', (t, g, label) => {
    const p = planOf(t, g);
    expect(p?.ents).toContain(label);
    expect(p?.sombre).toBe(true);
  });

  // Guards against a saying of sleep at ease getting a scene of someone awake, and a sad one getting the nap.
  it.each([
    ['北窗高卧羲皇侣，只因素稔渊明趣。', ['心境'], true],
    ['饱饭闲眠无一事，小窗风日自清和。', [], true],
    ['愁眠夜夜听寒雨，独卧孤灯梦故乡。', [], false],
    // Birdsong is no weeping: the most famous sleep of all keeps its nap.
    ['春眠不觉晓，处处闻啼鸟。', [], true],
  ])('sleep is drawn as a nap beside a glad saying: %s', (t, g, nap) => {
    expect(planOf(t, g)?.ents.includes('眠')).toBe(nap);
  });

  // Guards against a farewell over wine by the river getting a scene without either.
  it('a parting over wine by the river gets the friends at their cups by the water', () => {
    expect(planOf('江上送君酒一杯，明朝相望隔云山。', [])?.action).toBe('江边对饮');
  });

  it('the zither by night is drawn under the moon', () => {
    expect(planOf('夜中不能寐，起坐弹鸣琴。薄帷鉴明月，清风吹我襟。', ['孤独'])?.ents).toEqual(expect.arrayContaining(['琴', '月']));
  });

  // Guards against a general reflection getting a teacher or a grave it does not name.
  it.each([
    ['万事世间多反复，一生此地几春秋。', ['处世']],
    ['何物壮不老，何时穷不通。', ['处世']],
    ['死生俱一梦，吾自乐吾天。', ['生死']],
    ['迹有穷通异，心无得丧分。', ['处世']],
  ])('a reflection that names nothing gets a scene of quiet looking on: %s', (t, g) => {
    expect(themesOf(t, g, false)[0]?.theme.name).toBe('哲思');
    const p = planOf(t, g);
    expect(scenes('哲思')).toContain(p?.action);
  });

  // Guards against the longing for a friend getting a couple under a heart (相思 alone is no lover).
  it.each([
    ['相思俱对此，举目与君同。'],
    ['南归路极天连海，惟有相思明月同。'],
  ])('longing alone is no love picture: %s', (t) => {
    const p = planOf(t, ['爱']);
    expect(p?.pool).not.toBe('lianai');
    expect(p?.sombre).toBe(true);
  });

  // Guards against 屠 of a butcher or of the New Year's wine counting as slaughter, which left such sayings without a picture.
  it.each([
    ['死以子托友，病将身付医。友今多市道，医或似屠儿。', true],
    ['爆竹声中一岁除，春风送暖入屠苏。千门万户曈曈日，总把新桃换旧符。', true],
    ['胡兵屠城三日，老幼无遗。', false],
  ])('屠 is killing only as slaughter: %s', (t, pictured) => {
    expect(planOf(t, []) !== undefined).toBe(pictured);
  });

  // Guards against a bright moon beside a night the text says is moonless.
  it('a moonless night gets no moon', () => {
    const t = '悄悄禁门闭，夜深无月明。西窗独暗坐，满耳新蛩声。';
    const v = buildMap([{ t, g: ['孤独'], s: '' }], D).map[qKey(t)]!;
    expect(v).toBeTruthy();
    expect(D.roles!.ILLU_ROLES.ENTS[v] ?? []).not.toContain('月');
  });

  // Guards against New Year's Eve getting a scene of time passing, and 守岁寒心 (faith through the cold years) a New Year picture.
  it.each([
    ['守岁全家夜不眠，杯盘狼藉向灯前。相看更觉光阴速，笑语逡巡即隔年。', ['时间'], true],
    ['爆竹声中一岁除，春风送暖入屠苏。千门万户曈曈日，总把新桃换旧符。', ['幸福'], true],
    ['休羡井梧能待凤，凌霜坚守岁寒心。', ['勇气'], false],
  ])('a New Year picture only beside the New Year: %s', (t, g, festive) => {
    const subs = planOf(t, g)?.subs ?? [];
    expect(subs.includes('新春') || subs.includes('守岁')).toBe(festive);
  });
});

describe('room under the cap', () => {
  // Guards against the cap pushing the sayings of a busy scene (the balcony under the moon) off to a loosely related one.
  it('sayings past the cap of a busy scene take its other views, not another scene', () => {
    const texts = Array.from({ length: 2000 }, (_, i) => ({ t: `独倚栏杆望明月，相思不见第${i}回。`, g: [] as string[] }));
    const { map } = buildMap(texts, D);
    const shown = new Map<string, number>();
    for (const v of Object.values(map)) {
      const a = sceneOf(plans.find((p) => p.name === v)?.action ?? 'none');
      shown.set(a, (shown.get(a) ?? 0) + 1);
    }
    expect(shown.get('倚栏望月')).toBe(2000);
  });

  // Guards against a scene drawing two of the things only their own scenes draw (a temple's chrysanthemums), which
  // kept it from every saying that names one of them alone.
  it('a scene draws at most one of the things only their own scenes draw', () => {
    for (const p of plans) expect(p.ents.filter((e) => THINGS.has(e)).length, p.name).toBeLessThanOrEqual(1);
  });

  it('a variant is another view of a scene of the library, and quiet where that scene is', () => {
    for (const p of plans.filter((x) => sceneOf(x.action) !== x.action)) {
      const head = plans.find((x) => x.action === sceneOf(p.action));
      expect(head, p.action).toBeDefined();
      expect(p.sombre).toBe(head!.sombre);
    }
  });
});

describe('words that mislead the map', () => {
  // Guards against a place (寿光) read as a birthday, a householder's 男婚女嫁 as a wedding, and the peony (芍药) as medicine.
  it.each([
    ['青春白日不照贫士屋，使我四壁长年寒。', ['挫折'], '《寄怀寿光主簿四叔父》', 'fuxiang'],
    ['我本麋鹿姿，误被簪绅缚。男婚女嫁苦逼人，薄宦天涯失身落。', ['自由'], '《官舍闲居》', 'lianai'],
  ])('%s gets no festive or love picture', (t, g, s, not) => {
    expect(planOf(t, g, s)?.pool).not.toBe(not);
  });

  it('the peony is a flower, and a wife waiting for her man is longing', () => {
    const p = planOf('芍药可人怜，相约荼䕷留客。', ['幸福']);
    expect(p?.ents).not.toContain('药');
    expect(themesOf('良人在万里，谁与共成匹。', [], false)[0]?.theme.name).toBe('相思');
  });

  // Guards against the scene of one named thing (chrysanthemums) standing in for any flower.
  it.each([
    ['春宵恨不长如年，无情银漏何溅溅，起来一笑花嫣然。', '菊'],
    // 荷 of carrying a hoe and 池 of the court are no pond.
    ['晨兴理荒秽，带月荷锄归。', '池'],
    ['共沐恩波凤池里，朝朝染翰侍君王。', '池'],
    // A sleepless night is no nap.
    ['今夜不眠闲对月，清光如水照人心。', '眠'],
  ])('%s shows no %s', (t, label) => {
    expect(planOf(t, [])?.ents).not.toContain(label);
  });
});

describe('love pictures only for lovers', () => {
  // Guards against old age (白头), loving one's fellow men (爱人) and the Milky Way (星汉) bringing a couple under a heart.
  it.each([
    ['不分匣中镜，少年看白头。', ['时间'], false],
    ['彩笔昔曾干气象，白头吟望苦低垂。', ['时间'], false],
    ['夫爱人者不阿，憎人者不害，爱恶各以其正，治之至也。', ['处世'], false],
    ['日月之行，若出其中；星汉灿烂，若出其里。', ['志向'], false],
    ['愿得一心人，白头不相离。', ['爱'], true],
  ])('%s', (t, g, love) => {
    expect(planOf(t, g)?.pool === 'lianai').toBe(love);
  });
});

describe('the jarring pairs a reader found', () => {
  // Guards against a son's mourning for his mother (人已往, 孝子) getting a smiling mother and child.
  it.each([
    ['手栽梅核待成林，慈母当年属望深。\n梅未成林人已往，空酸孝子一生心。', ['爱'], '《题陈景明梅庐·其一》'],
  ])('mourning kin get the quiet scenes: %s', (t, g, s) => {
    const p = planOf(t, g, s);
    expect(p?.sombre).toBe(true);
    expect(p?.pool).not.toBe('qinzi');
  });

  // Guards against two mice of the festive pictures, drawn as a couple under sparkles, beside a text of no love.
  it.each([
    ['不饥不寒万事足，有山有水一生闲。\n朱门莫管渠痴绝，自爱茅茨三两间。', ['幸福'], false],
    ['欢来苦夕短，已复至天旭。', ['幸福'], false],
    ['花径不曾缘客扫，蓬门今始为君开。', ['幸福'], false],
    ['愿得一心人，白头不相离。', ['爱'], true],
  ])('a couple only beside love: %s', (t, g, love) => {
    const p = planOf(t, g);
    const couple = !!p && ['fuxiang', 'lianai'].includes(p.pool) && p.cast === '双鼠';
    expect(couple).toBe(love);
  });

  // Guards against the nap in the sun beside a sleepless, miserable night, and harvest cheer beside crops rotted by rain.
  it.each([
    ['一枕滩声，客睡何曾著。\n天涯万里情怀恶。', ['孤独']],
    ['一春苦雨又忧花，烂尽秧根谷再芽。\n见说云头红可喜，老农犹恐是朝霞。', []],
    ['田家苦雨稻生耳，老农忧旱复忧蝗。', []],
  ])('no glad sleep or harvest beside sorrow: %s', (t, g) => {
    const p = planOf(t, g);
    expect(p?.sombre).toBe(true);
    expect(p?.ents).not.toContain('眠');
    expect(['耕田', '背稻谷丰收', '播下种子', '浇灌幼苗']).not.toContain(p?.action);
  });

  // Guards against a nap for sleep that never came (睡何曾著, 梦不成, 不寐), sad words or none.
  it('sleep that never came is no nap', () => {
    expect(planOf('客睡何曾著，披衣坐到明。', [])?.ents).not.toContain('眠');
  });

  // Guards against the hut's gate and the teacher with his pupils standing as all-purpose scenes for texts naming neither.
  it.each([
    ['夫唯不争，故无尤。', ['处世'], '《道德经·第八章》', '柴门山居'],
    ['人法地，地法天，天法道，道法自然。', ['心境'], '《道德经·第二十五章》', '柴门山居'],
    ['自古皆有死，忠义长不没。', ['志向', '处世'], '《燕子楼》', '树下讲学'],
    ['国乱思良将，家贫思良妻。', ['处世'], '《增广贤文》', '树下讲学'],
  ])('a stock scene only where the text gives it a hook: %s', (t, g, s, not) => {
    // The scene as drawn, not the scene it is a view of (the gate is a view of the hill hut).
    const name = planOf(t, g, s)?.name;
    expect(plans.find((x) => x.name === name)?.action).not.toBe(not);
  });
  it('the teacher stands where teaching is named', () => {
    expect(planOf('子曰：学而时习之，不亦说乎？', [], '《论语·学而》')?.action).toBe('树下讲学');
  });
});
