/*
 * Exercises the copies through AsyncStorage: who may read one back, what makes one unreadable, and
 * when a load falls back on it. Most load cases go in two steps, a successful read or keepCopy
 * that fills the storage, then a failing read for the same owner and home. Failures reach
 * loadWithCopy in two ways: as a rejected read, or as outcomes inside the value, which
 * recordsCodec judges.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError, type JsonObject } from '@/core/api/ApiClient';
import {
  copyOwner,
  dropAll,
  keepCopy,
  loadWithCopy,
  readCopy,
  recordsCodec,
  type CopyCodec,
  type CopyOwner,
} from '@/core/homeCopies';
import { outcome } from '@/core/outcome';
import { signedInSession } from '@test/signedInSession';

const ASHA: CopyOwner = { userId: 'u1', schoolId: 's1' };
const SAVED = new Date(2026, 2, 4, 10, 42);

describe('a copy is read back only by its own user, school and home', () => {
  test.each<[string, CopyOwner, string, boolean]>([
    ['the same user at the same school', ASHA, 'teacher.day', true],
    ['another user at the same school', { userId: 'u2', schoolId: 's1' }, 'teacher.day', false],
    ['the same user at another school', { userId: 'u1', schoolId: 's2' }, 'teacher.day', false],
    ['the same user and school, another home', ASHA, 'principal.dashboard', false],
    // The key joins the ids with dots: ids that spell the same key are still told apart.
    ['ids that join into the same key', { userId: 'u1.s1', schoolId: 'teacher' }, 'day', false],
  ])('%s', async (_, reader, home, reads) => {
    // Every case stores this one copy and varies only the reader. In the last case both sides
    // spell orvel.copy.v1.u1.s1.teacher.day, so the text is found and only the user, school and
    // home fields inside it refuse the reader.
    await keepCopy(ASHA, 'teacher.day', { periods: [1, 2] }, SAVED);
    const copy = await readCopy(reader, home);
    if (reads) expect(copy).toEqual({ savedAt: SAVED, data: { periods: [1, 2] } });
    else expect(copy).toBeUndefined();
  });

  // Has no v, so each case adds it and spoils a single field. An undefined savedAt is dropped by
  // JSON.stringify and reads back as absent.
  const whole = { user: 'u1', school: 's1', home: 'teacher.day', savedAt: 1, data: {} };
  test.each([
    ['a copy of an older format under the same key', { ...whole, v: 0 }],
    ['a copy that names another user', { ...whole, v: 1, user: 'u2' }],
    ['a copy without its time', { ...whole, v: 1, savedAt: undefined }],
  ])('%s is ignored', async (_, stored) => {
    await AsyncStorage.setItem('orvel.copy.v1.u1.s1.teacher.day', JSON.stringify(stored));
    expect(await readCopy(ASHA, 'teacher.day')).toBeUndefined();
  });

  test('text that is no JSON is ignored', async () => {
    await AsyncStorage.setItem('orvel.copy.v1.u1.s1.teacher.day', '{"v": 1,');
    expect(await readCopy(ASHA, 'teacher.day')).toBeUndefined();
  });

  test('dropAll removes every copy of every user, of any format, and nothing else', async () => {
    await keepCopy(ASHA, 'teacher.day', 1);
    await keepCopy({ userId: 'u2', schoolId: 's9' }, 'student.today', 2);
    // Written directly because keepCopy writes only the current format. dropAll matches on
    // orvel.copy. without the version, so this key goes while orvel.outbox stays.
    await AsyncStorage.setItem('orvel.copy.v0.u1.s1.teacher.day', '{}');
    await AsyncStorage.setItem('orvel.outbox', '[]');
    await dropAll();
    expect(await AsyncStorage.getAllKeys()).toEqual(['orvel.outbox']);
    expect(await readCopy(ASHA, 'teacher.day')).toBeUndefined();
  });
});

test('signing out removes the copies on the phone', async () => {
  const { session } = await signedInSession();
  // Taken before logout, since the session names no owner afterwards and the old copy could not be
  // looked up.
  const owner = copyOwner(session)!;
  expect(owner).toEqual({ userId: 'u1', schoolId: 's1' });
  await keepCopy(owner, 'teacher.day', { periods: [] });
  await session.logout();
  expect(await readCopy(owner, 'teacher.day')).toBeUndefined();
  expect(copyOwner(session)).toBeUndefined();
});

describe('a load with a copy', () => {
  // Without unreachable, this codec falls back only when the read rejects. restore throws on data
  // without a numeric n, which counts as having no copy.
  const codec: CopyCodec<{ n: number }> = {
    save: (value) => ({ n: value.n }),
    restore: (data) => {
      const n = (data as { n?: unknown }).n;
      if (typeof n !== 'number') throw new TypeError('no n');
      return { n };
    },
  };
  // Status 0 is what isUnreachable looks for; other statuses are rethrown.
  const offline = () => Promise.reject(new ApiError(0, "Can't reach the server."));

  test('keeps what it read, and gives the copy with its time when the server is not reached', async () => {
    // loadWithCopy passes no time to keepCopy, so the clock itself must stand at SAVED for
    // offlineSince to match later.
    jest.useFakeTimers({ now: SAVED });
    try {
      expect(await loadWithCopy(ASHA, 'h', async () => ({ n: 7 }), codec)).toEqual({
        value: { n: 7 },
      });
    } finally {
      jest.useRealTimers();
    }
    expect(await loadWithCopy(ASHA, 'h', offline, codec)).toEqual({
      value: { n: 7 },
      offlineSince: SAVED,
    });
  });

  test.each([
    ['any other failure', new ApiError(500, 'Down'), ASHA],
    ['no connection, without an owner', new ApiError(0, 'Offline'), undefined],
  ])('%s fails as it did, copy or not', async (_, error, owner) => {
    // A readable copy exists in both cases, so the rejection comes from the status or the absent
    // owner. toBe demands the very same error object.
    await keepCopy(ASHA, 'h', { n: 7 });
    await expect(loadWithCopy(owner, 'h', () => Promise.reject(error), codec)).rejects.toBe(error);
  });

  test('no connection and no copy (or one that does not read) fails as it did', async () => {
    // Needs storage without a copy for h at the start, though earlier cases keep one for the same
    // owner.
    await expect(loadWithCopy(ASHA, 'h', offline, codec)).rejects.toThrow("Can't reach");
    // This copy passes readCopy's checks; it is the codec's restore that rejects it.
    await keepCopy(ASHA, 'h', { m: 1 });
    await expect(loadWithCopy(ASHA, 'h', offline, codec)).rejects.toThrow("Can't reach");
  });

  describe('of lists that fail one by one', () => {
    const lists = recordsCodec([{ name: 'week' }, { name: 'grades', first: 2 }]);
    // Each reply is wrapped in its own outcome, so a failed list becomes part of the value and the
    // read itself still resolves.
    const read =
      (...replies: (JsonObject[] | Error)[]) =>
      () =>
        Promise.all(
          replies.map((r) =>
            outcome<JsonObject[]>(r instanceof Error ? Promise.reject(r) : Promise.resolve(r)),
          ),
        );
    const down = new ApiError(0, 'Offline');

    test('keeps only the first ones where asked, and stands in only when every list is unreachable', async () => {
      const week = [{ day: 0 }];
      await loadWithCopy(ASHA, 'h', read(week, [{ g: 1 }, { g: 2 }, { g: 3 }]), lists);

      // Both outcomes have status 0, so the copy replaces them; grades was cut from three records
      // to two when kept.
      const copied = await loadWithCopy(ASHA, 'h', read(down, down), lists);
      expect(copied.offlineSince).toBeInstanceOf(Date);
      expect(copied.value).toEqual([
        { ok: true, value: week },
        { ok: true, value: [{ g: 1 }, { g: 2 }] },
      ]);

      // One list read, or one refused: the fresh figures show, the copy does not.
      for (const second of [[{ g: 9 }], new ApiError(500, 'Down')]) {
        const fresh = await loadWithCopy(ASHA, 'h', read(down, second), lists);
        expect(fresh.offlineSince).toBeUndefined();
        expect(fresh.value[0]).toEqual({ ok: false, error: down });
      }
    });

    test('a list that had failed when kept comes back as a failure, with "Try again"', async () => {
      // One list was read, so this load is kept, with grades stored as null. It returns with
      // status 0, not the original 503.
      await loadWithCopy(ASHA, 'h', read([{ day: 1 }], new ApiError(503, 'Busy')), lists);
      const [week, grades] = (await loadWithCopy(ASHA, 'h', read(down, down), lists)).value;
      expect(week).toEqual({ ok: true, value: [{ day: 1 }] });
      expect(grades.ok).toBe(false);
      expect(!grades.ok && grades.error).toEqual(expect.objectContaining({ status: 0 }));
    });
  });
});
