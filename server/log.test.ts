/*
 * Checks what log redaction leaves of a request address and of a phone number. The address cases
 * pair an input with the exact text expected, so they also pin what must stay: harmless fields,
 * broken escapes, and a run of 31 hex digits, one short of a token.
 */
import { describe, expect, it } from 'vitest';
import { maskPhone, redactUrl } from './log.ts';

describe('redactUrl', () => {
  it('hides secret query values, however the name is written', () => {
    const cases: [string, string][] = [
      ['/api/me?tk=abc', '/api/me?tk=***'],
      ['/api/cmt?qkey=a%7Cb&tk=abc', '/api/cmt?qkey=a%7Cb&tk=***'],
      ['/api/cmt?%74k=abc&tk=def', '/api/cmt?%74k=***&tk=***'],
      ['/api/x?phone=13912345678&code=123456', '/api/x?phone=***&code=***'],
      ['/api/hot', '/api/hot'],
      ['/api/me?tk', '/api/me?tk'],
      ['/api/me?%zz=1&tk=a', '/api/me?%zz=1&tk=***'],
      // Regression: tokens under odd names, in the path or percent-escaped reached the log.
      ['/api/me?TK=abc', '/api/me?TK=***'],
      ['/api/me?tk[]=abc', '/api/me?tk[]=***'],
      [`/api/me?${'0a'.repeat(16)}`, '/api/me?***'],
      [`/api/cmt/${'F'.repeat(32)}/x`, '/api/cmt/***/x'],
      [`/api/me?x=${'%61'.repeat(32)}`, '/api/me?x=***'],
      [`/api/me?t%6B=${'1'.repeat(31)}`, '/api/me?t%6B=***'],
      [`/api/cmt?qkey=${'a'.repeat(31)}`, `/api/cmt?qkey=${'a'.repeat(31)}`],
    ];
    // The address is passed as the message, so a failure names its case.
    for (const [url, want] of cases) expect(redactUrl(url), url).toBe(want);
  });

  // Six stars stand for the middle whatever its length; below 7 characters nothing is shown.
  it('keeps only the ends of a phone number', () => {
    expect(maskPhone('13912345678')).toBe('139******78');
    expect(maskPhone('123')).toBe('***');
  });
});
