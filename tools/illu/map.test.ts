/*
 * Runs short texts through the map builder and checks the kind of picture each one gets: its pool,
 * cast, labels or things shown. The tables are made in memory from the plans and shared by the
 * cases; a case that needs other tables spreads them into a copy. The last case also feeds a built
 * map back to the app's own lookup, so that both sides must agree on the key.
 */
import { describe, expect, it } from 'vitest';
import type { IlluData } from '../../src/illu/data';
import { qKey } from '../../src/illu/hash';
import { pickPair } from '../../src/illu/pick';
import { lexicon } from './lexicon';
import { buildMap, poolOf } from './map';
import { allPlans } from './plan';
import { poolsTable, rolesTable, tagsTable } from './tables';

const plans = allPlans();
const D: IlluData = { pools: poolsTable(plans), tags: tagsTable(plans), lex: lexicon(), roles: rolesTable(plans), map: null };
/**
 * Cuts at the last underscore: "qinzi_001" gives "qinzi". The value "none" has no underscore and
 * gives "non", which is no pool's name.
 */
const pool = (v: string): string => v.slice(0, v.lastIndexOf('_'));

describe('the picture map', () => {
  it.each([
    ['慈母手中线，游子身上衣。', [], 'qinzi'], // a parent-and-child relation decides
    ['执子之手，与子偕老，这是我们的婚姻。', [], 'lianai'],
    ['除夕夜里一家团圆，灯笼高挂。', [], 'fuxiang'],
    ['长风破浪会有时，直挂云帆济沧海。', ['志向'], 'lixiang'],
    ['闲来无事，一壶清茶。', [], 'zhengxiang'],
  ])('%s goes to %s', (t, g, want) => {
    const { map } = buildMap([{ t, g }], D);
    expect(pool(map[qKey(t)])).toBe(want);
    // The map may still move a text out of the pool chosen here, so the choice and the final
    // picture are checked separately.
    expect(poolOf(t, g, D)).toBe(want);
  });

  it('keeps lonely texts to one mouse and sad ones away from merriment', () => {
    const roles = rolesTable(plans).ILLU_ROLES.ROLES;
    const tags = tagsTable(plans);
    for (const t of ['独惊长簟冷，遽觉愁鬓换。', '孤灯照壁，一曲终了。', '寂寞空庭春欲晚。'])
      expect(roles[buildMap([{ t }], D).map[qKey(t)]] ?? '单鼠', t).toBe('单鼠');
    const sad = ['愁看春雨又一年，喜庆的灯笼。', '悲歌一曲，泪满衣。'];
    for (const t of sad) {
      const v = buildMap([{ t }], D).map[qKey(t)];
      expect(pool(v), t).not.toBe('fuxiang');
      expect(tags[v].split('|')[2]).not.toMatch(/笑|唱|舞|跳|跑/);
    }
  });

  // Guards against a lament getting a couple under a heart, a festive scene, or a smiling one.
  it.each([
    ['老病孤灯思乡泪'],
    ['可怜无定河边骨，犹是春闺梦里人。相思泪尽，鸳鸯零落。'],
    ['除夕团圆灯笼红，独我泪满衣。'],
    ['送君南浦，愁敛双蛾。落花深处，啼鸟似逐离歌，粉檀珠泪和。'],
    ['慈母手中线，游子身上衣。临行泪满襟。'],
  ])('a sad text gets a quiet scene, never a festive or a love picture: %s', (t) => {
    // The family pool is not ruled out: tears alone leave a parent-and-child text there, narrowed
    // to its quiet scenes, while words of death send it to the everyday pool.
    const v = buildMap([{ t }], D).map[qKey(t)];
    expect(['fuxiang', 'lianai']).not.toContain(pool(v));
    expect(tagsTable(plans)[v].split('|')[0].split(',')).toContain('哀思');
    expect(plans.find((p) => p.name === v)?.sombre).toBe(true);
  });

  it('no picture serves more than 150 sayings; past that a saying takes the next best', () => {
    // Two equal cloud pictures: 400 cloud texts would give each about 200.
    const tag = '闲适|看云|坐着看云';
    const d: IlluData = {
      ...D,
      pools: { zhengxiang: ['001', '002'] },
      tags: { zhengxiang_001: tag, zhengxiang_002: tag },
      roles: { ILLU_ROLES: { ROLES: {}, ENTS: { zhengxiang_001: ['云'], zhengxiang_002: ['云'] } }, QC_CIAI: {} },
    };
    // The number keeps the keys apart; texts with an equal key would share one entry and count
    // once towards the cap.
    const qs = Array.from({ length: 400 }, (_, i) => ({ t: `白云${i}悠悠` }));
    const { map, report } = buildMap(qs, d);
    const n = new Map<string, number>();
    for (const v of Object.values(map)) n.set(v, (n.get(v) ?? 0) + 1);
    expect(n.get('zhengxiang_001')).toBe(150);
    expect(n.get('zhengxiang_002')).toBe(150);
    // Two pictures at 150 serve 300 texts. With both full, the fenced table is empty even after
    // its fallbacks, so the other 100 get "none".
    expect(report).toMatchObject({ most: 150, none: 100 });
  });

  it('a mood-neutral text goes to one of the two neutral pools, by its own hash', () => {
    const texts = Array.from({ length: 60 }, (_, i) => `甲乙丙${i}`);
    const pools = new Set(texts.map((t) => poolOf(t, [], D)));
    // The hash is taken modulo 229 + 279 = 508: a remainder below 229 means zhengxiang, the rest
    // lixiang. The same texts give the same split on each run.
    expect(pools).toEqual(new Set(['zhengxiang', 'lixiang']));
  });

  it('gives "none" to texts of killing and war, and a picture to the others, keyed as the app looks them up', () => {
    const qs = [{ t: '一将功成万骨枯，战争无情。' }, { t: '床前明月光，\n疑是地上霜。', g: ['孤独'] }, { t: '床前明月光，疑是地上霜。', g: ['爱'] }];
    const { map, report } = buildMap(qs, D);
    // The last two texts differ in a line feed and their tags but share a key, so three texts make
    // two entries.
    expect(report).toMatchObject({ texts: 3, entries: 2, none: 1 });
    // 笑杀 is laughing heartily: it keeps its picture.
    expect(buildMap([{ t: '寿陵失本步，笑杀邯郸人。' }], D).report.none).toBe(0);
    // 怨杀 is resenting to the utmost (a wife's lament lost its picture).
    expect(buildMap([{ t: '怨杀相如偿底事，初头苦信一张琴。' }], D).report.none).toBe(0);
    expect(buildMap([{ t: '杀人如麻。' }], D).report.none).toBe(1);
    const d = { ...D, map };
    expect(pickPair(qs[0], d)).toBe('NONE');
    // The verse with line feeds and its flat twin share one entry: the first one's.
    const got = pickPair({ t: '床前明月光，疑是地上霜。' }, d);
    expect(got).not.toBeNull();
    expect(got).toEqual(pickPair(qs[1], d));
    // A moon text gets a picture that shows the moon.
    const name = map[qKey(qs[1].t)];
    expect(rolesTable(plans).ILLU_ROLES.ENTS[name]).toContain('月');
  });
});
