/*
 * Runs the outbox against an in-memory store and a scripted server, to check what is kept, what is
 * sent again and in which order. Typically a path is first made to give no answer, so that
 * sendOrKeep stores the entry; then the answer is changed and flush or retry is called. The server
 * logs path and key together, which shows the order of the requests and that a repeat carries its
 * first key.
 */
import { ApiError } from '@/core/api/ApiClient';
import {
  Outbox,
  STORAGE_KEY,
  type NewEntry,
  type OutboxOwner,
  type OutboxRequest,
  type OutboxStorage,
} from '@/core/outbox/Outbox';

/**
 * Two boxes can be given the same instance, which plays the app being started again on one device.
 */
class MemoryStorage implements OutboxStorage {
  values = new Map<string, string>();
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
}

/**
 * Status 0 is what isNoAnswer looks for; with any other status sendOrKeep throws and keeps
 * nothing.
 */
const NO_ANSWER = new ApiError(0, "Can't reach the server. Check your connection and try again.");

/** A server that answers each request by its path; what it took, in order, with its key. */
function server(answers: Record<string, 'ok' | 'none' | number> = {}) {
  const taken: string[] = [];
  const tried: string[] = [];
  const send = async (r: OutboxRequest) => {
    tried.push(`${r.path} ${r.key}`);
    // Looked up anew for each request, so a test can change the answers object between two
    // flushes. A path with no answer set is accepted.
    const answer = answers[r.path] ?? 'ok';
    if (answer === 'none') throw NO_ANSWER;
    if (typeof answer === 'number') throw new ApiError(answer, `Refused with ${answer}.`);
    // Reached only by accepted requests, so this log leaves out the tries that threw, while the
    // other has them too.
    taken.push(`${r.path} ${r.key}`);
  };
  return { send, taken, tried, answers };
}

const entry = (ref: string, keys = [`${ref}-k`]): NewEntry => ({
  kind: 'register',
  label: `Class ${ref}`,
  ref,
  requests: keys.map((key) => ({ method: 'POST', path: `/w/${ref}`, body: { ref }, key })),
});

function box(answers?: Record<string, 'ok' | 'none' | number>, storage = new MemoryStorage()) {
  const s = server(answers);
  const owner: OutboxOwner = { userId: 'u1', schoolId: 's1', role: 'teacher' };
  // The outbox calls this function whenever it needs the owner, so changing a field of the
  // returned object acts as a switch of user or school.
  const outbox = new Outbox(s.send, () => owner, storage);
  return { outbox, owner, storage, ...s };
}

let now = 1_000;
beforeEach(() => {
  // Each call gives a later time, so entries made one after another get rising createdAt values,
  // by which load sorts them.
  jest.spyOn(Date, 'now').mockImplementation(() => (now += 1));
});
afterEach(() => jest.restoreAllMocks());

test('a write that gets no answer is kept with its key; one that is refused is not', async () => {
  const { outbox, tried } = box({ '/w/a': 'none', '/w/b': 422 });
  expect(await outbox.sendOrKeep(entry('a'))).toMatchObject({ kept: true });
  await expect(outbox.sendOrKeep(entry('b'))).rejects.toMatchObject({ status: 422 });
  expect(outbox.entries.map((e) => [e.ref, e.requests[0]!.key, e.state])).toEqual([
    ['a', 'a-k', 'waiting'],
  ]);
  expect(tried).toEqual(['/w/a a-k', '/w/b b-k']);
});

test.each<[string, (o: OutboxOwner) => void, string[]]>([
  ['the same user and school', () => undefined, ['/w/a a-k', '/w/b b-k']],
  ['another school active', (o) => (o.schoolId = 's2'), []],
  ['another user signed in', (o) => (o.userId = 'u2'), []],
  ['nobody signed in', (o) => (o.userId = undefined), []],
])('what waits goes, oldest first with its own key, for %s', async (_, change, expected) => {
  const { outbox, owner, answers, taken } = box({ '/w/a': 'none', '/w/b': 'none' });
  await outbox.sendOrKeep(entry('a'));
  await outbox.sendOrKeep(entry('b'));
  answers['/w/a'] = 'ok';
  answers['/w/b'] = 'ok';
  change(owner);
  await outbox.flush();
  expect(taken).toEqual(expected);
  // What did not go must still be held: 2 - 2 = 0 for the same owner, 2 - 0 = 2 for the others.
  expect(outbox.entries).toHaveLength(2 - expected.length);
});

test('a flush stops at the first entry that gets no answer; the rest keep their order', async () => {
  const { outbox, answers, taken } = box({ '/w/a': 'none', '/w/b': 'none', '/w/c': 'none' });
  for (const ref of ['a', 'b', 'c']) await outbox.sendOrKeep(entry(ref));
  answers['/w/a'] = 'ok';
  await outbox.flush();
  // The flush sends a, gets no answer for b and returns there, so c is not tried.
  expect(taken).toEqual(['/w/a a-k']);
  expect(outbox.entries.map((e) => e.ref)).toEqual(['b', 'c']);
});

test('a refusal on replay keeps the entry with the server message and goes on', async () => {
  const { outbox, answers, taken } = box({ '/w/a': 'none', '/w/b': 'none' });
  await outbox.sendOrKeep(entry('a'));
  await outbox.sendOrKeep(entry('b'));
  answers['/w/a'] = 422;
  answers['/w/b'] = 'ok';
  await outbox.flush();
  expect(taken).toEqual(['/w/b b-k']);
  expect(outbox.entries).toMatchObject([
    { ref: 'a', state: 'refused', refusal: 'Refused with 422.' },
  ]);
  // Tried again once the cause is mended, and discarded otherwise.
  answers['/w/a'] = 'ok';
  // A flush alone would pass over this entry, since it picks only waiting ones; retry sets it back
  // to waiting first.
  await outbox.retry(outbox.entries[0]!.id);
  expect(outbox.entries).toEqual([]);
  expect(taken).toEqual(['/w/b b-k', '/w/a a-k']);
});

test('a server fault on replay leaves the entry waiting, not refused', async () => {
  const { outbox, answers } = box({ '/w/a': 'none' });
  await outbox.sendOrKeep(entry('a'));
  answers['/w/a'] = 503;
  await outbox.flush();
  // 503 lies outside the 400 to 499 that count as a refusal, so the next flush may send the entry
  // again.
  expect(outbox.entries).toMatchObject([{ ref: 'a', state: 'waiting' }]);
});

test('an entry of several writes sends only those the server has not taken, each once', async () => {
  const { outbox, answers, taken } = box();
  const marks: NewEntry = {
    kind: 'marks',
    label: 'Class 7 A',
    ref: 'sec-7a',
    requests: ['k1', 'k2', 'k3'].map((key, i) => ({
      method: 'POST',
      path: `/r/${i}`,
      body: {},
      key,
    })),
  };
  answers['/r/1'] = 'none';
  await outbox.sendOrKeep(marks);
  // k1 was taken and k2 got no answer, so sent is 1: the flush resumes at index 1 with k2 and then
  // sends k3 for the first time.
  expect(outbox.entries[0]).toMatchObject({ sent: 1 });
  answers['/r/1'] = 'ok';
  await outbox.flush();
  expect(taken).toEqual(['/r/0 k1', '/r/1 k2', '/r/2 k3']);
});

test('after a crash between a send and its removal, the repeat carries the same key', async () => {
  const storage = new MemoryStorage();
  const first = box({ '/w/a': 'none' }, storage);
  await first.outbox.sendOrKeep(entry('a'));
  // The app ends while the entry is on its way: the server took it, the device still holds it.
  const stored = JSON.parse(storage.values.get(STORAGE_KEY)!) as object[];
  // load turns a stored "sending" back into "waiting"; left as it was, the entry would not be
  // picked by a flush.
  storage.values.set(STORAGE_KEY, JSON.stringify([{ ...stored[0], state: 'sending' }]));

  const second = box({}, storage);
  await second.outbox.flush();
  expect(second.tried).toEqual(['/w/a a-k']);
  expect(second.outbox.entries).toEqual([]);
  // An empty list removes the storage key instead of writing "[]".
  expect(storage.values.has(STORAGE_KEY)).toBe(false);
});

test('what is kept outlives the app, and a store that cannot be read holds nothing', async () => {
  const storage = new MemoryStorage();
  await box({ '/w/a': 'none' }, storage).outbox.sendOrKeep(entry('a'));
  const again = box({}, storage).outbox;
  await again.load();
  expect(again.entries.map((e) => e.ref)).toEqual(['a']);

  storage.values.set(STORAGE_KEY, '{not json');
  const broken = box({}, storage).outbox;
  await broken.load();
  expect(broken.entries).toEqual([]);
});

test('only the signed-in user sees and keeps theirs; sign-out drops all', async () => {
  const { outbox, owner } = box({ '/w/a': 'none', '/w/b': 'none' });
  await outbox.sendOrKeep(entry('a'));
  owner.schoolId = 's2';
  await outbox.sendOrKeep(entry('b'));
  expect(outbox.mine().map((e) => e.ref)).toEqual(['a', 'b']);
  // mine looks at the user only, but waitingFor also needs the active school: that is s2 now, and
  // a was kept under s1.
  expect(outbox.waitingFor('a')).toEqual([]);
  expect(outbox.waitingFor('b').map((e) => e.ref)).toEqual(['b']);
  owner.userId = 'u2';
  expect(outbox.mine()).toEqual([]);
  // Both entries were kept under u1, so keeping only those of u2 leaves none.
  await outbox.keepOnly('u2');
  expect(outbox.entries).toEqual([]);
  owner.userId = 'u1';
  await outbox.sendOrKeep(entry('c'));
  await outbox.clear();
  expect(outbox.entries).toEqual([]);
});
