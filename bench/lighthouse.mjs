// Lighthouse's performance audit of one page, with its default (mobile) form factor and
// throttling, in the Chromium the journeys use: a browser of its own per run, launched here, so
// nothing is downloaded and no earlier run's cache or storage is seen.
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { freePort } from '../e2e/harness.mjs';
import { median } from './stats.mjs';

/** The figures kept of one report: score 0–1, times in ms, unused JavaScript in bytes. */
function figures(lhr) {
  const audit = (id) => lhr.audits[id]?.numericValue;
  return {
    score: lhr.categories.performance?.score ?? NaN,
    fcpMs: audit('first-contentful-paint'),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    speedIndexMs: audit('speed-index'),
    // The audit's own estimate of the JavaScript the page loads and does not run on this load.
    unusedJsBytes: lhr.audits['unused-javascript']?.details?.overallSavingsBytes ?? 0,
    benchmarkIndex: lhr.environment?.benchmarkIndex,
  };
}

/** One Lighthouse run against `url`: its figures, or it throws when Lighthouse reports an error. */
export async function lighthouseOnce(url, chromiumPath) {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    timeout: 60_000,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run'],
  });
  try {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse returned no report');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return figures(lhr);
  } finally {
    await browser.close();
  }
}

/**
 * `runs` Lighthouse runs against `url`, one after another: the median of each figure (a simulated
 * load still reads the machine's speed, which wanders while other work runs beside it).
 */
export async function lighthouseRuns(url, chromiumPath, runs = 3) {
  const all = [];
  for (let i = 0; i < runs; i++) all.push(await lighthouseOnce(url, chromiumPath));
  const pick = (key) => median(all.map((r) => r[key]));
  return {
    runs: all,
    score: pick('score'),
    fcpMs: pick('fcpMs'),
    lcpMs: pick('lcpMs'),
    tbtMs: pick('tbtMs'),
    speedIndexMs: pick('speedIndexMs'),
    unusedJsBytes: pick('unusedJsBytes'),
  };
}

/**
 * The bench's rows for the app's Lighthouse result beside the bare stack's (`show` turns ms and
 * bytes into text).
 */
export function lighthouseRows(result, base, { ms, bytes }) {
  const score = (v) => (Number.isFinite(v) ? v.toFixed(2) : '—');
  const runs = result.runs.length;
  return [
    {
      figure: `Lighthouse mobile performance, sign-in screen (median of ${runs})`,
      app: result.score,
      baseline: base.score,
      show: score,
      goal: { min: 0.9 },
      goalText: '≥ 0.9',
    },
    {
      figure: 'Lighthouse: first contentful paint',
      app: result.fcpMs,
      baseline: base.fcpMs,
      show: ms,
    },
    {
      figure: 'Lighthouse: largest contentful paint',
      app: result.lcpMs,
      baseline: base.lcpMs,
      show: ms,
    },
    {
      figure: 'Lighthouse: total blocking time',
      app: result.tbtMs,
      baseline: base.tbtMs,
      show: ms,
    },
    {
      figure: 'Lighthouse: unused JavaScript',
      app: result.unusedJsBytes,
      baseline: base.unusedJsBytes,
      show: bytes,
    },
  ];
}

export const LIGHTHOUSE_NOTE =
  "- Lighthouse 12.2.3 from the project's own install, in the system's Chromium: its default mobile form factor and simulated throttling (4× CPU, a slow 4G link), performance category only, against the app's production web export and the bare stack's as served above (the sign-in screen; the bare stack's one screen), the median of its runs. Its simulation starts from the machine's own timings, so a busy machine lowers the score.";
