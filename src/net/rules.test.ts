/*
 * Tables of accepted and refused inputs for the two account input rules, one test per row. They
 * pin the trimming, the length limits and the character sets.
 */
import { describe, expect, it } from 'vitest';
import { isPenName, isPhone } from './rules';

describe('phone rule', () => {
  it.each([
    ['13912345678', true],
    [' 13912345678 ', true],
    ['19912345678', true],
    ['12912345678', false], // second digit 2
    ['10912345678', false],
    ['1391234567', false], // ten digits
    ['139123456789', false],
    ['23912345678', false],
    ['1391234567a', false],
    ['１３９１２３４５６７８', false], // full-width digits are not digits here
    ['', false],
  ])('%j → %s', (s, ok) => expect(isPhone(s)).toBe(ok));
});

// The two rare ideographs make four UTF-16 units, which is within 2 to 12, so it is the character
// range that refuses them and not the length.
describe('pen-name rule of the splash form', () => {
  it.each([
    ['南山拾贝', true],
    ['李·白', true],
    ['moon_light', true],
    ['ab', true],
    ['十二个字十二个字十二个字', true],
    ['  南山  ', true], // trimmed first
    ['南', false], // 1 character
    ['十三个字十三个字十三个字十', false], // 13 characters
    ['南 山', false],
    ['南山!', false],
    ['南山。', false],
    ['𠀀𠀀', false], // outside U+4E00–U+9FA5
    ['', false],
  ])('%j → %s', (s, ok) => expect(isPenName(s)).toBe(ok));
});
