import { describe, expect, it } from 'vitest';
import { BadgeCountFormat } from './badge-count-format';
import { currentDateFormat } from './current-date-format';
import { KeyNameLookup } from './key-name-lookup';
import { LineBreakFormat } from './line-break-format';
import { MessageTimeFormat } from './message-time-format';
import { dayjs } from './wire-time';

describe('MessageTimeFormat', () => {
  const at = (text: string) => dayjs(text, 'YYYY-MM-DD HH:mm:ss');
  it.each([
    ['20260307143000', '2026-03-07 18:00:00', '14:30'],
    ['20260307143000', '2026-03-08 09:00:00', '03月07日'],
    [20260307143000, '2026-12-31 23:59:59', '03月07日'],
    ['20260307143000', '2027-01-01 00:00:00', '2026年03月07日'],
    ['20181130080500', '2026-03-07 18:00:00', '2018年11月30日'],
    ['20260307000000', '2026-03-07 23:59:59', '00:00'],
    ['', '2026-03-07 18:00:00', ''],
    [undefined, '2026-03-07 18:00:00', ''],
    [null, '2026-03-07 18:00:00', ''],
    ['yesterday', '2026-03-07 18:00:00', ''],
    ['2026030714', '2026-03-07 18:00:00', ''],
  ])('%s seen at %s shows %j', (value, now, shown) => {
    expect(MessageTimeFormat(value, at(now))).toBe(shown);
  });
});

describe('BadgeCountFormat', () => {
  it.each([
    [99, 99],
    [100, '99+'],
    ['100', '99+'],
    ['120条', '99+'],
    [120.7, '99+'],
    ['abc', 'abc'],
    [-5, -5],
    [0, 0],
    [7, 7],
    [1e21, '99+'],
  ])('%j shows %j', (value, shown) => {
    expect(BadgeCountFormat(value)).toBe(shown);
  });
});

describe('KeyNameLookup', () => {
  const vehicles = [
    { key: '10', name: '出租车' },
    { key: '20', name: '公交车' },
  ];
  const states = [
    { key: 0, name: '等待抢单' },
    { key: 1, name: '抢单成功' },
  ];
  it.each([
    ['20', vehicles, '公交车'],
    [20, vehicles, ''],
    [1, states, '抢单成功'],
    ['1', states, ''],
    ['99', vehicles, ''],
    [undefined, vehicles, ''],
  ])('%j gives %j', (key, list, name) => {
    expect(KeyNameLookup(key, list)).toBe(name);
  });
});

describe('LineBreakFormat', () => {
  it.each([
    ['a\nb', 'a<br>b'],
    ['a\r\nb', 'a<br><br>b'],
    ['a\rb\n', 'a<br>b<br>'],
    ['<p>x</p>', '<p>x</p>'],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (value, shown) => {
    expect(LineBreakFormat(value)).toBe(shown);
  });
});

describe('currentDateFormat', () => {
  const date = new Date(2026, 2, 9, 8, 7, 5);
  it.each([
    [undefined, '2026-03-09 08:07'],
    ['YYYY-MM-DD HH:mm', '2026-03-09 08:07'],
    ['YYYYMMDDHHmmss', '20260309080705'],
    ['HH:mm', '08:07'],
    ['MM/DD', '03/09'],
    ['YYYY YYYY', '2026 YYYY'],
    ['mm MM', '07 03'],
    ['no tokens', 'no tokens'],
  ])('pattern %j writes %j', (pattern, text) => {
    expect(currentDateFormat(date, pattern)).toBe(text);
  });

  it('writes two-digit values above 9 unchanged', () => {
    expect(currentDateFormat(new Date(2030, 11, 31, 23, 59, 58), 'YYYYMMDDHHmmss')).toBe('20301231235958');
  });
});
