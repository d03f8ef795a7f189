/*
 * Runs both duration formatters over one table, so their one difference stands out: 分钟 against 分
 * below an hour. The rows 59, 60 and 61 pin the switch to hours, and 1441 shows hours running past
 * a day.
 */
import { describe, expect, it } from 'vitest';

import { fmtMin, formatDuration } from './format';

describe('duration texts', () => {
  // minutes, fmtMin (cards and sheets), formatDuration (the add-task sheet)
  it.each([
    [0, '0分钟', '0分'],
    [1, '1分钟', '1分'],
    [45, '45分钟', '45分'],
    [59, '59分钟', '59分'],
    [60, '1小时', '1小时'],
    [61, '1小时1分', '1小时1分'],
    [90, '1小时30分', '1小时30分'],
    [120, '2小时', '2小时'],
    [125, '2小时5分', '2小时5分'],
    [180, '3小时', '3小时'],
    [600, '10小时', '10小时'],
    [1441, '24小时1分', '24小时1分'],
  ])('%i minutes → %s / %s', (m, long, short) => {
    expect(fmtMin(m)).toBe(long);
    expect(formatDuration(m)).toBe(short);
  });
});
