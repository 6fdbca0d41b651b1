// Composes one picture from its plan: sky, backdrop, ground, the cast in the pose of its
// action, and the props it holds. Canonical layout puts the cast left of centre and the
// backdrop on the right; half the pictures are mirrored.
import { VERBS } from '../../src/illu/tables';
import { dot, group, type Ink, num, wash } from './ink';
import { HANDS, mouse, resetMice, type MouseSpec } from './mouse';
import { CLOTH, clothFor, FURS, furFor, inkFor } from './palette';
import type { Plan } from './plan';
import * as props from './props';
import { blob, shape, stroke } from './ink';
const p = { ...props, blob, shape, stroke };
import { between, makeRand, oneOf, type Rand } from './rand';

type Pt = [number, number];

/** Picture size in pixels. */
export const W = 600;
export const H = 440;

const WEARS: MouseSpec['wear'][] = ['dress', 'scarf', 'apron', 'none', 'bow', 'hat', 'dress', 'scarf'];

/** The SVG of a picture, in the light or the dark rendering. */
export function compose(plan: Plan, dark: boolean): string {
  resetMice();
  const r = makeRand(plan.name);
  const k = inkFor(dark);
  const E = new Set(plan.ents);
  const verb = [...plan.action].find((c) => VERBS.includes(c)) ?? '';
  const has = (e: string): boolean => E.has(e);
  const act = plan.action;
  const pal = CLOTH[plan.pool].map((c) => clothFor(k, c));
  const shift = Math.floor(r() * pal.length);
  const cloth = (i: number): string => pal[(i + shift) % pal.length];

  const sky: string[] = [];
  const back: string[] = [];
  const mid: string[] = [];
  const cast: string[] = [];
  const front: string[] = [];

  let gy = 372; // ground line under the cast
  // Cast centre: left of centre when a backdrop stands on the right, else nearer the middle.
  // A nap under a tree keeps the tree in the frame, whatever hills stand behind.
  const fixedRight = !plan.action.includes('小憩') && (['山', '亭', '桥', '门', '碑', '阶', '路', '水', '竿', '鹤', '风筝', '城', '寺', '鸦'].some((e) => E.has(e)) || (E.has('粮谷') && !E.has('树')) || (E.has('树') && !/树下|小憩|背着|摘|攀|下棋|抚琴/.test(plan.action)));
  const besideItems = ['茶', '酒', '碗', '琴', '棋', '钟', '药', '针线', '花', '幼苗', '信', '摇篮', '书'].some((e) => E.has(e)) || /画/.test(plan.action);
  let cx = fixedRight ? between(r, 215, 245) : besideItems ? between(r, 235, 260) : between(r, 280, 305); // cast centre
  const bx = between(r, 380, 405); // backdrop centre

  const night = has('夜');
  // Scenes of what a saying implies: the sun going down, the autumn, an upper storey's railing, a city wall, a parting.
  const dusk = has('暮');
  const autumn = has('秋');
  const balcony = has('楼');
  const onWall = has('城');
  const parting = act.includes('送别');
  // A temple in the hills or its courtyard, crows on a bare tree, the fence of chrysanthemums, egrets in the shallows.
  const templeScene = has('寺');
  const crows = has('鸦');
  const eastFence = has('菊') && has('门') && act.includes('东篱');
  // The listener stands well clear of the temple's bell frame.
  if (templeScene && has('钟')) cx = between(r, 180, 192);

  // ---- water, boats, bridges ----
  const boatScene = has('船');
  const bridgeTop = has('桥') && (act.includes('相会') || act.includes('桥上'));
  const waterScene = (has('水') && !act.includes('浇')) || has('竿') || boatScene; // watering shows its water in the can's stream
  if (boatScene) {
    front.push(p.water(k, r, 40, 560, 372, 50));
    gy = 372;
  } else if (bridgeTop) {
    back.push(p.water(k, r, 60, 540, 360, 50));
  } else if (waterScene) {
    if (act.includes('游泳')) {
      front.push(p.water(k, r, 60, 560, 330, 80));
    } else {
      // A lotus pond reaches further back, its pads and blooms on the water beside the one who sits by it.
      const pond = has('池');
      mid.push(p.water(k, r, pond ? 310 : 290, 575, pond ? 350 : 366, pond ? 68 : 52));
      mid.push(p.groundPatch(k, r, cx - 20, gy + 2, 160));
      if (pond) front.push(p.lotus(k, r, 355, 490, 352, 3));
    }
  }

  // ---- sky ----
  const moonOnly = has('云') && has('月') && act.includes('月上');
  // A tree standing on the right would hide the moon there: it rises over the middle instead.
  const treeOnRight = has('树') && !/树下|小憩|背着|摘|攀|下棋|抚琴|送别/.test(act);
  // A quiet scene's moon is a crescent: a full moon on the pale sky reads as a sun beside a lament.
  if (has('月') && !moonOnly) sky.push(p.moon(k, r, treeOnRight ? between(r, 300, 330) : between(r, 410, 448), between(r, 172, 182), between(r, 21, 26), (r() < 0.45) || !!plan.sombre));
  if (has('星')) sky.push(p.stars(k, r, 290, 480, 148, 222, 6 + Math.floor(r() * 4)));
  if (has('云') && !moonOnly) sky.push(p.cloud(k, r, between(r, 165, 205), between(r, 180, 190), between(r, 56, 76)), p.cloud(k, r, between(r, 385, 425), between(r, 198, 210), between(r, 64, 86)));
  if (has('雪')) front.push(p.snow(k, r, 30));
  if (has('雨')) sky.push(p.rain(k, r, 46));
  if (dusk) sky.push(p.sunset(k, r, bx - 15, gy - 58, 24)), back.push(p.mountains(k, r, bx, gy - 6, 300, 90));
  if (has('雁')) sky.push(p.geese(k, r, bx + 20, 190, 5, 1));
  if (has('鸥')) sky.push(p.gulls(k, r, between(r, 300, 330), between(r, 178, 192), 2 + Math.floor(r() * 2))), front.push(p.reeds(k, r, 456, 392), p.egret(k, r, between(r, 420, 436), 394, 0.9, -1));
  if (balcony) back.push(p.eave(k, r, 90, 200, k.c.night, gy));
  if (has('鹤') && !act.includes('骑')) sky.push(p.crane(k, r, between(r, 395, 430), between(r, 200, 210), 0.75, -1));
  if (plan.pool === 'fuxiang' && has('灯') && (act.includes('挂') || act.includes('灯会') || act.includes('守岁'))) sky.push(p.lanternString(k, r, 100, 500, 132, 5));

  // ---- backdrop ----
  const climbing = verb === '攀' || verb === '登' || act.includes('登');
  let treeKind: 'round' | 'pine' | 'willow' | 'blossom' | 'fruit' | 'snowy' | 'autumn' = has('雪') ? 'snowy' : autumn || dusk ? 'autumn' : parting ? 'willow' : has('花') ? 'blossom' : has('粮谷') ? 'fruit' : oneOf(r, ['round', 'pine', 'willow', 'round'] as const);
  if (has('山')) {
    if (climbing && !has('阶') && !has('杖')) {
      back.push(p.peak(k, r, 400, gy, 300, 228));
    } else back.push(p.mountains(k, r, bx - 20, gy - 6, 300, between(r, 150, 200), has('雪')));
  }
  if (has('阶')) back.push(p.steps(k, r, 330, gy, 5, 1));
  let underTree = false;
  let treeX = 0;
  if (has('树') && crows) {
    // The old tree stands bare; crows sit on its branches and a few more come in against the evening sky.
    const bare = p.bareTree(k, r, bx + 20, gy, between(r, 200, 220));
    back.push(bare.svg);
    for (const [i, [px, py]] of bare.perches.entries()) if (i % 5 !== 3) back.push(p.crow(k, r, px, py, between(r, 0.9, 1.1), i % 2 ? 1 : -1, false));
    sky.push(p.crow(k, r, bx - 60, 176, 0.9, -1, true), p.crow(k, r, bx - 96, 194, 0.75, -1, true));
  } else if (has('树')) {
    underTree = act.includes('树下') || act.includes('小憩') || act.includes('背着') || act.includes('摘') || act.includes('攀') || act.includes('下棋') || act.includes('抚琴');
    treeX = cx - 75 + between(r, -10, 10);
    if (parting) back.push(p.tree(k, r, 150, gy, 210, 'willow', k.c.red));
    else if (underTree) back.push(p.tree(k, r, treeX, gy, 250, act.includes('攀') ? 'round' : treeKind, k.c.red));
    else back.push(p.tree(k, r, bx + 20, gy, between(r, 180, 225), treeKind, k.c.red));
  }
  if (has('亭')) {
    if (has('雨') || act.includes('亭下')) back.push(p.pavilion(k, r, cx + 30, gy + 4, 1.25, oneOf(r, [k.c.blue, k.c.red, k.c.leaf]))), (cx += 30);
    else back.push(p.pavilion(k, r, bx + 10, gy - 30, 0.7, k.c.red));
  }
  if (templeScene) {
    back.push(p.temple(k, r, bx + 12, gy + 2, has('山') ? 0.9 : 1));
    // The hall's bell hangs in its frame beside it: the bell heard at dusk.
    if (has('钟')) back.push(p.bell(k, r, bx - 86, gy + 2, 0.9));
  }
  if (onWall) {
    const wall = p.cityWall(k, r, 120, 480, gy, 70);
    back.push(p.pavilion(k, r, bx + 30, gy - 14, 0.72, k.c.red), wall.crenels);
    mid.push(wall.face);
  }
  if (balcony) front.push(p.balustrade(k, r, 140, 460, gy - 32, gy));
  if (autumn) front.push(p.leaves(k, r, 9, [k.c.gold, k.c.red2, k.c.wood2], 150, 460, 170, 340), p.leaves(k, r, 4, [k.c.gold, k.c.red2], 200, 440, gy + 6, gy + 14));
  if (has('桥')) back.push(p.bridge(k, r, bridgeTop ? 300 : bx, bridgeTop ? 372 : gy + 4, bridgeTop ? 300 : 220));
  if (bridgeTop) {
    cx = 300;
    gy = 372 - 300 * 0.26 * 0.98 - 4;
  }
  if (eastFence) back.push(p.fence(k, r, cx + 50, 470, gy + 2, 70), p.chrysanthemums(k, r, cx + 150, gy + 6, 6, [k.c.gold, k.c.gold2, k.c.white], false));
  else if (has('门')) {
    const kind = act.includes('窗') ? 'window' : plan.pool === 'fuxiang' || act.includes('门前') || act.includes('出门') ? 'door' : 'gate';
    back.push(p.door(k, r, kind === 'window' ? cx + 40 : bx, gy, kind, plan.pool === 'fuxiang'));
  }
  // A horse led along the road: it walks behind its rider-to-be, who holds the rein.
  const steed = has('马') ? p.horse(k, r, 200, gy, 0.82, oneOf(r, [k.c.wood, k.c.wood2, k.c.stone2])) : null;
  if (has('碑')) back.push(p.stele(k, r, bx - 40, gy), p.flowerBed(k, r, bx - 40, gy + 4, 3, [k.c.white, k.c.gold2, k.c.pink2]));

  // ---- ground ----
  if (!waterScene && !bridgeTop && !balcony && !onWall) {
    mid.push(p.groundPatch(k, r, 300, gy + 4, 190, has('雪') ? k.c.snow2 : undefined));
    if (!has('雪')) front.push(p.tufts(k, r, 130, 470, gy + 10, 5));
  }
  if (has('路')) mid.push(p.road(k, r, cx + 50, gy + 20, bx + 70, gy - 14));
  if (has('粮谷') && !has('树') && !act.includes('桃')) back.push(p.grainField(k, r, bx + 10, gy, 8));
  if (has('粮谷') && has('树')) mid.push(p.fruitBasket(k, r, cx + 110, gy + 4, k.c.red));
  if (has('粮谷') && act.includes('桃')) mid.push(p.peach(k, r, cx + 100, gy - 4, 1.1), p.peach(k, r, cx + 122, gy - 2, 0.9), p.peach(k, r, cx + 112, gy - 22, 0.95));
  if (has('幼苗')) for (let i = 0; i < 3; i++) mid.push(p.sprout(k, r, cx + 90 + i * 40, gy + 2, between(r, 0.8, 1.2)));
  // Potted chrysanthemums stand in a temple's or a house's courtyard, before its gate.
  if (has('菊') && !eastFence) mid.push(p.chrysanthemums(k, r, cx + 118, gy + 6, 3, [k.c.gold, k.c.white, k.c.red2], true));
  else if (has('花') && !has('池') && !eastFence && !has('树') && !has('碑') && !['赠', '捧'].some((v) => act.includes(v)) && !act.includes('簪') && !act.includes('花烛')) {
    if (act.includes('窗')) mid.push(p.flowerBed(k, r, cx + 40, gy - 196, 3, [k.c.pink, k.c.red2, k.c.gold])); // window box
    else if (act.includes('画')) void 0;
    else if (has('雪')) back.push(p.plumBranch(k, r, bx + 60, gy - 20, 1.3, -1));
    else mid.push(p.flowerBed(k, r, cx + 120, gy + 4, 3 + Math.floor(r() * 2), oneOf(r, [[k.c.pink, k.c.red2, k.c.gold], [k.c.violet, k.c.pink, k.c.white], [k.c.red, k.c.gold, k.c.pink2]])));
  }

  // ---- the cast ----
  const young = plan.cast === '亲子';
  // One fur tone per family; friends and couples each their own.
  const furAt = (plan.turn + Math.floor(r() * FURS.length)) % FURS.length;
  const ms: MouseSpec[] = [];
  const base = (x: number, face: 1 | -1, s = 1, i = 0): MouseSpec => ({
    x, y: gy, s, face, pose: 'stand', front: 'down', backArm: 'down', cloth: cloth(i), wear: has('雪') ? 'scarf' : oneOf(r, WEARS), happy: r() < 0.25, look: 'level',
    fur: furFor(k, FURS[(furAt + i * (young ? 0 : 1)) % FURS.length]),
  });
  if (plan.cast === '单鼠') ms.push(base(cx, 1));
  else if (plan.cast === '双鼠') {
    // Two at a table, or giving and taking, face each other; others may stand side by side.
    const facing = r() < 0.7 || ['茶', '酒', '碗', '琴', '棋', '药', '针线'].some((e) => E.has(e)) || /赠|对|哭/.test(act);
    ms.push(base(cx - 44, 1, 1, 0), base(cx + 44, facing ? -1 : 1, 0.96, 1));
    if (plan.pool === 'lianai') (ms[0].wear = 'scarf'), (ms[1].wear = 'bow');
  } else if (young) {
    ms.push(base(cx - 30, 1, 1, 0), base(cx + 38, -1, 0.6, 2));
    if (plan.turn % 3 === 2) ms.push(base(cx + 84, -1, 0.52, 3));
  } else {
    const n = 3 + (r() < 0.5 ? 1 : 0);
    const xs = n === 3 ? [-80, 0, 80] : [-110, -35, 40, 115];
    xs.forEach((dx, i) => ms.push(base(cx + 40 + dx, i < n / 2 ? 1 : -1, i === 1 ? 0.62 : oneOf(r, [0.8, 0.86, 0.92]), i)));
  }
  const lead = ms[0];

  // Poses by action.
  // 跳舞 is dancing, though 跳 comes first in it.
  const dancing = verb === '舞' || act.includes('跳舞');
  const jumping = verb === '跳' && !dancing;
  const allHappy = verb === '笑' || act.includes('唱') || dancing;
  if (allHappy) ms.forEach((m) => (m.happy = true));
  // A nap: eyes closed, the head a little bowed.
  const napping = act.includes('小憩');
  if (napping) ms.forEach((m) => ((m.happy = true), (m.look = 'down')));
  if (['读', '写', '饮', '缝', '织', '补', '钓', '守', '哭'].includes(verb) || act.includes('坐') || act.includes('听') || act.includes('歇') || act.includes('对弈') || act.includes('下棋') || act.includes('抚琴') || act.includes('小憩')) {
    ms.forEach((m) => (m.pose = 'sit'));
  }
  if (climbing || act.includes('远行') || act.includes('散步') || act.includes('同行') || act.includes('独行')) ms.forEach((m) => (m.pose = 'walk'));
  if (verb === '跑') ms.forEach((m) => (m.pose = 'run'));
  if (jumping) ms.forEach((m) => (m.pose = 'jump'));
  if (dancing) ms.forEach((m) => (m.pose = 'dance'));
  if (verb === '望' || act.includes('远眺') || act.includes('看云') || act.includes('星') || act.includes('看鹤') || act.includes('闲云')) ms.forEach((m) => (m.look = 'up'));
  // The raised arm is the one behind the head, so that no arm crosses the face.
  if (dancing) ms.forEach((m, i) => ((m.front = i % 2 ? 'out' : 'low'), (m.backArm = 'wave')));
  if (jumping) ms.forEach((m) => ((m.front = 'out'), (m.backArm = 'wave'), (m.happy = true)));
  if (verb === '唱') ms.forEach((m, i) => ((m.front = 'front'), (m.backArm = i % 2 ? 'wave' : 'down')));
  if (verb === '跑') ms.forEach((m) => ((m.front = 'out'), (m.backArm = 'back')));
  if (act.includes('笑')) ms.forEach((m) => (m.backArm = 'wave'));
  if (act.includes('游泳')) ms.forEach((m, i) => ((m.y = 392 + (i % 2) * 6), (m.front = 'out'), (m.backArm = 'wave')));

  // Climbing: the lead goes up the peak or the steps.
  if (climbing && has('山') && !has('阶') && !has('杖') && !act.includes('顶') && !act.includes('望')) {
    lead.x = 395 + between(r, -10, 10);
    lead.y = gy - 118;
    lead.s = 0.68;
    lead.front = 'up';
    lead.backArm = 'back';
  }
  if (has('阶')) {
    lead.x = 400;
    lead.y = gy - 60;
    lead.s = 0.85;
  }
  if (act.includes('顶') || act.includes('望远')) {
    // On a hill top looking out.
    back.push(p.groundPatch(k, r, cx, gy - 2, 150, k.c.mountain2));
    ms.forEach((m) => ((m.look = 'up'), (m.pose = 'stand')));
    lead.front = 'wave';
  }
  if (act.includes('树') && act.includes('攀')) {
    lead.x = treeX + 14;
    lead.y = gy - 118;
    lead.s = 0.72;
    lead.front = 'up';
    lead.pose = 'walk';
  }

  // Riding a crane, or sitting on the moon.
  let rider: Pt | null = null;
  if (act.includes('骑')) {
    const cxr = 290, cyr = 270;
    sky.push(p.crane(k, r, cxr, cyr, 1.5, 1));
    rider = [cxr - 6, cyr - 6];
    lead.x = rider[0];
    lead.y = rider[1];
    lead.s = 0.62;
    lead.pose = 'sit';
    lead.front = 'wave';
    mid.length = 0;
    front.length = 0;
  }
  if (moonOnly) {
    sky.push(p.moon(k, r, 330, 262, 112, true));
    sky.push(p.cloud(k, r, 390, 392, 170), p.cloud(k, r, 190, 370, 120));
    ms[0].x = 268; ms[0].y = 352; ms[0].s = 0.66; ms[0].pose = 'sit';
    ms[1].x = 314; ms[1].y = 350; ms[1].s = 0.64; ms[1].pose = 'sit'; ms[1].face = -1;
    mid.length = 0;
    front.length = 0;
    back.length = 0;
  }

  // Boats: the cast sits in the hull.
  let hullAt: Pt | null = null;
  if (boatScene) {
    const n = ms.length;
    const bxC = 300 + between(r, -30, 30);
    hullAt = [bxC, 382];
    const span = n === 1 ? [0] : n === 2 ? [-40, 40] : n === 3 ? [-70, 0, 70] : [-105, -35, 35, 105];
    ms.forEach((m, i) => ((m.x = bxC + span[i]), (m.y = 362), (m.pose = 'sit'), (m.s = Math.min(m.s, n > 2 ? 0.72 : 0.9))));
    const sail = act.includes('帆');
    if (sail) back.push(p.boat(k, r, bxC - 10, 376, 0, true, k.c.paper));
    if (act.includes('龙舟')) front.push(p.firecracker(k, r, 60, 40, 0));
  }

  // Parent and young: carrying, holding, leading.
  if (young && ms.length > 1) {
    const y = ms[1];
    if (verb === '背') {
      y.x = lead.x - lead.face * 30; y.y = lead.y - 74; y.face = lead.face; y.pose = 'sit'; y.front = 'out'; y.happy = true;
      lead.front = 'back'; lead.backArm = 'back';
      ms.splice(2);
    } else if (verb === '抱' || act.includes('怀抱')) {
      y.x = lead.x + 30; y.y = lead.y - 30; y.face = -1; y.pose = 'sit'; y.happy = true;
      lead.front = 'front'; lead.backArm = 'low';
      ms.splice(2);
    } else if (verb === '牵' || act.includes('学步')) {
      y.x = lead.x + 50; y.face = 1; lead.front = 'low'; y.backArm = 'back'; y.pose = 'walk';
    } else if (verb === '扶') {
      // The grown child supports the old parent with the staff.
      y.s = 0.92; y.x = lead.x + 56; y.face = -1; y.front = 'out'; lead.wear = 'hat';
    }
  }
  if (plan.cast === '双鼠' && (verb === '牵' || act.includes('依偎') || act.includes('相偎'))) {
    ms[1].face = 1;
    ms[1].x = ms[0].x + 52;
    ms[0].front = 'low';
    ms[1].backArm = 'back';
    if (act.includes('依偎') || act.includes('相偎')) ((ms[0].x += 8), (ms[0].pose = ms[1].pose = 'sit'), front.push(p.heart(k, (ms[0].x + ms[1].x) / 2 + 10, gy - 170, 1.4, k.c.pink)));
  }
  if (verb === '哭') (ms[0].happy = false), (ms[1].front = 'out');
  // A parting: the friend who stays waves; the one who leaves walks off along the road with a bundle.
  if (parting && ms.length > 1) {
    ms[0].face = 1; ms[0].front = 'out';
    ms[1].face = 1; ms[1].pose = 'walk'; ms[1].x = ms[0].x + 120;
  }
  if (balcony) lead.front = 'low';
  if (steed) (lead.x = 350), (lead.front = 'low');
  if (autumn) lead.wear = 'hat';
  // A teacher under the tree: the old teacher stands with the staff, the pupils sit before him with their books.
  const teaching = act.includes('讲学');
  if (teaching) {
    lead.x = 180; lead.face = 1; lead.pose = 'stand'; lead.wear = 'hat'; lead.look = 'level';
    ms.slice(1).forEach((m, i) => ((m.x = 292 + i * 78), (m.face = -1), (m.pose = 'sit'), (m.s = 0.66 + (i % 2) * 0.05), (m.look = 'up')));
  }

  // The young watch from behind the parent, so what stands in front of the parent stays clear.
  const tableEnts = ['茶', '酒', '碗', '琴', '棋', '药', '针线'].filter((e) => has(e));
  if (young && !['抱', '背', '喂', '牵', '扶', '赠', '跑', '跳'].includes(verb) && !(verb === '读' && !tableEnts.length) && !boatScene && (tableEnts.length || besideItems)) {
    lead.x += lead.face * 36;
    for (let i = 1; i < ms.length; i++) {
      ms[i].x = lead.x - lead.face * (62 + (i - 1) * 42);
      ms[i].face = lead.face;
    }
  }
  // A quiet scene beside sorrow: nobody smiles.
  if (plan.sombre) ms.forEach((m) => (m.happy = false));
  // Hand props need the drawn hands; draw mice first into a temporary list.
  const drawn = ms.map((m) => {
    // hands for props
    if (has('伞') && m === lead) m.front = 'out';
    if ((has('灯') && !act.includes('挂') && !has('书') && !has('针线') && !has('信') && !has('酒') && !has('碗') && !act.includes('灯会') && m === lead && plan.pool !== 'fuxiang') || (act.includes('提灯') && m === lead)) m.front = 'out';
    if ((has('杖') || has('剑') || has('竿') || has('镜') || has('风筝')) && m === lead) m.front = has('风筝') ? 'out' : has('剑') ? 'front' : 'out';
    if (verb === '读' && !has('茶') && m === lead) (m.front = 'front'), (m.backArm = 'front');
    if (['赠', '捧'].some((v) => act.includes(v)) && m === lead) m.front = 'out';
    if (act.includes('簪') || act.includes('采菊')) lead.front = 'out';
    if ((verb === '饮' || act.includes('举杯') || act.includes('合卺')) && m.s > 0.7) m.front = 'front';
    if (verb === '喂' && m === lead) m.front = 'out';
    if (['缝', '织', '补'].includes(verb) && m === lead) (m.front = 'front'), (m.backArm = 'low');
    if (verb === '播' && m === lead) (m.front = 'out'), (m.pose = 'walk');
    if (act.includes('浇') && m === lead) m.front = 'out';
    if (act.includes('抱着大鱼')) (m.front = 'front'), (m.backArm = 'front');
    if (verb === '唤' && m === lead) m.backArm = 'wave';
    return m;
  });

  const out = drawn.map((m) => mouse(k, r, m));
  const L = out[0];
  const face = lead.face;

  // ---- props attached to the cast ----
  const table = ['茶', '酒', '碗', '琴', '棋', '药', '针线'].filter((e) => has(e));
  const hold: string[] = [];
  const behind: string[] = [];
  if (has('伞')) hold.push(p.umbrella(k, r, L.hand, has('花') && !has('雨') ? k.c.pink2 : cloth(2), plan.cast === '单鼠' ? 70 : 100));
  if (has('灯') && lead.front === 'out' && !has('伞')) hold.push(p.poleLantern(k, r, L.hand, face, plan.pool === 'lianai' ? k.c.pink : undefined));
  if (has('灯') && plan.pool === 'fuxiang' && !act.includes('挂') && !act.includes('守岁') && !act.includes('灯会') && !act.includes('年饭')) sky.push(p.lanternString(k, r, 110, 490, 134, 4));
  if (has('灯') && act.includes('灯会')) sky.push(p.lanternString(k, r, 100, 500, 132, 6));
  if (has('灯') && act.includes('年饭')) sky.push(p.stroke(k, 'M300 128v10', 1.6), p.lantern(k, r, 300, 136, 0.8));
  if (act.includes('挂灯')) hold.push(p.poleLantern(k, r, L.hand, face));
  if (has('杖')) hold.push(p.staff(k, r, L.hand, lead.y, face));
  if (steed) mid.push(steed.svg), hold.push(p.stroke(k, `M${num(steed.muzzle[0])} ${num(steed.muzzle[1])}Q${num((steed.muzzle[0] + L.hand[0]) / 2)} ${num(Math.max(steed.muzzle[1], L.hand[1]) + 16)} ${num(L.hand[0])} ${num(L.hand[1])}`, 1.6));
  if (has('剑')) hold.push(p.sword(k, r, L.hand, face, cloth(1)));
  if (has('竿')) hold.push(p.rod(k, r, L.hand, face, 372));
  if (has('镜')) hold.push(p.handMirror(k, r, L.hand, face));
  if (has('风筝')) sky.push(p.kite(k, r, between(r, 400, 440), between(r, 174, 182), L.hand, cloth(1)));
  if (['赠', '捧'].some((v) => act.includes(v)) || act.includes('簪')) {
    if (act.includes('桃')) hold.push(p.peach(k, r, L.hand[0] + face * 6, L.hand[1] - 8, 0.9));
    else hold.push(p.flower(k, r, L.hand[0], L.hand[1] + 6, 46, oneOf(r, [k.c.red, k.c.pink, k.c.gold])));
  }
  if (act.includes('采菊')) hold.push(p.chrysanthemum(k, r, L.hand[0], L.hand[1] + 10, 40, k.c.gold));
  const heldBefore = hold.length;
  if (verb === '读' && !has('茶') && !act.includes('给') && !act.includes('同窗') && !act.includes('家书')) hold.push(p.book(k, r, L.hand[0] - face * 4, L.hand[1] - 6, 0.8, cloth(2)));
  if (act.includes('读书给') || act.includes('讲故事')) hold.push(p.book(k, r, L.hand[0] - face * 4, L.hand[1] - 6, 0.85, cloth(3)));
  if (act.includes('同窗')) out.forEach((o) => hold.push(p.book(k, r, o.hand[0], o.hand[1] - 4, 0.55, cloth(2))));
  if (teaching) out.slice(1).forEach((o, i) => hold.push(p.book(k, r, o.hand[0], o.hand[1] - 4, 0.5, cloth(i + 1))));
  const bookHeld = hold.length > heldBefore;
  if (has('信') && (act.includes('读') || act.includes('家书'))) hold.push(p.letter(k, r, L.hand[0], L.hand[1] - 8, 0.9, k.c.red));
  if (['缝', '补'].includes(verb) || act.includes('织')) hold.push(p.needlework(k, r, L.hand, L.hand2, cloth(3)));
  if (verb === '播') hold.push(p.seedBag(k, r, L.hand, face));
  if (act.includes('浇')) hold.push(p.shape(k, `M${num(L.hand[0])} ${num(L.hand[1] - 10)}h26v24h-26z`, k.c.blue2), p.stroke(k, `M${num(L.hand[0] + 26)} ${num(L.hand[1] - 6)}l22 -10`, k.w * 1.2), ...[0, 1, 2, 3].map((i) => p.stroke(k, `M${num(L.hand[0] + 50 + i * 6)} ${num(L.hand[1] - 12 + i * 4)}l${num(4 + i)} 22`, 2, k.c.blue)));
  if (act.includes('抱着大鱼')) hold.push(p.fish(k, r, L.hand[0] - face * 10, L.hand[1] - 4, 1.4, face, k.c.red));
  if (act.includes('背稻')) behind.push(p.grainField(k, r, lead.x - face * 20, lead.y - 60, 3));
  if (parting) behind.push(p.blob(k, r, ms[1].x - 26, ms[1].y - 66, 16, 20, k.c.wood2, 0.06, 10));
  if (act.includes('背包') || act.includes('出门') || act.includes('过桥') || act.includes('独行')) behind.push(p.blob(k, r, lead.x - face * 26, lead.y - 66, 16, 20, k.c.wood2, 0.06, 10));
  if (act.includes('举杯') || act.includes('合卺')) out.forEach((o, i) => drawn[i].front === 'front' && hold.push(p.cup(k, r, o.hand[0], o.hand[1] - 2, 0.8, k.c.gold)));
  if (verb === '饮' && !has('酒') && !act.includes('合卺')) hold.push(p.cup(k, r, L.hand[0], L.hand[1] - 2, 0.8, k.c.white, true));
  if (verb === '饮' && has('酒') && !act.includes('合卺')) hold.push(p.cup(k, r, L.hand[0], L.hand[1] - 2, 0.8, k.c.gold));
  if (verb === '喂' && has('鱼')) {
    for (let i = 0; i < 5; i++) front.push(dot(L.hand[0] + face * between(r, 10, 50), between(r, 376, 400), 2.4, k.c.wood));
    front.push(p.fish(k, r, 430, 396, 0.9, -1, k.c.red), p.fish(k, r, 500, 408, 0.8, -1, k.c.gold));
  }
  if (has('鱼') && has('竿')) front.push(p.fish(k, r, 470, 404, 0.8, -1, k.c.blue));
  if (verb === '喂' && has('碗')) hold.push(p.stroke(k, `M${num(L.hand[0])} ${num(L.hand[1])}l${num(face * 16)} -6`, k.w * 0.9), p.bowl(k, r, L.hand2[0], L.hand2[1] + 14, 0.6, cloth(1), 'rice', false));
  if (act.includes('唱')) out.forEach((o) => cast.push(p.note(k, o.head[0] + between(r, -10, 30), o.head[1] - between(r, 0, 20), 0.9)));
  // The sleeper's breath drifts up as small z's, growing as they rise.
  if (napping) out.forEach((o) => [0, 1, 2].forEach((i) => cast.push(p.stroke(k, `M${num(o.head[0] + face * (26 + i * 12))} ${num(o.head[1] - 28 - i * 16)}h${num(6 + i * 2)}l${num(-6 - i * 2)} ${num(6 + i * 2)}h${num(6 + i * 2)}`, 1.6))));
  if (verb === '哭') front.push(p.tear(k, out[0].head[0] + 20 * face, out[0].head[1] + 48), p.tear(k, out[0].head[0] + 24 * face, out[0].head[1] + 62));
  if (verb === '唤') cast.push(p.stroke(k, `M${num(L.head[0] + face * 40)} ${num(L.head[1] + 20)}q${num(face * 8)} 10 0 20M${num(L.head[0] + face * 50)} ${num(L.head[1] + 14)}q${num(face * 10)} 16 0 32`, 2));
  if (act.includes('画')) {
    const ex = lead.x + face * 90;
    const pic = has('山') ? p.stroke(k, `M${num(ex - 28)} ${num(gy - 66)}l18 -30l14 14l12 -22l12 38`, 2, k.c.blue) : p.flower(k, r, ex, gy - 66, 40, k.c.red);
    mid.push(p.easel(k, r, ex, gy, pic));
    lead.front = 'out';
    if (!has('山')) mid.push(p.flowerBed(k, r, ex + face * 80, gy + 4, 2, [k.c.red, k.c.pink]));
  }
  if (act.includes('摇篮')) mid.push(p.cradle(k, r, lead.x + face * 100, gy + 2, cloth(3)));

  // The table and what stands on it.
  if (table.length && !boatScene && !moonOnly && verb !== '喂') {
    const seated = ms.length > 1 && ms[1].face !== ms[0].face && !young;
    // A player sits at the zither, close enough to reach its strings.
    const tx = seated ? (ms[0].x + ms[1].x) / 2 : verb === '喂' ? lead.x - face * 96 : lead.x + face * (act.includes('抚琴') ? 84 : 96);
    if (seated) {
      ms[0].x -= 20;
      ms[1].x += 20;
      out[0] = mouse(k, r, ms[0]);
      out[1] = mouse(k, r, ms[1]);
    }
    const tw = table.includes('琴') ? 130 : table.includes('棋') ? 90 : 92;
    const ty = gy + 6;
    const items: string[] = [p.lowTable(k, r, tx, ty, tw)];
    let at = tx - tw / 2 + 24;
    const top = ty - 34;
    for (const e of table) {
      if (e === '茶') items.push(p.teapot(k, r, at + 6, top, 0.8, cloth(2)), p.cup(k, r, at + 44, top, 0.8, k.c.white, true)), (at += 60);
      if (e === '酒') items.push(p.wineJar(k, r, at + 4, top, 0.7), p.cup(k, r, at + 40, top, 0.7, k.c.gold)), (at += 54);
      if (e === '碗') items.push(p.bowl(k, r, at + 14, top, 0.9, cloth(1), act.includes('面') ? 'noodle' : act.includes('汤圆') ? 'dumpling' : act.includes('汤') || act.includes('药') ? 'soup' : 'rice')), (at += 56);
      if (e === '琴') items.push(p.qin(k, r, tx, top - 6, tw - 10));
      if (e === '棋') items.push(p.chess(k, r, tx, top, tw - 20));
      if (e === '药') items.push(p.gourd(k, r, at + 8, top, 0.8)), (at += 40);
      if (e === '针线') items.push(p.sewing(k, r, at + 12, top + 2, cloth(3))), (at += 56);
    }
    // The books of a table scene lie on it unless one is in hand (a cup in hand leaves them there).
    if (has('书') && !bookHeld) items.push(p.bookStack(k, r, at + 16, top, [cloth(0), cloth(2)]));
    if (has('灯')) items.push(candle(k, r, tx + tw / 2 - 12, top));
    mid.push(items.join(''));
  } else {
    // No table: small things stand on the ground beside the cast.
    if (has('碗') && !(verb === '喂')) mid.push(p.bowl(k, r, lead.x + face * 80, gy + 4, 1, cloth(1), act.includes('汤圆') ? 'dumpling' : 'rice'));
    if (has('书') && !hold.length && (act.includes('写') || act.includes('惜时') || act.includes('同窗') === false)) mid.push(p.bookStack(k, r, lead.x + face * 80, gy + 6, [cloth(0), cloth(2), cloth(3)]));
    // The lamp of a reading scene stands beside the reader even when the book is in hand (its tag names the lamp).
    if (has('灯') && (has('书') || ((has('信') || has('针线')) && !hold.some((h) => h.includes('translate'))))) mid.push(candle(k, r, lead.x + face * 110, gy + 6));
  }
  if (has('信') && !act.includes('读') && !act.includes('家书')) {
    // Writing: the letter lies on a low table, the brush in the hand.
    const lx = lead.x + face * 84;
    if (!table.length) mid.push(p.lowTable(k, r, lx, gy + 6, 80));
    mid.push(p.letter(k, r, lx, gy - 38, 1.1, k.c.red), p.stroke(k, `M${num(L.hand[0])} ${num(L.hand[1] + 4)}l${num(face * 10)} -26`, k.w * 1.4, k.c.wood));
  }
  if (has('钟')) {
    if (plan.pool === 'fuxiang') back.push(p.bell(k, r, bx, gy, 1.3));
    else if (!templeScene) mid.push(p.hourglass(k, r, lead.x + face * 90, gy + 6, 1));
  }
  if (act.includes('酿')) mid.push(p.wineJar(k, r, lead.x + face * 80, gy + 6, 1.2));
  if (has('酒') && !table.length) mid.push(p.wineJar(k, r, lead.x + face * 84, gy + 6, 0.9));

  // Decorations by mood.
  if (plan.pool === 'lianai' && !act.includes('依偎') && !plan.sombre) front.push(p.heart(k, between(r, 250, 360), between(r, 150, 200), between(r, 0.9, 1.3), k.c.pink));
  if (plan.pool === 'fuxiang') for (let i = 0; i < 4; i++) sky.push(p.sparkle(k, between(r, 120, 480), between(r, 148, 240), between(r, 6, 10), k.c.gold));
  if (plan.pool === 'lixiang' && !night && !has('雁') && r() < 0.5) sky.push(birds(k, r));
  if ((plan.pool === 'zhengxiang' || plan.pool === 'qinzi') && !night && !has('雪') && !has('雨') && r() < 0.35 && !plan.sombre) front.push(p.butterfly(k, r, between(r, 340, 500), between(r, 190, 260), cloth(4)));
  if (has('花') && has('树') && !night) front.push(p.petals(k, r, 8, k.c.pink, 150, 330));

  // Small accents that vary pictures of one recipe: sun, falling leaves, birds, stones.
  const skyBusy = has('灯') || has('月') || has('星') || has('风筝') || has('鹤') || has('云') || has('雨') || has('雪') || moonOnly || !!rider || night;
  const accent = (plan.turn + Math.floor(r() * 4)) % 5;
  if (accent === 0 && !skyBusy && !plan.sombre) sky.push(sun(k, r, between(r, 140, 175), between(r, 162, 178)));
  if (accent === 1 && !has('雪') && !has('雨')) front.push(p.petals(k, r, 6, oneOf(r, [k.c.gold, k.c.red2, k.c.wood2]), 160, 300));
  if (accent === 2 && !night && plan.pool !== 'lixiang' && !has('雁')) sky.push(birds(k, r));
  if (accent === 3 && !waterScene) front.push(stones(k, r, oneOf(r, [130, 460]), gy + 16));
  const order = verb === '背' && young ? [...out].reverse() : out;
  const body = sky.join('') + back.join('') + mid.join('') + behind.join('') + order.map((o) => o.svg).join('') + hold.join('') + cast.join('') + (hullAt ? p.hull(k, r, hullAt[0], hullAt[1], ms.length > 2 ? 300 : 200) + (act.includes('划') ? p.oar(k, r, out[0].hand, face) : '') : '') + front.join('');
  const flip = makeRand(plan.name + '#flip')() < 0.5 && !moonOnly;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="${VIEW.join(' ')}">${EDGE_DEFS}<g mask="url(#fade-x)"><g mask="url(#fade-y)">${flip ? group(`translate(${W} 0) scale(-1 1)`, body) : body}</g></g></svg>`;
}

/** The part of the drawing a picture shows (x, y, width, height); symmetric about x = 300, so a mirrored scene keeps its frame. */
const VIEW = [105, 128, 390, 286] as const;
/** Shares of the frame over which a scene fades into the paper at each edge: left and right, top, bottom. */
const FADE_X = 0.085;
const FADE_TOP = 0.12;
const FADE_BOTTOM = 0.07;
/** Share of the frame at each edge left fully clear, outside the fade. */
const CLEAR = 0.015;

/**
 * The soft frame: two masks that fade whatever runs into the picture's edges (hills, water,
 * lantern strings) into the paper, so that no scene is cut by a hard straight line.
 */
const EDGE_DEFS = (() => {
  const [x, y, w, h] = VIEW;
  const stops = (a: number, b: number): string =>
    `<stop offset="${CLEAR}" stop-color="#000"/><stop offset="${a}" stop-color="#fff"/><stop offset="${1 - b}" stop-color="#fff"/><stop offset="${1 - CLEAR}" stop-color="#000"/>`;
  const box = `x="${x}" y="${y}" width="${w}" height="${h}"`;
  const mask = (id: string, grad: string): string => `<mask id="${id}" maskUnits="userSpaceOnUse" ${box}><rect ${box} fill="url(#${grad})"/></mask>`;
  return (
    '<defs>' +
    `<linearGradient id="fade-xg" gradientUnits="userSpaceOnUse" x1="${x}" y1="0" x2="${x + w}" y2="0">${stops(FADE_X, FADE_X)}</linearGradient>` +
    `<linearGradient id="fade-yg" gradientUnits="userSpaceOnUse" x1="0" y1="${y}" x2="0" y2="${y + h}">${stops(FADE_TOP, FADE_BOTTOM)}</linearGradient>` +
    mask('fade-x', 'fade-xg') +
    mask('fade-y', 'fade-yg') +
    '</defs>'
  );
})();

function candle(k: Ink, r: Rand, x: number, y: number): string {
  return dot(x, y - 38, 14, k.c.halo) + p.shape(k, `M${num(x - 6)} ${num(y)}V${num(y - 28)}H${num(x + 6)}V${num(y)}Z`, k.c.white) + p.shape(k, `M${num(x)} ${num(y - 44)}q-6 8 0 14q6 -6 0 -14z`, k.c.gold) + p.shape(k, `M${num(x - 12)} ${num(y)}h24v4h-24z`, k.c.red);
}

function sun(k: Ink, r: Rand, x: number, y: number): string {
  let s = '';
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2;
    s += p.stroke(k, `M${num(x + Math.cos(a) * 24)} ${num(y + Math.sin(a) * 24)}L${num(x + Math.cos(a) * 31)} ${num(y + Math.sin(a) * 31)}`, 2, k.c.gold);
  }
  return s + p.blob(k, r, x, y, 17, 17, k.c.gold2, 0.03, 12);
}

function stones(k: Ink, r: Rand, x: number, y: number): string {
  return p.blob(k, r, x, y, 13, 7, k.c.stone, 0.08, 9) + p.blob(k, r, x + 18, y + 3, 8, 5, k.c.stone2, 0.08, 8) + p.blob(k, r, x - 14, y + 4, 6, 4, k.c.stone2, 0.08, 8);
}

function birds(k: Ink, r: Rand): string {
  let s = '';
  for (let i = 0; i < 3; i++) {
    const x = between(r, 320, 470), y = between(r, 150, 190);
    s += p.stroke(k, `M${num(x - 10)} ${num(y)}q5 -6 10 0q5 -6 10 0`, 2);
  }
  return s;
}

// Small things the scene uses from ink directly.
export { wash };
