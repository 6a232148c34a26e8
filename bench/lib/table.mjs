// One table for the console and the same rows as Markdown for the doc.

export function ratioOf(row) {
  // Null means there is nothing to compare, including a zero baseline; 30 against 20 gives 1.5.
  if (typeof row.ours !== 'number' || typeof row.baseline !== 'number' || row.baseline === 0) return null;
  return row.ours / row.baseline;
}

/**
 * Decimals shrink as the value grows: 0.5 prints as 0.500, 12.3 as 12.30, 1234.6 as 1235. The band
 * is picked before rounding, so 99.999 prints as 100.00.
 */
export function formatNumber(v) {
  if (v === null || v === undefined) return '—';
  if (typeof v !== 'number') return String(v);
  if (!Number.isFinite(v)) return String(v);
  const a = Math.abs(v);
  if (a >= 1000) return v.toFixed(0);
  if (a >= 100) return v.toFixed(1);
  if (a >= 10) return v.toFixed(2);
  return v.toFixed(3);
}

const formatRatio = (r) => (r === null ? '—' : `${r.toFixed(2)}×`);

/**
 * Flattens sections into rows of strings in HEAD's order. A failed section becomes one row whose
 * note holds only the first line of its error, as a line break would split the table.
 */
function cells(sections) {
  const out = [];
  for (const s of sections) {
    if (s.error) {
      out.push([s.title, 'FAILED', '', '', '', '', s.error.split('\n')[0]]);
      continue;
    }
    for (const r of s.rows) {
      out.push([
        s.title,
        r.metric,
        formatNumber(r.ours),
        formatNumber(r.baseline),
        formatRatio(r.ratio),
        r.unit ?? '',
        r.note ?? '',
      ]);
    }
  }
  return out;
}

const HEAD = ['section', 'metric', 'ours', 'baseline', 'ratio', 'unit', 'note'];
/**
 * Column indexes into HEAD (ours, baseline, ratio); they must move with it.
 */
const RIGHT = new Set([2, 3, 4]);

// Display width: CJK characters take two columns in a terminal.
const width = (s) => [...s].reduce((n, ch) => n + (/[\u1100-\uFFE6]/u.test(ch) ? 2 : 1), 0);
/**
 * The width w must be at least that of s, because repeat throws on a negative count; consoleTable
 * takes its widths over the header and every row.
 */
const pad = (s, w, right) => (right ? ' '.repeat(w - width(s)) + s : s + ' '.repeat(w - width(s)));

export function consoleTable(sections) {
  const rows = [HEAD, ...cells(sections)];
  const widths = HEAD.map((_, i) => Math.max(...rows.map((r) => width(r[i]))));
  const line = (r) =>
    r
      .map((c, i) => pad(c, widths[i], RIGHT.has(i)))
      .join('  ')
      .trimEnd();
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

export function markdownTable(sections) {
  const esc = (c) => c.replace(/\|/g, '\\|');
  const rows = cells(sections);
  return [
    `| ${HEAD.join(' | ')} |`,
    `|${HEAD.map((_, i) => (RIGHT.has(i) ? '---:' : '---')).join('|')}|`,
    ...rows.map((r) => `| ${r.map(esc).join(' | ')} |`),
  ].join('\n');
}

/**
 * The closing load average is optional: describeMachine does not set it.
 */
export function machineLine(m) {
  return [
    `${m.cpu}, ${m.cores} cores, ${m.memoryGiB} GiB`,
    m.os,
    `Node ${m.node}`,
    m.chromium ?? 'no Chromium',
    `load average ${m.loadAverage.join(' / ')} at start` +
      (m.loadAverageAtEnd ? `, ${m.loadAverageAtEnd.join(' / ')} at end` : ''),
    m.date,
  ].join('; ');
}
