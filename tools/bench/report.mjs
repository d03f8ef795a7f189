// Plain-text tables: one per section, every figure a median of the runs, one column per build
// and, with a base, the ratio of this build's figure to the base's.
import { ratio } from './stats.mjs';

const FORMAT = {
  ms: (v) => `${Math.round(v)} ms`,
  s: (v) => `${v.toFixed(2)} s`,
  kB: (v) => `${(v / 1000).toFixed(1)} kB`,
  n: (v) => String(Math.round(v)),
  x: (v) => `×${v.toFixed(2)}`,
};
const show = (unit, v) => (v == null ? '—' : FORMAT[unit](v));

/** Columns in a terminal: Chinese characters take two. */
const width = (text) => [...text].reduce((n, ch) => n + (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1), 0);
const pad = (text, n, left) => (left ? ' '.repeat(Math.max(0, n - width(text))) + text : text + ' '.repeat(Math.max(0, n - width(text))));

function table(header, rows) {
  const all = [header, ...rows].map((r) => r.map(String));
  const widths = header.map((_, i) => Math.max(...all.map((r) => width(r[i]))));
  const line = (r) => r.map((cell, i) => pad(cell, widths[i], i !== 0)).join('   ');
  return [line(all[0]), widths.map((w) => '─'.repeat(w)).join('   '), ...all.slice(1).map(line)].join('\n');
}

export function formatReport({ version, runs, targets, sections, load }) {
  const out = [`Tavomi benchmarks · Chromium ${version} · 390 × 844 touch · medians of ${runs} runs, builds interleaved`];
  for (const t of targets) out.push(`  ${t.name}: ${t.label}`);
  if (load) out.push(`  load average before / after: ${load}`);
  out.push('');
  const withBase = targets.length > 1;
  for (const section of sections) {
    const header = ['', ...targets.map((t) => t.name), ...(withBase ? ['this / base'] : [])];
    const rows = section.rows.map((r) => {
      const cells = targets.map((t) => show(r.unit, r.values[t.name]));
      if (!withBase) return [r.label, ...cells];
      const q = ratio(r.values.this, r.values.base);
      return [r.label, ...cells, r.unit === 'x' || q == null ? '—' : `×${q.toFixed(2)}`];
    });
    out.push(section.title, table(header, rows));
    if (section.note) out.push(section.note);
    out.push('');
  }
  return `${out.join('\n')}\n`;
}
