import assert from 'node:assert/strict';
import { test } from 'node:test';

import { longTasks } from './scrollTrace.mjs';

const MAIN = { pid: 1, tid: 7 };
const thread = { name: 'thread_name', ph: 'M', ...MAIN, args: { name: 'CrRendererMain' } };
// A complete event of the main thread from `at` for `ms` (trace times are in µs).
const x = (name, at, ms, more = {}) => ({
  name,
  ph: 'X',
  ts: at * 1000,
  dur: ms * 1000,
  ...MAIN,
  ...more,
});

test('a long task is split by kind of work, nested work counted for its own kind', () => {
  const events = [
    thread,
    x('RunTask', 0, 80),
    x('FunctionCall', 0, 30),
    x('Layout', 5, 10), // forced by the script: layout, not script
    x('HitTest', 40, 12),
    x('Paint', 55, 20),
    x('RunTask', 100, 40), // short: left out
    x('FunctionCall', 100, 40),
    // Another thread's long task is not the page's.
    x('RunTask', 200, 90, { tid: 8 }),
    x('FunctionCall', 200, 90, { tid: 8 }),
  ];
  const [task, ...rest] = longTasks(events);
  assert.deepEqual(rest, []);
  assert.equal(task.ms, 80);
  assert.deepEqual(
    { script: task.script, layout: task.layout, hitTest: task.hitTest, paint: task.paint },
    { script: 20, layout: 10, hitTest: 12, paint: 20 },
  );
  assert.equal(task.other, 18);
});

test("the trace's own start and stop, with no work of the page, are no long task", () => {
  const events = [
    thread,
    x('RunTask', 0, 900),
    x('MinorGC', 10, 2),
    x('RunTask', 1000, 60),
    x('Paint', 1000, 55),
  ];
  assert.deepEqual(
    longTasks(events).map((t) => t.ms),
    [60],
  );
});
