/*
 * Drives `allPages` with pages laid out by offset and checks both the rows it returns and the
 * requests it makes. The requests matter as much as the rows, since they show when pages are
 * fetched together, when the read stops and where it resumes. Row ids follow the offset, so a
 * missing, repeated or misplaced row shows up in the comparison.
 */
import { allPages } from '@/core/api/allPages';
import { ApiClient } from '@/core/api/ApiClient';
import { BASE, FakeTransport, held, json, type Reply } from '@test/fakeTransport';

const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `r${from + i}` }));

const page = (from: number, n: number, total: number) => json({ items: rows(from, n), total });

/**
 * Mirrors the way `allPages` extends a resource: "&" when it already has a query, "?" otherwise.
 */
const at = (offset: number, resource = '/api/x') =>
  `${resource}${resource.includes('?') ? '&' : '?'}limit=100&offset=${offset}`;

/**
 * Starts the read and returns the pending promise beside the transport, so a test can look at the
 * requests before the read has settled.
 */
function read(routes: Record<number, Reply>, resource = '/api/x') {
  const transport = new FakeTransport();
  for (const [offset, reply] of Object.entries(routes)) {
    transport.on('GET', at(Number(offset), resource), reply);
  }
  const all = allPages(new ApiClient(transport.fetch, BASE), resource);
  return { transport, all };
}

const ids = async (all: Promise<{ id?: unknown }[]>) => (await all).map((r) => r.id);

test('reads the pages in order until the total, and asks for nothing beyond it', async () => {
  const { transport, all } = read({
    0: page(0, 100, 225),
    100: page(100, 100, 225),
    200: page(200, 25, 225),
  });
  expect(await ids(all)).toEqual(rows(0, 225).map((r) => r.id));
  expect(transport.requests.map((r) => r.path)).toEqual([at(0), at(100), at(200)]);
});

test('a total far beyond the list asks a few pages at a time, and stops at the first empty one', async () => {
  const huge = 1_000_000;
  const routes: Record<number, Reply> = { 0: page(0, 100, huge) };
  // Empty pages are registered up to offset 1200, twice as far as the read should go, so a second
  // group of requests would find answers and show up in the list of paths.
  for (let offset = 100; offset <= 1200; offset += 100) routes[offset] = page(offset, 0, huge);
  const { transport, all } = read(routes);
  expect(await all).toHaveLength(100);
  // The first page is followed by one group of six, offsets 100 to 600. The whole group has gone
  // out by the time its first empty page ends the read.
  expect(transport.requests.map((r) => r.path)).toEqual(
    [0, 100, 200, 300, 400, 500, 600].map((offset) => at(offset)),
  );
});

test('keeps a query the resource already has', async () => {
  const { transport, all } = read({ 0: page(0, 3, 3) }, '/api/x?status=paid');
  expect(await all).toHaveLength(3);
  expect(transport.requests.map((r) => r.path)).toEqual(['/api/x?status=paid&limit=100&offset=0']);
});

// The last two columns are the rows returned and the requests made. In the short-pages row the
// first page holds 50, so the step becomes 50 and the next offsets are 50 and 100, which reach the
// total of 120 in three requests.
test.each<[string, Record<number, Reply>, number, number]>([
  ['a list of exactly one page', { 0: page(0, 100, 100) }, 100, 1],
  ['an empty list', { 0: page(0, 0, 0) }, 0, 1],
  ['an answer without a total', { 0: json(rows(0, 100)) }, 100, 1],
  // The pages after the first are asked for together.
  [
    'an empty page before the total',
    { 0: page(0, 100, 300), 100: page(100, 0, 300), 200: page(200, 100, 300) },
    100,
    3,
  ],
  // Smaller pages than asked for are read on from where each ended.
  ['short pages', { 0: page(0, 50, 120), 50: page(50, 50, 120), 100: page(100, 20, 120) }, 120, 3],
])('%s ends the read', async (_, routes, count, asked) => {
  const { transport, all } = read(routes);
  expect(await all).toHaveLength(count);
  expect(transport.requests).toHaveLength(asked);
});

test.each<[string, Reply]>([
  ['answers 500', { status: 500, body: { detail: 'boom' } }],
  ['drops the connection', { fail: true }],
  ['arrives cut off', { status: 200, raw: '{"items": [' }],
])('a later page that %s fails the whole read', async (_, reply) => {
  const { transport, all } = read({ 0: page(0, 100, 225), 100: reply, 200: page(200, 25, 225) });
  await expect(all).rejects.toMatchObject({ name: 'ApiError' });
  // The page at 200 is requested although the one at 100 fails, because both belong to the same
  // group.
  expect(transport.requests.map((r) => r.path)).toEqual([at(0), at(100), at(200)]);
});

test('the pages after the first go out together, before any of them answers', async () => {
  const gates = [held(page(100, 100, 250)), held(page(200, 50, 250))];
  const { transport, all } = read({
    0: page(0, 100, 250),
    100: gates[0].reply,
    200: gates[1].reply,
  });
  // Gives the read up to 20 turns of the event loop to send its requests. The bound matters: if
  // the pages went out one by one, the held reply would stall the read, and the check below would
  // fail instead of hanging.
  for (let i = 0; i < 20 && transport.requests.length < 3; i++) {
    await new Promise((r) => setTimeout(r, 0));
  }
  expect(transport.requests.map((r) => r.path)).toEqual([at(0), at(100), at(200)]);
  // The later page answers first, yet the rows must still come out in offset order.
  gates[1].release();
  gates[0].release();
  expect(await ids(all)).toEqual(rows(0, 250).map((r) => r.id));
});

test('a short page among them: the read goes on from where it ended, nothing twice', async () => {
  const { transport, all } = read({
    0: page(0, 100, 250),
    100: page(100, 50, 250),
    200: page(200, 50, 250),
    150: page(150, 100, 250),
  });
  expect(await ids(all)).toEqual(rows(0, 250).map((r) => r.id));
  // The page at 100 brings only 50 rows, so 150 are held and the page already fetched at 200 is
  // dropped. The read resumes at offset 150, where 100 rows complete the 250.
  expect(transport.requests.map((r) => r.path)).toEqual([at(0), at(100), at(200), at(150)]);
});
