// Pure helpers of the benchmark: medians, ratios, sizes, request chains and the table.

/** The median of the numbers given (the mean of the middle two for an even count). */
export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "1.17×" for app ÷ baseline, or "—" when either side is missing or the baseline is zero. */
export function formatRatio(app, baseline) {
  if (!Number.isFinite(app) || !Number.isFinite(baseline) || baseline === 0) return '—';
  return `${(app / baseline).toFixed(2)}×`;
}

/** Bytes as people read them: "2,039,581 B (1.95 MiB)". */
export function formatBytes(bytes) {
  if (!Number.isFinite(bytes)) return '—';
  const whole = `${Math.round(bytes).toLocaleString('en-US')} B`;
  if (bytes < 1024) return whole;
  if (bytes < 1024 * 1024) return `${whole} (${(bytes / 1024).toFixed(1)} KiB)`;
  return `${whole} (${(bytes / 1024 / 1024).toFixed(2)} MiB)`;
}

export const SEQUENTIAL_DEPTH_DEFINITION =
  'Rounds: the length of the longest chain of requests r1, r2, … rk in which each request went ' +
  'out on its connection at or after the moment the one before it finished (its response fully ' +
  "received), all on Chromium's own clock; requests that overlap in time are never in one " +
  'chain, so requests made together count once, and a request that waited for a free connection ' +
  '(six per host) starts a round of its own. Only API requests (/api/…) of the page itself count, ' +
  'not those of embedded portal pages.';

/**
 * A request's span in ms on Chromium's monotonic clock, from the DevTools protocol's events: it
 * starts when it went out (its timing's requestTime + sendStart, after any wait for a connection),
 * else when the page asked for it (`issued`), and ends when it finished or failed (`finished`).
 * Times are in seconds, as the protocol gives them; one never finished ends where it started.
 */
export function requestSpan({ issued, timing, finished }) {
  const sent =
    timing && timing.requestTime > 0 && timing.sendStart >= 0
      ? timing.requestTime + timing.sendStart / 1000
      : issued;
  const start = sent * 1000;
  return { start, end: finished === undefined ? start : Math.max(start, finished * 1000) };
}

/**
 * The longest chain of requests given as { start, end } times (any one clock, end ≥ start) in which
 * each starts no earlier than the one before it ended, first request first.
 */
export function longestChain(requests) {
  const byEnd = [...requests].sort((a, b) => a.end - b.end || a.start - b.start);
  const depth = [];
  const before = [];
  let last = -1;
  for (let i = 0; i < byEnd.length; i++) {
    depth[i] = 1;
    before[i] = -1;
    for (let j = 0; j < i; j++) {
      // Among equally long chains the one whose last request ended latest wins: the likelier cause.
      if (byEnd[j].end <= byEnd[i].start && depth[j] + 1 >= depth[i]) {
        depth[i] = depth[j] + 1;
        before[i] = j;
      }
    }
    if (last === -1 || depth[i] > depth[last]) last = i;
  }
  const chain = [];
  for (let i = last; i !== -1; i = before[i]) chain.unshift(byEnd[i]);
  return chain;
}

/** The sequential depth: how many requests the longest such chain holds. */
export function sequentialDepth(requests) {
  return longestChain(requests).length;
}

/**
 * Does a figure meet its goal? `goal` is { max } or { min } (app value), { maxRatio } (app ÷
 * baseline) or null.
 */
export function meetsGoal(goal, app, baseline) {
  if (!goal || !Number.isFinite(app)) return '';
  if (goal.maxRatio !== undefined) {
    if (!Number.isFinite(baseline) || baseline === 0) return '';
    return app / baseline <= goal.maxRatio ? 'yes' : 'no';
  }
  if (goal.min !== undefined) return app >= goal.min ? 'yes' : 'no';
  return app <= goal.max ? 'yes' : 'no';
}

/**
 * One markdown table: figure, app, baseline, app ÷ baseline, goal, met. Each row is
 * { figure, app, baseline?, show?(value), goal?, goalText? }.
 */
export function markdownTable(rows) {
  const lines = [
    '| figure | app | baseline | app ÷ baseline | goal | met |',
    '| --- | --: | --: | --: | --- | :-: |',
  ];
  for (const row of rows) {
    const show = row.show ?? ((v) => (Number.isFinite(v) ? String(v) : '—'));
    const hasBase = row.baseline !== undefined;
    lines.push(
      `| ${[
        row.figure,
        show(row.app),
        hasBase ? show(row.baseline) : '—',
        hasBase ? formatRatio(row.app, row.baseline) : '—',
        row.goalText ?? '—',
        meetsGoal(row.goal, row.app, row.baseline),
      ].join(' | ')} |`,
    );
  }
  return lines.join('\n');
}
