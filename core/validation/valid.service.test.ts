import { describe, expect, it } from 'vitest';
import { ValidService } from './valid.service';
import { ValidType } from './valid-type';
import type { ValidRule } from './valid-type';

const zh = new ValidService('zh');
const en = new ValidService('en');
const result = (service: ValidService, rule: ValidRule, value: unknown, name = '手机') =>
  service.getCheckResult({ name, field: 'f', value, types: [rule] }, rule);

describe('rules', () => {
  it.each<[string, ValidRule, unknown, boolean]>([
    ['REQUIRED with 0', ValidType.REQUIRED, 0, true],
    ['REQUIRED with a text', ValidType.REQUIRED, 'a', true],
    ['REQUIRED with an empty text', ValidType.REQUIRED, '', false],
    ['REQUIRED with an empty list', ValidType.REQUIRED, [], false],
    ['REQUIRED with an empty record', ValidType.REQUIRED, {}, false],
    ['REQUIRED with nothing', ValidType.REQUIRED, undefined, false],
    ['REQUIRED with a date', ValidType.REQUIRED, new Date(), false],
    ['NUMBER with a number', ValidType.NUMBER, 12, true],
    ['NUMBER with a text of digits', ValidType.NUMBER, '12', false],
    ['DATE with a date', ValidType.DATE, new Date(), true],
    ['DATE with a text', ValidType.DATE, '2026-01-01', false],
    ['TEL empty', ValidType.TEL, '', true],
    ['TEL 139', ValidType.TEL, '13912345678', true],
    ['TEL 145', ValidType.TEL, '14512345678', true],
    ['TEL 166', ValidType.TEL, '16612345678', true],
    ['TEL 199', ValidType.TEL, '19912345678', true],
    ['TEL 12 digits', ValidType.TEL, '139123456789', false],
    ['TEL 154', ValidType.TEL, '15412345678', false],
    ['TEL 140', ValidType.TEL, '14012345678', false],
    ['TEL 172', ValidType.TEL, '17212345678', false],
    ['NUMBERANDLETTER ok', ValidType.NUMBERANDLETTER, 'ab12', true],
    ['NUMBERANDLETTER with a space', ValidType.NUMBERANDLETTER, 'ab 12', false],
    ['NUMBERANDLETTER empty', ValidType.NUMBERANDLETTER, '', false],
    ['EMAIL plain', ValidType.EMAIL, 'a.b@mail.example.cn', true],
    ['EMAIL quoted local part', ValidType.EMAIL, '"a b"@x.com', true],
    ['EMAIL ip domain', ValidType.EMAIL, 'a@[10.0.0.1]', true],
    ['EMAIL two dots', ValidType.EMAIL, 'a..b@x.com', false],
    ['EMAIL short final label', ValidType.EMAIL, 'a@x.c', false],
    ['MINLENGTH empty', [ValidType.MINLENGTH, 4], '', true],
    ['MINLENGTH 3 of 4', [ValidType.MINLENGTH, 4], 'abc', false],
    ['MAXLENGTH 5 of 4', [ValidType.MAXLENGTH, 4], 'abcde', false],
    ['MAXLENGTH empty', [ValidType.MAXLENGTH, 4], '', true],
    ['MAXLENGTH 5 of three emoji', [ValidType.MAXLENGTH, 5], '😀😀😀', true],
    ['MINLENGTH 4 of two rare characters', [ValidType.MINLENGTH, 4], '𠀀𠀁', false],
    ['MINVALUE 0 above -5', [ValidType.MINVALUE, -5], 0, false],
    ['MINVALUE 3 above -5', [ValidType.MINVALUE, -5], 3, true],
    ['MAXVALUE 7 above 5', [ValidType.MAXVALUE, 5], 7, false],
    ['MAXVALUE "4" under 5', [ValidType.MAXVALUE, 5], '4', true],
    ['PASSWORD 20', ValidType.PASSWORD, 'a'.repeat(20), true],
    ['PASSWORD 21', ValidType.PASSWORD, 'a'.repeat(21), false],
    ['PASSWORD 5', ValidType.PASSWORD, 'a'.repeat(5), false],
    ['PASSWORD empty', ValidType.PASSWORD, '', false],
    ['PASSWORD 11 emoji', ValidType.PASSWORD, '😀'.repeat(11), true],
    ['PASSWORD 21 emoji', ValidType.PASSWORD, '😀'.repeat(21), false],
    ['CUSTOM true', [ValidType.CUSTOM, (v: unknown) => v === 'x', '不对'], 'x', true],
    ['CUSTOM false', [ValidType.CUSTOM, (v: unknown) => v === 'x', '不对'], 'y', false],
  ])('%s', (_name, rule, value, met) => {
    expect(result(zh, rule, value).result).toBe(met);
  });

  it('gives no verdict and no message for a custom rule without a test or an unknown rule', () => {
    expect(result(zh, [ValidType.CUSTOM, 'not a test', 'm'], 'x')).toEqual({});
    expect(result(zh, 99 as ValidType, 'x')).toEqual({});
  });

  it('gives no length verdict for an empty value', () => {
    expect(zh.lessMinLength('', 3)).toBeUndefined();
    expect(zh.overMaxLength(undefined, 3)).toBeUndefined();
  });
});

describe('messages', () => {
  it.each<[ValidRule, string, string]>([
    [ValidType.REQUIRED, '请输入手机', 'Please input 手机'],
    [ValidType.NUMBER, '手机只能输入数字', '手机can only be number'],
    [ValidType.DATE, '输入的手机非日期格式', '手机 is not a valid date format'],
    [ValidType.TEL, '输入的手机非电话号码', '手机 is not a valid mobile number format'],
    [ValidType.NUMBERANDLETTER, '手机只能输入英数字', '手机can only be letter or number'],
    [ValidType.EMAIL, '输入的手机非邮件格式', '手机 is not a valid email format'],
    [[ValidType.MINLENGTH, 4], '手机最少4个字符', '手机 at least 4 characters'],
    [[ValidType.MAXLENGTH, 4], '手机最多4个字符', '手机 at most 4 characters'],
    [[ValidType.MINLENGTH, '04'], '手机最少04个字符', '手机 at least 04 characters'],
    [[ValidType.MAXLENGTH, '04'], '手机最多04个字符', '手机 at most 04 characters'],
    [[ValidType.MINVALUE, '05'], '手机不能小于05', '手机 must not less than 5'],
    [[ValidType.MAXVALUE, '05'], '手机不能大于05', '手机 must not greater than 5'],
    [ValidType.PASSWORD, '请输入6-20位手机', "手机's length must be 6 - 20"],
  ])('%j', (rule, chinese, english) => {
    expect(result(zh, rule, 'x').message).toBe(chinese);
    expect(result(en, rule, 'x').message).toBe(english);
  });
});

describe('check', () => {
  it('applies every rule, also after a broken one', () => {
    const results = zh.check({ name: '手机', field: 'phone', value: '', types: [ValidType.REQUIRED, ValidType.TEL] });
    expect(results.map((r) => r.result)).toEqual([false, true]);
  });
});
