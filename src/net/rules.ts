// The account input rules the forms check before asking the service.

/** Mainland mobile number: "1", a digit 3 to 9, nine more digits (11 in all). */
const PHONE_RE = /^1[3-9]\d{9}$/;

/** Pen name on the splash form: 2 to 12 of CJK ideographs U+4E00–U+9FA5, ASCII letters, digits, "_" and "·". */
const PEN_RE = /^[\u4e00-\u9fa5A-Za-z0-9_\u00b7]{2,12}$/;

/** Longest text the phone, code and pen-name inputs accept. */
export const PHONE_MAX = 11;
export const CODE_MAX = 6;
export const PEN_MAX = 12;
/** Shortest code the splash form sends. */
export const CODE_MIN = 4;

/** True when the trimmed text is a mobile number the service accepts. */
export function isPhone(s: string): boolean {
  return PHONE_RE.test(s.trim());
}

/** True when the trimmed text passes the splash form's pen-name rule. */
export function isPenName(s: string): boolean {
  return PEN_RE.test(s.trim());
}
