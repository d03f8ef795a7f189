/** Duration text of the task screens: 45分钟, 1小时, 1小时30分. */
export function fmtMin(m: number): string {
  if (m < 60) return `${m}分钟`;
  const h = Math.trunc(m / 60);
  const r = m % 60;
  return r === 0 ? `${h}小时` : `${h}小时${r}分`;
}

/** The add-task sheet's twin of `fmtMin`: "分" instead of "分钟" below an hour. */
export function formatDuration(m: number): string {
  if (m < 60) return `${m}分`;
  const h = Math.trunc(m / 60);
  const r = m % 60;
  return r === 0 ? `${h}小时` : `${h}小时${r}分`;
}
