// The account state of the run: the token the service issued and the pen name.
import { K_PEN, K_TK } from '../content/keys';
import { appStore, type Store } from '../content/store';

/** The account state; `tk` is "" while no account is held, `pen` "" while no pen name is set. */
export const soc: { tk: string; pen: string } = { tk: '', pen: '' };

let st: Store = appStore;

/** Fills `soc` from "qc-tk" and "qc-pen" (anything but a text counts as ""); later writes go to `store`. */
export function readSoc(store: Store): void {
  st = store;
  const tk = store.read(K_TK);
  const pen = store.read(K_PEN);
  soc.tk = typeof tk === 'string' ? tk : '';
  soc.pen = typeof pen === 'string' ? pen : '';
}

/** Sets the token in memory and in the store ("" signs the reader out). */
export function setToken(tk: string): void {
  soc.tk = tk;
  st.write(K_TK, tk);
}

/** Sets the pen name in memory and in the store. */
export function setPen(pen: string): void {
  soc.pen = pen;
  st.write(K_PEN, pen);
}
