import { describe, expect, it } from 'vitest';
import { unbrokenRuns } from './unbroken-runs';

const kept = (text: string) => ({ text, keep: true });
const plain = (text: string) => ({ text, keep: false });

describe('unbrokenRuns', () => {
  it.each([
    ['a date and a time apart, the space between them free to break', '拾获时间：2027-01-02 07:55:00', [plain('拾获时间：'), kept('2027-01-02'), plain(' '), kept('07:55:00')]],
    ['a written date', '于2026年12月3日受理', [plain('于'), kept('2026年12月3日'), plain('受理')]],
    ['a mobile and a fixed-line number', '请拨13800138000或0571-86001001', [plain('请拨'), kept('13800138000'), plain('或'), kept('0571-86001001')]],
    ['prices', '票价¥35.5，退款12元', [plain('票价'), kept('¥35.5'), plain('，退款'), kept('12元')]],
    ['a text that is nothing else', '08:30', [kept('08:30')]],
    ['a text with none', '站牌破损', [plain('站牌破损')]],
    ['an empty text', '', [plain('')]],
  ])('%s', (_case, text, runs) => {
    expect(unbrokenRuns(text)).toEqual(runs);
    expect(unbrokenRuns(text).map((run) => run.text).join('')).toBe(text);
  });
});
