// Input rules and secrets handling shared by the routes: phone and pen-name rules, tokens,
// hashing, and the checks that keep stored text exactly what the reader sent.
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** Mainland mobile number: "1", a digit 3 to 9, nine more digits. */
export const PHONE_RE = /^1[3-9]\d{9}$/;

/** Pen name: 2 to 12 of CJK ideographs U+4E00–U+9FA5, ASCII letters, digits, "_" and "·". */
export const PEN_RE = /^[\u4e00-\u9fa5A-Za-z0-9_\u00b7]{2,12}$/;

/** Names no reader may take: they would pass for the service speaking. */
export const RESERVED_PENS = ['晴窗絮语', '那个不知名的朋友', '管理员', '官方', '客服', '系统', 'admin', 'administrator', 'system', 'root'];

/** Traditional and variant forms of the characters in the reserved names, to their simplified form. */
const RESERVED_VARIANTS: Record<string, string> = { 語: '语', 員: '员', 個: '个', 統: '统', 係: '系', 繫: '系', 窓: '窗', 窻: '窗', 牕: '窗', 應: '应' };

/** Digits written in place of the letters they look like. */
const LOOKALIKE_DIGITS: Record<string, string> = { '0': 'o', '1': 'i', '3': 'e', '4': 'a', '5': 's', '7': 't' };

/**
 * The forms a pen name is compared in against the reserved names: compatibility forms and
 * case folded, traditional and variant characters simplified, marks dropped, and then digits
 * either dropped or read as the letters they imitate ("Admin1", "adm1n", "管理員" all match).
 */
export function reservedForms(pen: string): string[] {
  const base = [...pen.normalize('NFKC').toLowerCase()].map((c) => RESERVED_VARIANTS[c] ?? c).join('').replace(/[_\u00b7]/g, '');
  return [base, base.replace(/\d/g, ''), base.replace(/\d/g, (d) => LOOKALIKE_DIGITS[d] ?? '')];
}

const RESERVED_SET = new Set(RESERVED_PENS.map((r) => reservedForms(r)[0]));

/**
 * Why a pen name that follows PEN_RE still cannot be taken, or "" when it can: it imitates a
 * reserved name, it is made of marks only, or it holds a run of 7 or more digits (a phone
 * number, or enough of one to pass for it).
 */
export function penRefusal(pen: string): '' | 'reserved' | 'marks' | 'digits' {
  if (/^[_\u00b7]+$/.test(pen)) return 'marks';
  if (/\d{7,}/.test(pen)) return 'digits';
  return reservedForms(pen).some((f) => RESERVED_SET.has(f)) ? 'reserved' : '';
}

/** Pen-name uniqueness ignores letter case. */
export function penNorm(pen: string): string {
  return pen.toLowerCase();
}

/** A fresh account token: 32 random lowercase hex characters. */
export function newToken(): string {
  return randomBytes(16).toString('hex');
}

/** SHA-256 of a token, the only form in which tokens are stored. */
export function tokenHash(tk: string): string {
  return createHash('sha256').update(tk, 'utf8').digest('hex');
}

/** True when `tk` has the shape of an issued token (checked before any lookup). */
export function isTokenShape(tk: unknown): tk is string {
  return typeof tk === 'string' && /^[0-9a-f]{32}$/.test(tk);
}

/** Keyed hash of a phone number: accounts are found by it, the number itself is not stored. */
export function phoneHash(phone: string, pepper: string): string {
  return createHmac('sha256', pepper).update('phone:' + phone, 'utf8').digest('hex');
}

/** Keyed hash of an SMS code for one phone. */
export function codeHash(phone: string, code: string, pepper: string): string {
  return createHmac('sha256', pepper).update('code:' + phone + ':' + code, 'utf8').digest('hex');
}

/** Constant-time comparison of two hex digests. */
export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}

/** A real SMS code: 6 random decimal digits. */
export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Why a text cannot be stored as sent, or "" when it can. A NUL character or a lone
 * surrogate would come back altered (PostgreSQL refuses NUL outright; UTF-8 storage
 * replaces lone surrogates), so such texts are refused instead of being changed.
 */
export function textFault(t: string): string {
  if (t.includes('\u0000')) return '内容含有无法保存的字符';
  if (!(t as string & { isWellFormed(): boolean }).isWellFormed()) return '内容含有无法识别的字符';
  return '';
}

/** Longest saying key taken, in UTF-16 units (the catalogue's longest is under 100). */
export const SAYING_KEY_MAX = 400;

// White space that a saying key never holds (the app removes it when it makes the key).
const KEY_WS = /[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/;

/** True when `k` has the form of a saying key: text, "|", author, both non-empty, no white space. */
export function isSayingKey(k: string): boolean {
  const bar = k.lastIndexOf('|');
  return k.length <= SAYING_KEY_MAX && bar > 0 && bar < k.length - 1 && !KEY_WS.test(k);
}

/** Characters that show nothing on their own: white space, format characters (zero-width
 * spaces and joiners, direction marks), combining marks and the blank fillers. */
const INVISIBLE = /[\s\p{Cf}\p{M}\u115f\u1160\u3164\uffa0\u2800]/gu;

/** True when `t` has at least one character that shows. */
export function hasVisible(t: string): boolean {
  return t.replace(INVISIBLE, '') !== '';
}

/** `t` cut to at most `n` UTF-16 units, never splitting a surrogate pair, with NULs and lone surrogates removed. */
export function cutText(t: string, n: number): string {
  let s = t.replace(/\u0000/g, '');
  s = (s as string & { toWellFormed(): string }).toWellFormed();
  if (s.length <= n) return s;
  let cut = s.slice(0, n);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

/** The UTC day of `ms` as "YYYY-MM-DD", the unit of daily SMS quotas. */
export function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}
