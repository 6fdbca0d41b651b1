// The content files one start reads, in the order they are asked for.
import { ILLU_FILES } from '../illu/data';
import { PACK_LIST } from './pack';
import { CONTENT_FILES } from './paths';

/**
 * Author index and tier module, the picture tables, the packs in list order. The picture
 * map goes ahead of the packs: behind them it would be the last file in, and the first
 * saying waits for it.
 */
export function startFiles(): string[] {
  return [...CONTENT_FILES, ...Object.values(ILLU_FILES), ...PACK_LIST];
}
