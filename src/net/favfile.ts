// The favourites backup: a JSON file that import reads back, and a plain-text file for
// reading. Pure: records in, texts out, so that Node tests and the page share it.
import type { Saying } from '../content/saying';
import { citation } from '../browse/attribution';
import { cleanKeys } from './favs';

/** Marks of a backup file of this app. */
export const BACKUP_APP = '晴窗絮语';
export const BACKUP_KIND = 'favourites';
export const BACKUP_VERSION = 1;
/** Largest backup file read, in bytes; a bigger one is not a favourites backup. */
export const BACKUP_MAX_BYTES = 8 * 1024 * 1024;
/** Longest saying key accepted from a file (the service keeps no longer ones). */
const KEY_MAX = 2000;

/** One entry of a backup: the key import reads, and the saying as readable text beside it. */
export interface BackupItem {
  k: string;
  t: string;
  a: string;
  s: string;
}

/** Why a file could not be imported. */
export type BackupFault = 'unreadable' | 'foreign' | 'newer' | 'damaged';

/** The JSON backup of `keys` (newest first) with their records, stamped `when`. */
export function backupJson(keys: readonly string[], record: (k: string) => Saying, when: Date): string {
  const favs: BackupItem[] = keys.map((k) => {
    const q = record(k);
    return { k, t: q.t, a: q.a, s: q.s ?? '' };
  });
  return JSON.stringify({ app: BACKUP_APP, kind: BACKUP_KIND, version: BACKUP_VERSION, exported: when.toISOString(), count: favs.length, favs }, null, 1) + '\n';
}

/** The reading copy: a heading, then one saying with its citation a paragraph, newest first. */
export function backupText(keys: readonly string[], record: (k: string) => Saying, when: Date): string {
  const head = BACKUP_APP + ' · 我的收藏（' + keys.length + ' 句）\n导出于 ' + dayText(when);
  return [head, ...keys.map((k) => citation(record(k)))].join('\n\n') + '\n';
}

/** The keys of a backup file's text, newest first, or why it cannot be read. Never throws. */
export function readBackup(text: string): { keys: string[] } | { fault: BackupFault } {
  let v: unknown;
  try {
    v = JSON.parse(text.replace(/^\ufeff/, ''));
  } catch {
    return { fault: 'unreadable' };
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return { fault: 'foreign' };
  const o = v as Record<string, unknown>;
  if (o.app !== BACKUP_APP || o.kind !== BACKUP_KIND) return { fault: 'foreign' };
  if (typeof o.version !== 'number' || o.version > BACKUP_VERSION) return { fault: 'newer' };
  if (!Array.isArray(o.favs)) return { fault: 'damaged' };
  const keys: string[] = [];
  for (const it of o.favs as unknown[]) {
    const k = it && typeof it === 'object' ? (it as Record<string, unknown>).k : undefined;
    // One bad entry means the file was changed or cut: nothing of it is taken.
    if (typeof k !== 'string' || k.length > KEY_MAX || k.indexOf('|') <= 0) return { fault: 'damaged' };
    keys.push(k);
  }
  if (typeof o.count === 'number' && o.count !== keys.length) return { fault: 'damaged' };
  return { keys };
}

/**
 * The list after importing `incoming` into `current` (both newest first): the reader's own
 * list keeps its order at the top, the file's keys follow in their order, and a repeat keeps
 * only its newest (first) place. `added` are the keys that were not favourites before.
 */
export function mergeFavs(current: readonly string[], incoming: readonly string[]): { list: string[]; added: string[] } {
  const had = new Set(current);
  const list = cleanKeys([...current, ...incoming]);
  return { list, added: list.filter((k) => !had.has(k)) };
}

/** The file name of a backup made on day `when`: "晴窗絮语收藏-YYYYMMDD" and the extension. */
export function backupName(when: Date, ext: 'json' | 'txt'): string {
  return BACKUP_APP + '收藏-' + dayText(when).replace(/-/g, '') + '.' + ext;
}

function dayText(d: Date): string {
  const p = (n: number): string => String(n).padStart(2, '0');
  return d.getFullYear() + '-' + p(d.getMonth() + 1) + '-' + p(d.getDate());
}
