// The content files one start reads, in the order the start needs them.
import { ILLU_FILES } from '../illu/data';
import { PACK_LIST } from './pack';
import { CONTENT_FILES } from './paths';

/** Author index and tier module, the packs in list order, the picture tables. */
export function startFiles(): string[] {
  return [...CONTENT_FILES, ...PACK_LIST, ...Object.values(ILLU_FILES)];
}
