// Plain-text tables: one per section, every figure a median of the runs, one column per build
// and, with a base, the ratio of this build's figure to the base's.
import { ratio } from './stats.mjs';

/**
 * @typedef {'ms' | 's' | 'kB' | 'n' | 'x'} Unit
 * A row's values are keyed by target name; null (or missing) where a figure was not measured.
 * @typedef {{ label: string; unit: Unit; values: Record<string, number | null | undefined> }} Row
 * @typedef {{ title: string; rows: Row[]; note?: string }} Section
 */

/** @type {Record<Unit, (v: number) => string>} */
const FORMAT = {
  ms: (v) => `${Math.round(v)} ms`,
  s: (v) => `${v.toFixed(2)} s`,
  kB: (v) => `${(v / 1000).toFixed(1)} kB`,
  n: (v) => String(Math.round(v)),
  x: (v) => `×${v.toFixed(2)}`,
};
/** @type {(unit: Unit, v: number | null | undefined) => string} */
const show = (unit, v) => (v == null ? '—' : FORMAT[unit](v));

/** Columns in a terminal: Chinese characters take two. */
const width = (/** @type {string} */ text) =>
  [...text].reduce(
    (n, ch) => n + (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1),
    0,
  );
/** @type {(text: string, n: number, left: boolean) => string} */
const pad = (text, n, left) => (left ? ' '.repeat(Math.max(0, n - width(text))) + text : text + ' '.repeat(Math.max(0, n - width(text))));

/**
 * @param {string[]} header
 * @param {Array<Array<string | number>>} rows
 */
function table(header, rows) {
  const all = [header, ...rows].map((r) => r.map(String));
  const widths = header.map((_, i) => Math.max(...all.map((r) => width(r[i]))));
  const line = (/** @type {string[]} */ r) => r.map((cell, i) => pad(cell, widths[i], i !== 0)).join('   ');
  return [line(all[0]), widths.map((w) => '─'.repeat(w)).join('   '), ...all.slice(1).map(line)].join('\n');
}

/**
 * @param {{
 *   version: string;
 *   runs: number;
 *   targets: ReadonlyArray<{ name: string; label: string }>;
 *   sections: Section[];
 *   load?: string;
 * }} report
 */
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
