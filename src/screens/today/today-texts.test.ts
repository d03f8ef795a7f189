/*
 * Compares the Today screen's texts with exact expected strings, using tables of inputs. The
 * functions take the date or the counts as arguments, so no clock is faked and nothing is
 * rendered.
 */
import { describe, expect, it } from 'vitest';

import { dateLine, greeting, percentText, progressLines } from './today-texts';

describe('greeting', () => {
  it.each([
    [0, 0, '早上好'],
    [11, 59, '早上好'],
    [12, 0, '下午好'],
    [17, 59, '下午好'],
    [18, 0, '晚上好'],
    [23, 59, '晚上好'],
  ])('at %i:%i says %s', (h, m, text) => {
    // Months count from zero in this constructor, so 2 is March; hour and minute are local time,
    // as getHours reads them.
    expect(greeting(new Date(2024, 2, 5, h, m))).toBe(text);
  });
});

describe('date line', () => {
  it.each([
    [new Date(2024, 2, 5), '3月5日 周二'],
    [new Date(2024, 2, 10), '3月10日 周日'],
    [new Date(2024, 11, 23), '12月23日 周一'],
    [new Date(2024, 5, 1), '6月1日 周六'],
  ])('for %s reads %s', (date, text) => {
    expect(dateLine(date)).toBe(text);
  });
});

describe('ring percentage', () => {
  it.each([
    [0, 1, '0%'],
    [1, 3, '33%'],
    [2, 3, '66%'],
    [1, 1, '100%'],
    [199, 200, '99%'],
    // Shares whose binary product falls just short of the whole number.
    [29, 100, '29%'],
    [57, 100, '57%'],
    [7, 25, '28%'],
  ])('%i of %i reads %s, truncated', (done, total, text) => {
    // The quotient is formed here, so it carries the error of a real division: 29 / 100 × 100
    // gives 28.999…, which must read 29, while 199 / 200 must stay at 99.
    expect(percentText(done / total)).toBe(text);
  });
});

describe('progress lines', () => {
  it.each([
    [0, 0, '今天还没安排任务', '去象限里挑几件重要的事吧'],
    [3, 3, '全部完成，太棒了！', '已完成 3 / 3'],
    [1, 3, '还有 2 件事要做', '已完成 1 / 3'],
    [0, 1, '还有 1 件事要做', '已完成 0 / 1'],
  ])('%i done of %i: "%s" over "%s"', (done, total, headline, detail) => {
    expect(progressLines(done, total)).toEqual({ headline, detail });
  });
});
