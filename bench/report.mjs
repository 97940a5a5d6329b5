// One row per figure: its value, the baseline measured in the same run, the ratio and the goal.
// Rows print in tables by group, in the order their groups first appear.

/**
 * `goal.ratio` bounds value / baseline; `goal.value` bounds the value itself (in its unit).
 * `group` is the heading of the figure's table.
 */
export function figure({ group, name, value, unit, baseline, baselineUnit = unit, of, goal }) {
  const ratio = baseline === 0 ? null : value / baseline;
  let met = null;
  if (goal?.ratio !== undefined) met = ratio !== null && ratio <= goal.ratio;
  if (goal?.value !== undefined) met = value <= goal.value;
  return {
    group,
    name,
    value,
    unit,
    baseline: { name: of, value: baseline, unit: baselineUnit },
    ratio,
    goal: goal ?? null,
    met,
  };
}

function format(value, unit) {
  switch (unit) {
    case 'ms':
      return `${value.toFixed(value < 10 ? 2 : 1)} ms`;
    case 'µs':
      return `${value.toFixed(1)} µs`;
    case 'bytes':
      return value >= 1e6 ? `${(value / 1e6).toFixed(2)} MB` : `${(value / 1e3).toFixed(0)} kB`;
    default:
      return `${Math.round(value).toLocaleString('en')} ${unit}`;
  }
}

const METER = { true: 'yes', false: '**no**', null: '—' };

const HEADER = [
  '| Figure | Value | Baseline (same run) | Ratio | Goal | Met |',
  '|---|---|---|---|---|---|',
];

function line(row) {
  const ratio = row.ratio === null ? '—' : row.ratio.toPrecision(3);
  return (
    `| ${row.name} | ${format(row.value, row.unit)} | ${row.baseline.name}: ` +
    `${format(row.baseline.value, row.baseline.unit)} | ` +
    `${row.met === false ? `**${ratio}**` : ratio} | ${row.goal?.text ?? '—'} | ` +
    `${METER[row.met]} |`
  );
}

/** The figures in one table per group, each under a heading of its group. */
export function table(figures) {
  const groups = [...new Set(figures.map((row) => row.group))];
  return groups
    .map((group) =>
      [
        `### ${group}`,
        '',
        ...HEADER,
        ...figures.filter((row) => row.group === group).map(line),
      ].join('\n'),
    )
    .join('\n\n');
}

/** The figures in one table, in the order given. */
export function headlineTable(figures) {
  return [...HEADER, ...figures.map(line)].join('\n');
}
