// The API client: the service's paths under the build's API base, and the rule that a
// login the service no longer accepts ends the run in registration mode.
import { API_BASE } from '../settings';
import { toast } from '../shell/toast';
import { httpJSON } from './http';
import { setToken, soc } from './soc';

/** The envelope every endpoint answers with; further fields per endpoint. */
export type Reply = { ok?: boolean; err?: string; [k: string]: unknown };

/** The service's answer to a token it does not accept. */
export const ERR_NEED_REG = '请先注册';
/** Delay between the expiry toast and the reload, in milliseconds. */
export const EXPIRED_RELOAD_MS = 1200;

/** The API base followed by `path` (which begins with "/api/"); the bare path with an empty base. */
export function apiUrl(path: string): string {
  return API_BASE + path;
}

/** True when `r` is a failure envelope carrying `err` exactly. */
export function isErr(r: unknown, err: string): boolean {
  return !!r && typeof r === 'object' && (r as Reply).ok === false && (r as Reply).err === err;
}

/**
 * POST with `body`, GET without, to `apiUrl(path)`. A refusal "请先注册" while a token is
 * held clears the token, toasts and reloads 1200 ms later; the reply reaches the caller
 * unchanged in every case, and failures reject unchanged.
 */
export async function api(path: string, body?: object, timeoutMs?: number): Promise<Reply> {
  const r = (await httpJSON(body !== undefined ? 'POST' : 'GET', apiUrl(path), body, timeoutMs)) as Reply;
  if (isErr(r, ERR_NEED_REG) && soc.tk !== '') {
    setToken('');
    toast('登录已过期，请重新注册');
    setTimeout(() => location.reload(), EXPIRED_RELOAD_MS);
  }
  return r;
}
