// The favourites fold's backup tools: export as a JSON backup or a text to read, and import
// a backup, merged into the list. A file that cannot be read changes nothing.
import { toast } from '../shell/toast';
import { BACKUP_MAX_BYTES, backupJson, backupName, backupText, mergeFavs, readBackup, type BackupFault } from './favfile';
import { currentFavs, favRecord, replaceFavs } from './favs';
import { refreshFavMarks, renderFavs } from './favlist';
import { hotSync, refreshHotBadge } from './hot';

/** The toast for each reason a file is refused; every one says that nothing changed. */
const FAULT_TEXT: Record<BackupFault, string> = {
  unreadable: '文件读不出来，收藏没有改动',
  foreign: '这不是晴窗絮语的收藏备份，收藏没有改动',
  newer: '这份备份来自更新的版本，请先更新应用',
  damaged: '备份文件已损坏，收藏没有改动',
};

const $ = (id: string): HTMLElement | null => document.getElementById(id);

/** Hands a text to the platform's file download under `name`. */
function download(name: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  // The download has taken its copy by the next tasks; the address is then let go.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

function exportAs(ext: 'json' | 'txt'): void {
  const keys = currentFavs();
  if (keys.length === 0) {
    toast('还没有收藏可以导出');
    return;
  }
  const now = new Date();
  if (ext === 'json') download(backupName(now, 'json'), backupJson(keys, favRecord, now), 'application/json');
  else download(backupName(now, 'txt'), backupText(keys, favRecord, now), 'text/plain;charset=utf-8');
  toast('已导出 ' + keys.length + ' 句收藏');
}

/** Imports the backup in `file`: merges its keys, reports the new ones, toasts the outcome. */
export async function importFile(file: File): Promise<void> {
  let text: string;
  try {
    if (file.size > BACKUP_MAX_BYTES) throw new Error('too large');
    text = await file.text();
  } catch {
    toast(FAULT_TEXT.unreadable);
    return;
  }
  const got = readBackup(text);
  if ('fault' in got) {
    toast(FAULT_TEXT[got.fault]);
    return;
  }
  const { list, added } = mergeFavs(currentFavs(), got.keys);
  if (added.length === 0) {
    toast(got.keys.length === 0 ? '备份里没有收藏' : '备份里的句子都已在收藏里');
    return;
  }
  replaceFavs(list);
  renderFavs();
  refreshFavMarks();
  for (const k of added) hotSync(k, true);
  refreshHotBadge();
  toast('已导入 ' + added.length + ' 句收藏');
}

/** Wires the fold's export and import buttons (start order, step 13). */
export function wireFavFile(): void {
  $('fav-export')?.addEventListener('click', () => exportAs('json'));
  $('fav-export-txt')?.addEventListener('click', () => exportAs('txt'));
  const input = $('fav-file') as HTMLInputElement | null;
  $('fav-import')?.addEventListener('click', () => input?.click());
  input?.addEventListener('change', () => {
    const f = input.files?.[0];
    // Emptied at once, so that choosing the same file again is noticed.
    input.value = '';
    if (f) void importFile(f);
  });
}
