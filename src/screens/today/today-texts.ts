/** The greeting of the hour: morning until 11:59, afternoon until 17:59, then evening. */
export function greeting(now: Date): string {
  const h = now.getHours();
  if (h < 12) return '早上好';
  if (h < 18) return '下午好';
  return '晚上好';
}

const WEEKDAY = ['日', '一', '二', '三', '四', '五', '六'] as const;

/** 3月5日 周二 */
export function dateLine(now: Date): string {
  return `${now.getMonth() + 1}月${now.getDate()}日 周${WEEKDAY[now.getDay()]}`;
}

/**
 * The ring's number: the share in percent, truncated, never rounded (two of three is 66%). The
 * product is nudged by far less than a percent first, because binary fractions put exact shares
 * just under their whole number (0.29 × 100 is 28.999…), which would otherwise read one too low.
 */
export function percentText(progress: number): string {
  return `${Math.trunc(progress * 100 + 1e-9)}%`;
}

/** The progress card's two lines for C tasks completed of a total of T. */
export function progressLines(completed: number, total: number): { headline: string; detail: string } {
  if (total === 0) return { headline: '今天还没安排任务', detail: '去象限里挑几件重要的事吧' };
  const detail = `已完成 ${completed} / ${total}`;
  if (completed === total) return { headline: '全部完成，太棒了！', detail };
  return { headline: `还有 ${total - completed} 件事要做`, detail };
}
