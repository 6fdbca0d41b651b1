// The account on this phone: the registration and pen-name dialogs that social actions
// open when they need them, the Me page's account row with deletion, and the start-up
// refresh of the pen name. The token itself lives in `soc` and is never logged or shown.
import { K_AD_CONF, K_OPENS, readCount } from '../content/keys';
import { appStore, type Store } from '../content/store';
import { toast } from '../shell/toast';
import { api, type Reply } from './api';
import { readSoc, setPen, setToken, soc } from './soc';
import { track } from './track';

/** Delay of the start-up timers ("app_open", the pen-name refresh), so that the splash shows first. */
export const START_DELAY_MS = 1500;
/** How long an armed delete button waits for its second tap. */
export const DEL_ARM_MS = 3000;
/** Pause between the farewell toast and the reload after a deletion. */
export const DEL_RELOAD_MS = 900;
/** The account row's name while no pen name is held. */
export const NO_PEN = '那个不知名的朋友';

const NET_DOWN = '网络不可用';

/** A follow-up waiting on a dialog, with what to do when the reader closes it instead. */
interface Waiting {
  cb: () => void;
  cancel?: () => void;
}

let regWait: Waiting | null = null;
let penWait: Waiting | null = null;
let delArmed = 0;

const byId = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

function showModal(id: string, on: boolean): void {
  const m = byId(id);
  if (!m) return;
  m.hidden = !on;
  m.classList.toggle('show', on);
}

/** Replaces a dialog's waiting follow-up; the one it replaces is cancelled. */
function replaceWait(old: Waiting | null, next: Waiting | null): Waiting | null {
  old?.cancel?.();
  return next;
}

/**
 * Runs `cb` now when a token is held; otherwise shows the registration dialog and runs it
 * after a successful registration. Only the latest waiting action is kept: an earlier one
 * gets its `cancel`, and so does this one when the dialog is closed with "先逛逛".
 */
export function needReg(cb: () => void, cancel?: () => void): void {
  if (soc.tk) return cb();
  regWait = replaceWait(regWait, { cb, cancel });
  showModal('reg-modal', true);
}

/**
 * Runs `cb` once the reader has a token and a pen name: registering first when needed,
 * then asking for the pen name when none is held. `cancel` runs when a dialog is closed instead.
 */
export function needPen(cb: () => void, cancel?: () => void): void {
  if (!soc.tk) return needReg(() => needPen(cb, cancel), cancel);
  if (soc.pen) return cb();
  openPenModal(cb, cancel);
}

/** Shows the pen-name dialog prefilled with the held pen name; `cb` runs after a successful save. */
export function openPenModal(cb?: () => void, cancel?: () => void): void {
  penWait = replaceWait(penWait, cb ? { cb, cancel } : null);
  const input = byId<HTMLInputElement>('pen-input');
  if (input) input.value = soc.pen;
  showModal('pen-modal', true);
}

/** Applies a successful registration reply of the dialog: token and pen name held, the waiting action run. */
export function regDone(r: Reply): void {
  setToken(String(r.token ?? ''));
  const pen = typeof r.pen === 'string' ? r.pen : '';
  setPen(pen);
  updatePenRow();
  showModal('reg-modal', false);
  toast(pen ? '欢迎回来，' + pen : '注册成功');
  const w = regWait;
  regWait = null;
  w?.cb();
}

/** Redraws the Me page's account row from the held pen name. */
export function updatePenRow(): void {
  const name = byId('pen-name');
  if (name) name.textContent = soc.pen || NO_PEN;
  const b = byId('btn-pen2');
  if (b) b.textContent = soc.pen ? '修改笔名' : '设置笔名';
}

async function savePen(): Promise<void> {
  const input = byId<HTMLInputElement>('pen-input');
  const name = input?.value.trim() ?? '';
  if (!name) return;
  let r: Reply;
  try {
    r = await api('/api/pen', { tk: soc.tk, pen: name });
  } catch {
    return toast(NET_DOWN);
  }
  if (r?.ok !== true) return toast(r?.err || '设置失败');
  setPen(name);
  updatePenRow();
  showModal('pen-modal', false);
  toast('笔名「' + name + '」已就绪');
  // Taken once: a second reply to a double tap must not run the follow-up again.
  const w = penWait;
  penWait = null;
  w?.cb();
}

/** Deleting the account: the first tap arms for 3 s, a second within them deletes. */
async function tapDelete(btn: HTMLButtonElement, now: () => number): Promise<void> {
  if (!soc.tk) return toast('尚未注册');
  if (now() - delArmed > DEL_ARM_MS) {
    delArmed = now();
    btn.textContent = '确认注销？';
    setTimeout(() => (btn.textContent = '注销'), DEL_ARM_MS);
    return;
  }
  delArmed = 0;
  btn.disabled = true;
  let r: Reply;
  try {
    r = await api('/api/account/delete', { tk: soc.tk });
  } catch {
    btn.disabled = false;
    return toast(NET_DOWN);
  }
  btn.disabled = false;
  if (r?.ok !== true) return toast(r?.err || '操作失败');
  setToken('');
  setPen('');
  // The cached advert may have been chosen for this account.
  appStore.write(K_AD_CONF, '');
  toast('账号已注销，感谢相伴');
  setTimeout(() => location.reload(), DEL_RELOAD_MS);
}

/** Wires both dialogs' close and save buttons and the Me page's account row. */
export function wireAccount(now: () => number = Date.now): void {
  byId('reg-close')?.addEventListener('click', () => {
    showModal('reg-modal', false);
    regWait = replaceWait(regWait, null);
  });
  byId('pen-close')?.addEventListener('click', () => {
    showModal('pen-modal', false);
    penWait = replaceWait(penWait, null);
  });
  byId('pen-save')?.addEventListener('click', () => void savePen());
  byId('btn-pen2')?.addEventListener('click', () => {
    if (!soc.tk) return toast('请先注册');
    openPenModal();
  });
  const del = byId<HTMLButtonElement>('btn-del');
  del?.addEventListener('click', () => void tapDelete(del, now));
}

/**
 * The account at the end of start-up: `soc` from the store, the account row drawn, and
 * 1500 ms later the "app_open" event with the start counter, and with a token the pen
 * name refreshed from the service. A failed refresh keeps the token: only the
 * expired-login rule of `api` signs out.
 */
export function startAccount(st: Store = appStore): void {
  readSoc(st);
  // A pen name without an account is dropped.
  if (!soc.tk) setPen('');
  updatePenRow();
  setTimeout(() => {
    track('app_open');
    st.write(K_OPENS, readCount(st.read(K_OPENS)) + 1);
  }, START_DELAY_MS);
  if (soc.tk) setTimeout(() => void refreshPen(), START_DELAY_MS);
}

async function refreshPen(): Promise<void> {
  const tk = soc.tk;
  if (!tk) return;
  try {
    const r = await api('/api/me?tk=' + encodeURIComponent(tk));
    if (r?.ok !== true || soc.tk !== tk) return;
    setPen(typeof r.pen === 'string' ? r.pen : '');
    updatePenRow();
  } catch {
    /* offline or restarting service: the stored pen name stays */
  }
}

