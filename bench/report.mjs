// The benchmark's table: each figure's median, spread, baseline of the same run, ratio and target.

export function median(values) {
  // Sorts a copy so the caller's runs keep their order; the numeric comparator is needed because
  // the default sort compares text and puts 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // An even count averages the two middle values: [1, 2, 4, 9] gives 3. An empty list gives NaN,
  // which `show` prints as a dash.
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function show(value, unit) {
  if (value === undefined || Number.isNaN(value)) return '—';
  if (unit === 'ms') return `${value >= 100 ? value.toFixed(0) : value.toFixed(1)} ms`;
  // MB is decimal and MiB binary: 5242880 bytes read 5.243 MB or 5.0 MiB.
  if (unit === 'MB') return `${(value / 1e6).toFixed(3)} MB`;
  if (unit === 'MiB') return `${(value / 1048576).toFixed(1)} MiB`;
  if (unit === 'tasks') return `${value} long tasks`;
  return `${value} ${unit}`;
}

/**
 * Joins the limits that are set, so { min: 10, max: 50, unit: 'ms' } reads "≥ 10.0 ms and ≤ 50.0
 * ms"; with none set the figure is just reported.
 */
function targetText({ ratio, min, max, unit }) {
  const parts = [];
  if (min !== undefined) parts.push(`≥ ${show(min, unit)}`);
  if (ratio !== undefined) parts.push(`≤ ${ratio}×`);
  if (max !== undefined) parts.push(`≤ ${show(max, unit)}`);
  return parts.length ? parts.join(' and ') : 'report';
}

/**
 * One row per figure: { name, unit, runs, baseline?: { name, runs }, target?: { ratio, min, max },
 * informative?: true (measured for the record: pass/fail in brackets), error?: string }.
 */
export function tableRows(figures) {
  return figures.map((figure) => {
    const { name, unit, runs = [], baseline, target = {}, informative, error } = figure;
    if (error || runs.length === 0) {
      return [name, 'failed', '—', '—', '—', targetText({ ...target, unit }), `error: ${error ?? 'no runs'}`];
    }
    const value = median(runs);
    const base = baseline?.runs?.length ? median(baseline.runs) : undefined;
    // A missing baseline and a baseline median of 0 both leave the ratio undefined, so there is no
    // division by zero.
    const ratio = base ? value / base : undefined;
    const checks = [];
    // A ratio target with no ratio to compare counts as a failed check, not a skipped one.
    if (target.ratio !== undefined) checks.push(ratio !== undefined && ratio <= target.ratio);
    if (target.min !== undefined) checks.push(value >= target.min);
    if (target.max !== undefined) checks.push(value <= target.max);
    let verdict = checks.length === 0 ? '—' : checks.every(Boolean) ? 'pass' : 'FAIL';
    if (informative && checks.length) verdict = `(${verdict.toLowerCase()})`;
    return [
      name,
      show(value, unit),
      runs.length > 1 ? `${show(Math.min(...runs), unit)} – ${show(Math.max(...runs), unit)}` : '—',
      base === undefined ? '—' : `${show(base, unit)} ${baseline.name}`,
      ratio === undefined ? '—' : `${ratio.toFixed(2)}×`,
      targetText({ ...target, unit }),
      verdict,
    ];
  });
}

const header = ['Figure', 'Median', 'Min – max', 'Baseline (same run)', 'Ratio', 'Target', 'Result'];

/** The table as Markdown, for the terminal and for the README alike. */
export function markdownTable(figures) {
  const rows = [header, ...tableRows(figures)];
  // Widths come from the header and the rows together, so the padded columns line up as plain text
  // too.
  const widths = header.map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row) => `| ${row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  return [
    line(rows[0]),
    `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`,
    ...rows.slice(1).map(line),
  ].join('\n');
}
