// Small statistics for the benchmarks: median, spread and a ratio line.
export function median(values) {
  // Sorts a copy, so the caller's list keeps its order. 4, 9, 12, 30 gives (9 + 12) / 2 = 10.5; an
  // empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values, p) {
  // Nearest rank, without interpolation: p99 of 300 values is index 296.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** "median (min–max)" of a list, rounded to `digits`. */
export function spread(values, digits = 0) {
  const f = (v) => v.toFixed(digits);
  return `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

export function ratioLine(label, ours, reference, unit, goal) {
  // Lower is better, and meeting the goal exactly passes: 450 against 200 is 2.25×, over a goal of
  // 2.2.
  const ratio = ours / reference;
  const verdict = goal === undefined ? '' : ratio <= goal ? `  ≤ ${goal}× ok` : `  > ${goal}× OVER`;
  return `${label.padEnd(44)} ${ours.toFixed(1).padStart(10)} ${unit} vs ${reference
    .toFixed(1)
    .padStart(10)} ${unit}  ${ratio.toFixed(2)}×${verdict}`;
}
