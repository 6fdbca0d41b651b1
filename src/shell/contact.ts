// The contact page: the contact address, copied with a tap, and the feedback form.
import { api } from '../net/api';
import { soc } from '../net/soc';
import { copyText } from '../recommend/today';
import { CONTACT_MAIL } from '../settings';
import { toast } from './toast';

/** Feedback length bounds, in UTF-16 units: at least this many after trimming, at most the input's limit. */
export const FB_MIN = 5;
export const FB_MAX = 500;

/** The counter under the feedback box: the length of the text as typed (spaces count) over the limit. */
export function fbCount(text: string): string {
  return text.length + '/' + FB_MAX;
}

/** Why feedback cannot be sent yet, as the toast that says so, or null when it can: too short, then not registered. */
export function fbRefusal(text: string, tk: string): string | null {
  if (text.trim().length < FB_MIN) return '再多写几个字吧（至少 ' + FB_MIN + ' 字）';
  if (!tk) return '注册后可提交反馈';
  return null;
}

/** Wires the contact page (start order, step 13): the mail line and the feedback box, counter and button. */
export function wireContact(): void {
  document.getElementById('copy-mail')?.addEventListener('click', () => {
    void copyText(CONTACT_MAIL).then((ok) => toast(ok ? '邮箱已复制' : '邮箱：' + CONTACT_MAIL));
  });

  const input = document.getElementById('fb-input') as HTMLTextAreaElement | null;
  const count = document.getElementById('fb-count');
  const send = document.getElementById('fb-send') as HTMLButtonElement | null;
  if (!input || !send) return;
  const recount = (): void => {
    if (count) count.textContent = fbCount(input.value);
  };
  input.addEventListener('input', recount);

  send.addEventListener('click', () => {
    const text = input.value.trim();
    const no = fbRefusal(text, soc.tk);
    if (no) return toast(no);
    send.disabled = true;
    send.textContent = '提交中…';
    const idle = (): void => {
      send.disabled = false;
      send.textContent = '提交反馈';
    };
    api('/api/feedback', { tk: soc.tk, text }).then(
      (r) => {
        idle();
        if (r.ok) {
          input.value = '';
          recount();
          toast('已收到，谢谢您');
        } else toast(typeof r.err === 'string' && r.err ? r.err : '提交失败');
      },
      () => {
        // The typed text stays for another try.
        idle();
        toast('网络不可用');
      },
    );
  });
}
