import { describe, expect, it } from 'vitest';
import { ValidService } from './valid.service';
import { ValidType } from './valid-type';
import type { ValidRule } from './valid-type';

// What a user typing up to a limit meets: the limit itself is allowed, one past it is not.
const service = new ValidService('zh');
const met = (rule: ValidRule, value: unknown) => service.getCheckResult({ name: '内容', field: 'f', value, types: [rule] }, rule).result;

describe('the bounds of a field', () => {
  it.each<[string, ValidRule, unknown, boolean]>([
    ['at least 4: 4 letters', [ValidType.MINLENGTH, 4], 'abcd', true],
    ['at least 4: 3 letters', [ValidType.MINLENGTH, 4], 'abc', false],
    ['at least 4: 4 characters of Chinese', [ValidType.MINLENGTH, 4], '黑色背包', true],
    ['at least 4: 3 characters of Chinese', [ValidType.MINLENGTH, 4], '黑色包', false],
    ['at most 4: 4 letters', [ValidType.MAXLENGTH, 4], 'abcd', true],
    ['at most 4: 5 letters', [ValidType.MAXLENGTH, 4], 'abcde', false],
    ['at most 4: 4 characters of Chinese', [ValidType.MAXLENGTH, 4], '黑色背包', true],
    ['at most 4: 5 characters of Chinese', [ValidType.MAXLENGTH, 4], '黑色双肩包', false],
    ['at most 4: a number of 4 digits', [ValidType.MAXLENGTH, 4], 2024, true],
    ['at most 4: a number of 5 digits', [ValidType.MAXLENGTH, 4], 20245, false],
    ['at most 2: a list of 2', [ValidType.MAXLENGTH, 2], ['a', 'b'], true],
    ['at most 2: a list of 3', [ValidType.MAXLENGTH, 2], ['a', 'b', 'c'], false],
    ['not less than 5: 5', [ValidType.MINVALUE, 5], 5, true],
    ['not more than 5: 5', [ValidType.MAXVALUE, 5], 5, true],
    ['not more than 5: 6', [ValidType.MAXVALUE, 5], 6, false],
    ['a password of 6', ValidType.PASSWORD, 'a1b2c3', true],
  ])('%s', (_name, rule, value, expected) => {
    expect(met(rule, value)).toBe(expected);
  });
});

describe('a phone number', () => {
  it.each([
    ['the number alone', '13912345678', true],
    ['a number of the 18 range', '18612345678', true],
    ['a letter after 18', '18a12345678', false],
    ['digits before it', '013912345678', false],
    ['letters before it', 'tel13912345678', false],
    ['a digit after it', '139123456780', false],
    ['a space after it', '13912345678 ', false],
    ['a letter for a digit in its prefix', '1a912345678', false],
  ])('%s: %s', (_name, phone, expected) => {
    expect(met(ValidType.TEL, phone)).toBe(expected);
  });
});
