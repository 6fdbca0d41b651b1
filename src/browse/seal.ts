// Seals of the browsing pages: the three seal colours by a row's or card's place on its
// page, and the one character an author's avatar shows in the seal font.

/** The seal colours, by place: every 4th brown, other 3rds green, the rest the accent. */
export type SealTone = 'accent' | 'green' | 'brown';

/** The seal colour of the n-th row or card of a page, counted from 1 across all groups. */
export function sealTone(n: number): SealTone {
  if (n % 4 === 0) return 'brown';
  if (n % 3 === 0) return 'green';
  return 'accent';
}

/**
 * Simplified character → the traditional form the seal font holds: the seal face follows
 * the classical dictionary's forms, so simplified code points have no seal glyph. Where one
 * simplified character stands for several traditional ones, the table fixes one.
 */
const S2T_PAIRS =
  '万萬东東严嚴丰豐临臨丽麗乌烏乐樂乔喬云雲亚亞仓倉兰蘭关關内內冈岡冯馮凯凱击擊刘劉别別劳勞华華卢盧叶葉后後吕呂吴吳围圍圣聖奥奧孙孫宫宮师師庄莊库庫庞龐张張弥彌归歸怀懷恺愷战戰扬揚无無显顯权權杨楊杰傑欧歐毕畢汉漢汤湯泽澤浅淺济濟温溫潜潛爱愛玛瑪琼瓊盖蓋礼禮窦竇简簡红紅约約纪紀纳納维維缪繆罗羅聂聶苇葦苏蘇荣榮药藥莱萊萧蕭萨薩蒋蔣让讓许許论論诗詩说說诸諸诺諾谢謝谭譚谯譙贝貝贯貫费費贺賀贾賈资資赖賴赛賽赞贊赵趙车車达達迈邁邓鄧邹鄒郑鄭释釋钱錢铃鈴锡錫门門闻聞阴陰陆陸陈陳霭靄韦韋韩韓项項顺順顾顧颜顏马馬骆駱骚騷鱼魚鲁魯鲍鮑鸭鴨鹤鶴麦麥黄黃齐齊龙龍龚龔';

/** The avatar table, simplified → traditional (136 pairs). */
export const SEAL_S2T: ReadonlyMap<string, string> = new Map(Array.from({ length: S2T_PAIRS.length / 2 }, (_, i) => [S2T_PAIRS[2 * i], S2T_PAIRS[2 * i + 1]] as [string, string]));

/**
 * The one character of an author's avatar: after a leading "《", the first code unit in
 * U+3400…U+9FFF, in its traditional form when the table has one (so Latin initials and
 * middle dots are passed by); the first unit of the name when it has no such character.
 */
export function sealAvatarChar(name: string): string {
  const rest = name.startsWith('《') ? name.slice(1) : name;
  for (let i = 0; i < rest.length; i++) {
    const c = rest.charCodeAt(i);
    if (c >= 0x3400 && c <= 0x9fff) {
      const ch = rest[i]!;
      return SEAL_S2T.get(ch) ?? ch;
    }
  }
  return rest.charAt(0);
}
