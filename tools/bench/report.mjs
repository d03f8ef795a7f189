// Plain-text tables: one per section, every figure a median, each beside its baseline.

const kB = (bytes) => (bytes == null ? '—' : `${(bytes / 1000).toFixed(1)} kB`);
const ms = (value) => (value == null ? '—' : `${Math.round(value)} ms`);
const times = (value) => (value == null ? '—' : `×${value.toFixed(2)}`);

/** Columns in a terminal: Chinese characters take two. */
const width = (text) => [...text].reduce((n, ch) => n + (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1), 0);
const pad = (text, n, left) => (left ? ' '.repeat(Math.max(0, n - width(text))) + text : text + ' '.repeat(Math.max(0, n - width(text))));

function table(header, rows) {
  const all = [header, ...rows].map((r) => r.map(String));
  const widths = header.map((_, i) => Math.max(...all.map((r) => width(r[i]))));
  const line = (r) => r.map((cell, i) => pad(cell, widths[i], i !== 0)).join('   ');
  return [line(all[0]), widths.map((w) => '─'.repeat(w)).join('   '), ...all.slice(1).map(line)].join('\n');
}

const formatters = {
  bytes: (s) =>
    [
      table(
        ['', 'start-up', 'files', 'whole build', 'share'],
        s.rows.map((r) => [r.label, kB(r.value), r.files ?? '—', kB(r.baseline), r.baseline ? `${Math.round((100 * (r.value ?? 0)) / r.baseline)} %` : '—']),
      ),
      ...(s.files ?? []).map((f) => `    ${kB(f.size).padStart(9)}  ${f.path}`),
    ].join('\n'),
  startup: (s) =>
    table(
      ['', '4× CPU', 'vs baseline', '1× CPU', 'vs baseline'],
      s.rows.map((r) => [r.label, ms(r.slow), r.slowRatio === undefined ? 'baseline' : times(r.slowRatio), ms(r.fast), r.fastRatio === undefined ? 'baseline' : times(r.fastRatio)]),
    ),
  interactions: (s) =>
    [
      s.note ?? '',
      table(
        ['', 'CPU', 'worst event', 'baseline', 'ratio', 'long tasks', 'baseline'],
        s.rows.map((r) => [r.label, `${r.rate}×`, ms(r.value), ms(r.baseline), times(r.ratio), ms(r.longTasks), ms(r.baselineLongTasks)]),
      ),
    ]
      .filter(Boolean)
      .join('\n'),
  note: (s) => s.text,
  /** A section that lays out its own cells: `header` and `rows` of texts, the first column a label. */
  table: (s) => [s.note ?? '', table(s.header, s.rows)].filter(Boolean).join('\n'),
};

export function formatReport({ version, runs, sections }) {
  const out = [`Tavomi benchmarks · Chromium ${version} · 390 × 844 touch · medians of ${runs} runs`, ''];
  for (const section of sections.flat()) {
    out.push(section.title, formatters[section.kind](section), '');
  }
  return `${out.join('\n')}\n`;
}
