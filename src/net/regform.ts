// The registration forms: the splash's (pen name, phone, code at once) and the dialog's
// (phone and code). Both send codes the same way: phone rule, agreement, the service's
// answer, the debug toast in test mode, and a countdown of their own.
import { SMS_TEST_CODE } from '../settings';
import { toast } from '../shell/toast';
import { api, apiUrl, type Reply } from './api';
import { httpJSON } from './http';
import { regDone, updatePenRow } from './account';
import { makeCountdown, type Countdown } from './countdown';
import { CODE_MIN, isPenName, isPhone } from './rules';
import { setPen, setToken, soc } from './soc';

const NET_DOWN = '网络不可用';

const byId = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

/** A form's code sending: its inputs, how it reaches the service, its debug toast. */
interface CodeSender {
  phone: HTMLInputElement;
  agree: HTMLInputElement;
  btn: HTMLButtonElement;
  post: (path: string, body: object) => Promise<Reply>;
  debugText: string;
  countdown: Countdown;
}

/** Sends a code for the form's phone number; the button stays enabled through the countdown. */
async function sendCode(f: CodeSender): Promise<void> {
  const phone = f.phone.value.trim();
  if (!isPhone(phone)) return toast('请输入正确的手机号');
  if (!f.agree.checked) return toast('请先阅读并同意用户守则');
  f.btn.disabled = true;
  let r: Reply;
  try {
    r = await f.post('/api/sms/send', { phone });
  } catch {
    f.btn.disabled = false;
    return toast(NET_DOWN);
  }
  f.btn.disabled = false;
  if (r?.ok !== true) return toast(r?.err || '发送失败');
  if (r.debug === true) toast(f.debugText + SMS_TEST_CODE);
  f.countdown.start();
}

/** The splash form's requests bypass the expired-login rule: they go through the transport alone. */
const direct = async (path: string, body: object): Promise<Reply> => (await httpJSON('POST', apiUrl(path), body)) as Reply;

/** The button label of a code button while it counts, written as text. */
function labelOf(btn: HTMLButtonElement): (s: string) => void {
  return (s) => (btn.textContent = s);
}

/**
 * Wires the splash's registration form (`spr-pen`, `spr-phone`, `spr-code`, `spr-send`,
 * `spr-agree`, `spr-go`). A successful registration with its pen name calls `done`, the
 * splash's hide step. Missing elements leave the form unwired.
 */
export function wireSplashForm(done: () => void): void {
  const pen = byId<HTMLInputElement>('spr-pen');
  const phone = byId<HTMLInputElement>('spr-phone');
  const code = byId<HTMLInputElement>('spr-code');
  const send = byId<HTMLButtonElement>('spr-send');
  const agree = byId<HTMLInputElement>('spr-agree');
  const go = byId<HTMLButtonElement>('spr-go');
  if (!pen || !phone || !code || !send || !agree || !go) return;
  const sender: CodeSender = { phone, agree, btn: send, post: direct, debugText: '调试模式：验证码 ', countdown: makeCountdown(labelOf(send)) };
  send.addEventListener('click', (e) => {
    e.stopPropagation(); // the tap is the form's, not the splash's behind it
    void sendCode(sender);
  });
  // The account this form registered, kept so that a refused pen name can be retried
  // without a second registration (a code signs in only once).
  let held: { phone: string; tk: string } | null = null;
  go.addEventListener('click', (e) => {
    e.stopPropagation();
    void splashGo();
  });

  async function splashGo(): Promise<void> {
    const p = pen!.value.trim();
    const ph = phone!.value.trim();
    const c = code!.value.trim();
    if (!isPenName(p)) return toast('笔名需 2~12 位中文/字母/数字');
    if (!isPhone(ph)) return toast('请输入正确的手机号');
    const again = held !== null && held.phone === ph && held.tk === soc.tk && soc.tk !== '';
    if (!again && c.length < CODE_MIN) return toast('请输入验证码');
    if (!agree!.checked) return toast('请先阅读并同意用户守则');
    const label = go!.textContent ?? '';
    go!.disabled = true;
    go!.textContent = '注册中…';
    const restore = (msg: string): void => {
      go!.disabled = false;
      go!.textContent = label;
      toast(msg);
    };
    try {
      let tk = held?.tk ?? '';
      if (!again) {
        const r = await direct('/api/reg', { phone: ph, code: c });
        if (r?.ok !== true) return restore(r?.err || '注册失败');
        tk = String(r.token ?? '');
      }
      const pr = await direct('/api/pen', { tk, pen: p });
      setToken(tk);
      held = { phone: ph, tk };
      if (pr?.ok !== true) return restore(pr?.err || '这个笔名已被使用，请换一个');
      const name = typeof pr.pen === 'string' && pr.pen ? pr.pen : p;
      setPen(name);
      updatePenRow();
      go!.disabled = false;
      go!.textContent = label;
      toast('欢迎，' + name);
      done();
    } catch {
      restore('网络不可用，请检查网络后重试');
    }
  }
}

/** Wires the registration dialog's form: `reg-send` sends a code, `reg-save` registers. */
export function wireRegDialog(): void {
  const phone = byId<HTMLInputElement>('reg-phone');
  const code = byId<HTMLInputElement>('reg-code');
  const send = byId<HTMLButtonElement>('reg-send');
  const agree = byId<HTMLInputElement>('reg-agree');
  const save = byId<HTMLButtonElement>('reg-save');
  if (!phone || !code || !send || !agree || !save) return;
  const sender: CodeSender = { phone, agree, btn: send, post: (p, b) => api(p, b), debugText: '调试模式：验证码为 ', countdown: makeCountdown(labelOf(send)) };
  send.addEventListener('click', () => void sendCode(sender));
  save.addEventListener('click', async () => {
    if (!agree.checked) return toast('请先阅读并同意用户守则');
    let r: Reply;
    try {
      r = await api('/api/reg', { phone: phone.value.trim(), code: code.value.trim() });
    } catch {
      return toast(NET_DOWN);
    }
    if (r?.ok === true) regDone(r);
    else toast(r?.err || '注册失败');
  });
}
