// One row per figure: its value, the baseline measured in the same run, the ratio and the goal.

export function figure({ group, name, value, unit, baseline, baselineUnit = unit, of, goal }) {
  const ratio = value / baseline;
  return {
    group,
    name,
    value,
    unit,
    baseline: { name: of, value: baseline, unit: baselineUnit },
    ratio,
    goal: goal ?? null,
    met: goal ? ratio <= goal.ratio : null,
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
      return `${Math.round(value)} ${unit}`;
  }
}

const METER = { true: 'yes', false: '**no**', null: '—' };

export function table(figures) {
  const lines = [
    '| # | Figure | Value | Baseline (same run) | Ratio | Goal | Met |',
    '|---|---|---|---|---|---|---|',
  ];
  for (const row of figures) {
    lines.push(
      `| ${row.group} | ${row.name} | ${format(row.value, row.unit)} | ${row.baseline.name}: ` +
        `${format(row.baseline.value, row.baseline.unit)} | ${row.ratio.toPrecision(3)} | ` +
        `${row.goal?.text ?? '—'} | ${METER[row.met]} |`,
    );
  }
  return lines.join('\n');
}
