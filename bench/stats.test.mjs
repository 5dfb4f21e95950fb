import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  formatRatio,
  longestChain,
  markdownTable,
  median,
  meetsGoal,
  requestSpan,
  sequentialDepth,
} from './stats.mjs';

test('median of odd and even counts ignores missing values', () => {
  assert.equal(median([5, 1, 3]), 3);
  assert.equal(median([4, 1, 3, 2]), 2.5);
  assert.equal(median([7, NaN, 1, 2]), 2);
  assert.ok(Number.isNaN(median([])));
});

test('ratios are rounded to two places and missing when the baseline is', () => {
  assert.equal(formatRatio(2039581, 1740722), '1.17×');
  assert.equal(formatRatio(5, 0), '—');
  assert.equal(formatRatio(5, undefined), '—');
});

const chains = [
  ['nothing', [], 0],
  ['one request', [[0, 200]], 1],
  [
    'four one after another',
    [
      [0, 200],
      [201, 400],
      [400, 600],
      [605, 800],
    ],
    4,
  ],
  [
    'two together count once',
    [
      [0, 200],
      [1, 201],
    ],
    1,
  ],
  // sign-in, then user and memberships together, then the school switch
  [
    'a pair made together in the middle',
    [
      [0, 200],
      [202, 400],
      [203, 410],
      [412, 600],
    ],
    3,
  ],
  // a later request that starts before the one before it ends does not extend the chain
  [
    'overlapping stragglers',
    [
      [0, 200],
      [150, 350],
      [210, 400],
    ],
    2,
  ],
  // the chain follows finishing times, not the order requests were listed in
  [
    'listed out of order',
    [
      [410, 600],
      [0, 200],
      [205, 400],
    ],
    3,
  ],
];
for (const [name, spans, depth] of chains) {
  test(`sequential depth: ${name}`, () => {
    assert.equal(sequentialDepth(spans.map(([start, end]) => ({ start, end }))), depth);
  });
}

test('a request is timed from when it went out, so one that waited for a connection starts a round', () => {
  // Seven asked together at 10.000 s; the seventh goes out only when the first has finished.
  const asked = (sendAt, finished) => ({
    issued: 10,
    timing: { requestTime: 10.001, sendStart: (sendAt - 10.001) * 1000 },
    finished,
  });
  const spans = [
    ...Array.from({ length: 6 }, (_, i) => requestSpan(asked(10.002, 10.2 + i / 1000))),
    requestSpan(asked(10.2005, 10.4)),
  ];
  assert.equal(Math.round(spans[6].start), 10_201);
  assert.equal(sequentialDepth(spans), 2);
  // Timed from when it was asked for, the same seven would look like one round.
  const asIssued = spans.map((s, i) => ({ ...s, start: i === 6 ? 10_000 : s.start }));
  assert.equal(sequentialDepth(asIssued), 1);
});

test('a request without a timing starts when asked; one never finished ends where it started', () => {
  assert.deepEqual(requestSpan({ issued: 2, finished: 2.5 }), { start: 2000, end: 2500 });
  assert.deepEqual(
    requestSpan({ issued: 2, timing: { requestTime: 2.1, sendStart: -1 }, finished: 3 }),
    { start: 2000, end: 3000 },
  );
  assert.deepEqual(requestSpan({ issued: 2 }), { start: 2000, end: 2000 });
});

test('the longest chain names its requests in order', () => {
  // "me" ends after the switch starts, so only the memberships read leads to it.
  const spans = [
    { path: 'switch', start: 412, end: 600 },
    { path: 'login', start: 0, end: 200 },
    { path: 'me', start: 202, end: 415 },
    { path: 'memberships', start: 203, end: 410 },
  ];
  assert.deepEqual(
    longestChain(spans).map((r) => r.path),
    ['login', 'memberships', 'switch'],
  );
});

test('goals compare the ratio or the app figure, and the table shows both', () => {
  assert.equal(meetsGoal({ maxRatio: 0.95 }, 90, 100), 'yes');
  assert.equal(meetsGoal({ maxRatio: 0.95 }, 96, 100), 'no');
  assert.equal(meetsGoal({ max: 3 }, 4), 'no');
  assert.equal(meetsGoal({ min: 0.9 }, 0.9), 'yes');
  assert.equal(meetsGoal({ min: 0.9 }, 0.89), 'no');
  assert.equal(meetsGoal(null, 4), '');
  const table = markdownTable([
    { figure: 'web js', app: 110, baseline: 100, goal: { maxRatio: 0.95 }, goalText: '≤ 0.95×' },
    { figure: 'depth', app: 4, goal: { max: 3 }, goalText: '3' },
  ]);
  assert.match(table, /\| web js \| 110 \| 100 \| 1\.10× \| ≤ 0\.95× \| no \|/);
  assert.match(table, /\| depth \| 4 \| — \| — \| 3 \| no \|/);
});
