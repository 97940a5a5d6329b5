// Summaries of repeated samples: these machines are shared, so single timings mean little.

export function median(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function worst(samples) {
  return Math.max(...samples);
}
