// Two or more builds of the preview scrolled side by side: each list of `bench/scroll.mjs` on each
// build in turn (the order swapped every round, so neither side always runs on a warmer machine),
// then the medians of frames over 50 ms and of the longest frame per list and build.
//
//   node bench/scrollSides.mjs before=/tmp/a@18431 after=/tmp/b@18432 [--lists=staff,notices]
//
// Each build must have been exported for its own port (its API base is inlined), e.g.
// `node -e "import('./scripts/exportWeb.mjs').then((m) => m.exportWeb(dir, 'http://localhost:18431'))"`.
// BENCH_RUNS rounds, 3 by default.
import { loadavg } from 'node:os';
import { resolve } from 'node:path';

import { demoHealthy, serveDemo } from './demoServer.mjs';
import { LISTS, scrollList } from './scroll.mjs';
import { median } from './stats.mjs';

const root = resolve(import.meta.dirname, '..');

async function main() {
  const { chromium } = await import('playwright-core');
  const { findChromium } = await import('../e2e/harness.mjs');
  const args = process.argv.slice(2);
  const only = args
    .find((a) => a.startsWith('--lists='))
    ?.slice(8)
    .split(',');
  const sides = args
    .filter((a) => !a.startsWith('--'))
    .map((a) => {
      const [, name, webDir, port, globals] = /^([^=]+)=([^@]+)@(\d+)(?:#(.*))?$/.exec(a) ?? [];
      if (!name) throw new Error(`not a side: ${a} (name=dir@port[#json])`);
      // A build's globals for a trial of settings it reads at start (`#{"name": value}`).
      const init = globals ? [[(g) => Object.assign(window, g), JSON.parse(globals)]] : [];
      return { name, webDir, port: Number(port), init };
    });
  const runs = Number(process.env.BENCH_RUNS ?? 3);
  const lists = LISTS.filter((s) => !only || only.includes(s.list));
  const served = [...new Map(sides.map((s) => [s.port, s])).values()];
  const servers = served.map((s) => serveDemo(root, s.port, s.webDir));
  let browser;
  try {
    await Promise.all(servers.map((child, i) => demoHealthy(served[i].port, child)));
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const results = new Map();
    const before = loadavg();
    for (let round = 0; round < runs; round++) {
      const order = round % 2 === 0 ? sides : [...sides].reverse();
      for (const spec of lists) {
        for (const side of order) {
          const run = await scrollList(browser, `http://localhost:${side.port}/`, spec, {
            init: side.init,
          });
          const key = `${spec.list}|${side.name}`;
          results.set(key, [...(results.get(key) ?? []), run]);
          process.stderr.write(
            `round ${round + 1} ${spec.list} ${side.name}: ${run.over50} over 50 ms, longest ${run.longest} ms\n`,
          );
        }
      }
    }
    const head = ['list', ...sides.map((s) => `${s.name}: over 50 ms / longest (each round)`)];
    const lines = [`| ${head.join(' | ')} |`, `|${head.map(() => ' --- ').join('|')}|`];
    for (const spec of lists) {
      const cells = sides.map((side) => {
        const rs = results.get(`${spec.list}|${side.name}`);
        const each = rs.map((r) => `${r.over50}/${Math.round(r.longest)}`).join(' ');
        return `**${median(rs.map((r) => r.over50))} / ${Math.round(median(rs.map((r) => r.longest)))} ms** (${each})`;
      });
      lines.push(`| ${spec.list} | ${cells.join(' | ')} |`);
    }
    const load = [...before, ...loadavg()].map((l) => l.toFixed(1));
    process.stdout.write(
      `${lines.join('\n')}\n\nMedians of ${runs} rounds at 4× CPU; load ${load.slice(0, 3).join(' ')} before, ${load.slice(3).join(' ')} after.\n`,
    );
  } finally {
    await browser?.close();
    for (const s of servers) s.kill('SIGTERM');
  }
}

await main();
