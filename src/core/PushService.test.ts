/*
 * Runs a real Session, ApiClient and PushService together, with the network and the
 * expo-notifications module replaced by fakes. signedIn() registers the backend routes, signs in
 * and waits for the background registration, so a test can then look at which device requests went
 * out and with which bearer. The notification fake keeps one shared state object that tests change
 * in place, and its double-underscore helpers fire taps and token changes. State that affects
 * registration has to be set before signedIn(), because selecting a membership already starts it.
 */
import { Platform } from 'react-native';

import { ApiClient } from '@/core/api/ApiClient';
import { PushService } from '@/core/PushService';
import { Session, SessionStage } from '@/core/Session';
import { BASE, FakeTransport, held, json, type Reply } from '@test/fakeTransport';
import { MemoryStore } from '@test/memoryStore';

// The module ships no stand-in for tests (its native side answers nothing under jest), so this one
// plays the system: a permission that is asked at most as the system allows, a device token, and
// the listeners a tap or a token change reaches.
type MockListener = (value: unknown) => void;

// Jest lifts this call above the imports, so the factory builds its state inside itself and hands
// it out through the double-underscore members rather than using variables of the test file.
jest.mock('expo-notifications', () => {
  const system = {
    status: 'undetermined' as 'granted' | 'denied' | 'undetermined',
    canAskAgain: true,
    /** What the user answers in the dialog. */
    answer: 'granted' as 'granted' | 'denied',
    token: 'fcm-1',
    last: null as unknown,
  };
  const listeners = {
    response: new Set<MockListener>(),
    token: new Set<MockListener>(),
  };
  // The set stands for the live subscriptions: remove() takes the listener out, so the size of the
  // set shows whether PushService still follows token changes after a sign-out.
  const subscribe = (set: Set<MockListener>) =>
    jest.fn((listener: MockListener) => {
      set.add(listener);
      return { remove: () => set.delete(listener) };
    });
  // Built anew on each call, so a status changed during a test shows in the next answer. A status
  // of 'denied' gives granted false whatever canAskAgain says.
  const permission = () => ({
    status: system.status,
    granted: system.status === 'granted',
    canAskAgain: system.canAskAgain,
    expires: 'never',
  });
  return {
    __system: system,
    __tap: (response: unknown) => listeners.response.forEach((l) => l(response)),
    __rotate: (data: string) => listeners.token.forEach((l) => l({ type: 'android', data })),
    __tokenListeners: () => listeners.token.size,
    __reset: () => {
      listeners.response.clear();
      listeners.token.clear();
    },
    AndroidImportance: { DEFAULT: 5, HIGH: 6 },
    PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
    getPermissionsAsync: jest.fn(async () => permission()),
    requestPermissionsAsync: jest.fn(async () => {
      // An answer settles the question once: from 'undetermined' with answer 'denied' the status
      // becomes 'denied', and a later request would return that without changing it.
      if (system.status === 'undetermined') system.status = system.answer;
      return permission();
    }),
    setNotificationChannelAsync: jest.fn(async () => null),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: system.token })),
    addPushTokenListener: subscribe(listeners.token),
    addNotificationResponseReceivedListener: subscribe(listeners.response),
    getLastNotificationResponseAsync: jest.fn(async () => system.last),
    clearLastNotificationResponseAsync: jest.fn(async () => {
      // Clearing makes the next getLastNotificationResponseAsync answer null, which is how a
      // second initialLink() call comes to find nothing.
      system.last = null;
    }),
    setNotificationHandler: jest.fn(),
  };
});

/**
 * Repeats the shape of the state object inside the mock factory, whose own type is not visible out
 * here; the two have to be kept in step.
 */
interface System {
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
  answer: 'granted' | 'denied';
  token: string;
  last: unknown;
}

const fake = jest.requireMock('expo-notifications') as {
  __system: System;
  __tap: (response: unknown) => void;
  __rotate: (data: string) => void;
  __tokenListeners: () => number;
  __reset: () => void;
  [name: string]: jest.Mock | unknown;
};
const mocked = (name: string) => fake[name] as jest.Mock;
/**
 * The same object the mock's functions close over. Tests must change its members, for instance
 * with Object.assign; putting another object in its place would leave the mock reading the old
 * one.
 */
const system = fake.__system;

const SCHOOL = { school_name: 'Green Valley', school_slug: 'gv', status: 'active' };
const TEACHER = { ...SCHOOL, school_id: 's1', role: 'teacher' };
const PARENT = { ...SCHOOL, school_id: 's2', role: 'parent' };
/**
 * The school stays s1 even when a test registers for s2. That does no harm here, as PushService
 * awaits the answer without using its content.
 */
const REGISTERED = { platform: 'android', school_id: 's1', registered_at: '2026-12-21T06:00:00Z' };

/** A session over a fake backend, signed in at `memberships[0]`. */
async function signedIn({
  memberships = [TEACHER],
  devices = json(REGISTERED, 201),
}: { memberships?: object[]; devices?: Reply } = {}) {
  const transport = new FakeTransport()
    .on('POST', '/api/auth/login', json({ access_token: 'acc', refresh_token: 'ref' }))
    .on('GET', '/api/auth/me', json({ id: 'u1', email: 'a@b.demo' }))
    .on('GET', '/api/tenancy/memberships/me', json(memberships))
    .on('POST', '/api/tenancy/context/switch', (req) => {
      // The scoped token spells out the school and role it was asked for, so a bearer such as
      // "scoped:s2:parent" proves which membership was active when a request went out.
      const { school_id, role } = req.body as { school_id: string; role: string };
      return json({ access_token: `scoped:${school_id}:${role}`, school_id, role });
    })
    .on('POST', '/api/auth/refresh', json({ access_token: 'acc-2', refresh_token: 'ref-2' }))
    .on('POST', '/api/auth/logout', { status: 204 })
    .on('POST', '/api/devices', devices)
    .on('DELETE', '/api/devices/fcm-1', { status: 204 })
    .on('DELETE', '/api/devices/fcm-2', { status: 204 });
  const session = new Session(new ApiClient(transport.fetch, BASE), new MemoryStore());
  await session.loginWithEmail('a@b.demo', 'pw');
  // With a single membership the sign-in selects it on its own and is already ready here; with two
  // it stops at needsSchool, and the first one is picked by hand.
  if (session.stage === SessionStage.needsSchool)
    await session.selectMembership(session.memberships[0]);
  await settled();
  return { session, transport };
}

/** Lets the registration that sign-in starts without waiting run to its end. */
const settled = () => new Promise((done) => setTimeout(done, 0));

const bearer = (req: { headers: Record<string, string> }) => req.headers.Authorization;

/**
 * The identifier matters as much as the data: PushService compares it to tell whether a tap and
 * the notification that started the app are the same one.
 */
const tapped = (data: unknown, identifier = 'n-1') => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: { date: 0, request: { identifier, trigger: null, content: { title: 'Hi', data } } },
});

// A session that was never signed out leaves its token listener in the mock's set, so the
// listeners are dropped along with the call counts. The status starts at 'granted', unlike in the
// factory, so tests without their own state register straight away.
beforeEach(() => {
  jest.clearAllMocks();
  fake.__reset();
  Object.assign(system, {
    status: 'granted',
    canAskAgain: true,
    answer: 'granted',
    token: 'fcm-1',
    last: null,
  });
  jest.replaceProperty(Platform, 'OS', 'android');
});
// Puts Platform.OS back, which jest.clearAllMocks would not do.
afterEach(() => jest.restoreAllMocks());

describe('registration after sign-in', () => {
  // The columns are the permission state, the expected number of dialogs and the expected number
  // of registrations.
  test.each<[string, Partial<System>, number, number]>([
    ['granted before: not asked, registered', { status: 'granted' }, 0, 1],
    ['never answered, then allowed: asked once, registered', { status: 'undetermined' }, 1, 1],
    [
      'never answered, then refused: asked once, nothing sent',
      { status: 'undetermined', answer: 'denied' },
      1,
      0,
    ],
    ['refused before: not asked, nothing sent', { status: 'denied' }, 0, 0],
    ['refused for good: not asked, nothing sent', { status: 'denied', canAskAgain: false }, 0, 0],
  ])('%s', async (_name, state, asked, posted) => {
    // Has to come before signedIn(), since the permission is read by the activation that runs
    // inside it.
    Object.assign(system, state);
    const { transport } = await signedIn();
    expect(mocked('requestPermissionsAsync')).toHaveBeenCalledTimes(asked);
    const sent = transport.sent('POST', '/api/devices');
    expect(sent).toHaveLength(posted);
    for (const req of sent) {
      expect(req.body).toEqual({ token: 'fcm-1', platform: 'android' });
      // The scoped token rather than the account token "acc" shows that activation starts after
      // the school switch has been taken up.
      expect(bearer(req)).toBe('Bearer scoped:s1:teacher');
    }
  });

  test('the channel is made before the dialog, which Android shows only once a channel exists', async () => {
    // With the default 'granted' the dialog would be skipped and there would be no second call to
    // compare.
    system.status = 'undetermined';
    await signedIn();
    // invocationCallOrder comes from one counter shared by all mocks, so numbers from two
    // different functions can be compared.
    const [channel] = mocked('setNotificationChannelAsync').mock.invocationCallOrder;
    const [asked] = mocked('requestPermissionsAsync').mock.invocationCallOrder;
    expect(channel).toBeLessThan(asked);
    expect(mocked('setNotificationChannelAsync')).toHaveBeenCalledWith('default', {
      name: 'Notifications',
      importance: 6,
    });
  });

  // Three activations run here: the first selection, the switch and the selection after signing in
  // again. The first turns the status to 'denied', and the other two stop at the status check in
  // _permitted.
  test('a refusal is not asked again: a school switch and the next sign-in ask nothing', async () => {
    Object.assign(system, { status: 'undetermined', answer: 'denied' });
    const { session, transport } = await signedIn({ memberships: [TEACHER, PARENT] });
    await session.switchTo(session.memberships[1]);
    await session.logout();
    await session.loginWithEmail('a@b.demo', 'pw');
    await session.selectMembership(session.memberships[0]);
    await settled();
    expect(mocked('requestPermissionsAsync')).toHaveBeenCalledTimes(1);
    expect(transport.sent('POST', '/api/devices')).toHaveLength(0);
  });

  test('a school switch registers the device again, for the new school', async () => {
    const { session, transport } = await signedIn({ memberships: [TEACHER, PARENT] });
    await session.switchTo(session.memberships[1]);
    // switchTo does not wait for the registration it starts, so the second POST has to be given
    // time to go out.
    await settled();
    expect(transport.sent('POST', '/api/devices').map(bearer)).toEqual([
      'Bearer scoped:s1:teacher',
      'Bearer scoped:s2:parent',
    ]);
  });

  // Each row gives a step that arranges the failure and the answer to the device registration. The
  // last two rows fail before any POST, so their 201 is not reached.
  test.each<[string, () => void, Reply]>([
    ['the server refuses it', () => {}, json({ detail: 'Down' }, 500)],
    ['the server cannot be reached', () => {}, { fail: true }],
    [
      'the device has no token',
      () => mocked('getDevicePushTokenAsync').mockRejectedValueOnce(new Error('no FCM')),
      json(REGISTERED, 201),
    ],
    [
      'the dialog fails',
      () => {
        // The dialog is requested only from 'undetermined'; with 'granted' the rejection below
        // would not be met.
        system.status = 'undetermined';
        mocked('requestPermissionsAsync').mockRejectedValueOnce(new Error('no activity'));
      },
      json(REGISTERED, 201),
    ],
  ])('when %s, the sign-in stands as it is', async (_name, arrange, devices) => {
    arrange();
    const { session } = await signedIn({ devices });
    // activate() catches its own failures, so neither the stage nor the error text of the session
    // changes.
    expect(session.stage).toBe(SessionStage.ready);
    expect(session.error).toBeUndefined();
  });

  // The rotation goes through _rotate: fcm-2 is posted first and fcm-1 deleted after that
  // succeeds, so a failed registration does not also remove the old one.
  test('a new device token is registered in place of the old one', async () => {
    const { transport } = await signedIn();
    fake.__rotate('fcm-2');
    await settled();
    expect(transport.sent('POST', '/api/devices').map((r) => r.body)).toEqual([
      { token: 'fcm-1', platform: 'android' },
      { token: 'fcm-2', platform: 'android' },
    ]);
    expect(transport.sent('DELETE', '/api/devices/fcm-1')).toHaveLength(1);
  });
});

describe('removal at sign-out and expiry', () => {
  test('sign-out removes the device with the signed-in token, before ending the sign-in', async () => {
    const { session, transport } = await signedIn();
    await session.logout();
    const removal = transport.sent('DELETE', '/api/devices/fcm-1');
    expect(removal.map(bearer)).toEqual(['Bearer scoped:s1:teacher']);
    const order = transport.requests.map((r) => `${r.method} ${r.path}`);
    // indexOf gives -1 for a missing entry, which would pass this comparison; the check of the
    // removal's bearer above already proves that the DELETE was sent.
    expect(order.indexOf('DELETE /api/devices/fcm-1')).toBeLessThan(
      order.indexOf('POST /api/auth/logout'),
    );
    // Nothing listens any more: a token change after sign-out is not sent anywhere.
    expect(fake.__tokenListeners()).toBe(0);
    fake.__rotate('fcm-2');
    await settled();
    expect(transport.sent('POST', '/api/devices')).toHaveLength(1);
  });

  test('an expired sign-in removes the device with the token it still holds', async () => {
    const { session, transport } = await signedIn();
    // Replaced after sign-in. The 401 on the contacts then starts a renewal, the renewal is
    // refused, and the session removes the device while the old scoped token is still there.
    transport.on('POST', '/api/auth/refresh', json({ detail: 'Refresh token expired' }, 401));
    transport.on('GET', '/api/comm/contacts', json({ detail: 'expired' }, 401));
    await expect(session.api.comm.contacts()).rejects.toThrow();
    expect(session.stage).toBe(SessionStage.loggedOut);
    expect(transport.sent('DELETE', '/api/devices/fcm-1').map(bearer)).toEqual([
      'Bearer scoped:s1:teacher',
    ]);
  });

  test('a registration still on its way is answered before its removal is sent', async () => {
    const late = held(json(REGISTERED, 201));
    // Signing in completes although the registration has no answer yet, because the session does
    // not wait for it.
    const { session, transport } = await signedIn({ devices: late.reply });
    // Not awaited: deactivate() is waiting for the held registration, so awaiting the sign-out
    // before late.release() would never finish.
    const out = session.logout();
    await settled();
    expect(transport.sent('DELETE', '/api/devices/fcm-1')).toHaveLength(0);
    late.release();
    await out;
    expect(transport.sent('DELETE', '/api/devices/fcm-1')).toHaveLength(1);
    expect(session.stage).toBe(SessionStage.loggedOut);
  });

  test('nothing registered, nothing removed', async () => {
    // Without permission no device token is ever kept, and deactivate() returns before it sends
    // anything.
    system.status = 'denied';
    const { session, transport } = await signedIn();
    await session.logout();
    expect(transport.requests.filter((r) => r.path.startsWith('/api/devices'))).toHaveLength(0);
  });
});

describe('tapped notifications', () => {
  test('a tap hands its link to the listener until it unsubscribes', async () => {
    const { session } = await signedIn();
    const links: string[] = [];
    const stop = session.push.onLink((link) => links.push(link));
    // The tap runs the listeners at once, so the link is already in the list when stop() is
    // called.
    fake.__tap(tapped({ link: '/messages/c-1' }));
    stop();
    fake.__tap(tapped({ link: '/messages/c-2' }, 'n-2'));
    expect(links).toEqual(['/messages/c-1']);
  });

  test.each([
    ['a number', { link: 42 }],
    ['an object', { link: { path: '/messages/c-1' } }],
    ['an empty text', { link: '' }],
    ['no link', { kind: 'notice' }],
    ['no data', undefined],
  ])('a link that is %s is not handed on', async (_name, data) => {
    const { session } = await signedIn();
    const listener = jest.fn();
    session.push.onLink(listener);
    fake.__tap(tapped(data));
    expect(listener).not.toHaveBeenCalled();
  });

  test.each([
    ['asked for first', ['initial', 'tap', 'initial']],
    ['heard by a listener first', ['tap', 'initial', 'initial']],
  ])(
    'the notification that started the app reaches the page once when %s',
    async (_name, steps) => {
      // Both routes deliver this one object, so they carry the same identifier 'n-start', as a tap
      // that starts the app would.
      const start = tapped({ link: '/principal/approvals' }, 'n-start');
      system.last = start;
      const { session } = await signedIn();
      const links: string[] = [];
      session.push.onLink((link) => links.push(link));
      // Asked first, initialLink() notes the identifier as opened and the listener skips the tap.
      // Heard first, the listener notes it as tapped and initialLink() returns undefined. Either
      // way the stored response is cleared, so the last 'initial' finds null.
      for (const step of steps) {
        if (step === 'tap') fake.__tap(start);
        else {
          const link = await session.push.initialLink();
          if (link !== undefined) links.push(link);
        }
      }
      expect(links).toEqual(['/principal/approvals']);
    },
  );

  test.each([
    ['none', null],
    ['one without a text link', tapped({ link: 7 })],
  ])('with %s at start, there is no first link', async (_name, last) => {
    system.last = last;
    const { session } = await signedIn();
    await expect(session.push.initialLink()).resolves.toBeUndefined();
  });

  test('a notification arriving while the app is open shows as a banner', async () => {
    await signedIn();
    // The handler is installed when the module is first loaded, and the loaded module is kept, so
    // later calls do not install it again.
    expect(mocked('setNotificationHandler')).toHaveBeenCalledTimes(1);
    const [{ handleNotification }] = mocked('setNotificationHandler').mock.calls[0];
    await expect(handleNotification(tapped({}).notification)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
  });
});

test('in the browser preview nothing is asked, registered or listened to', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  const { session, transport } = await signedIn();
  const listener = jest.fn();
  // Subscribes and unsubscribes in one go: onLink() still has to return a function that can be
  // called where there is no module.
  session.push.onLink(listener)();
  await expect(session.push.initialLink()).resolves.toBeUndefined();
  await session.logout();
  // Looks through all mock functions of the module, so a newly used call would show up here by
  // name. The double-underscore helpers are plain functions and are passed over.
  const touched = Object.entries(fake).filter(
    ([, value]) => jest.isMockFunction(value) && value.mock.calls.length > 0,
  );
  expect(touched).toEqual([]);
  expect(transport.requests.filter((r) => r.path.startsWith('/api/devices'))).toHaveLength(0);
});

test('a build whose notification module cannot load goes on without notifications', async () => {
  const { session, transport } = await signedIn();
  const sent = transport.requests.length;
  // A second service beside the session's own, given a loader that throws. The failure is caught
  // and remembered as "no module", so the four calls below finish without loading again or sending
  // a request.
  const push = new PushService(
    session.api.devices,
    () => 'scoped:s1:teacher',
    () => {
      throw new Error('native module missing');
    },
  );
  await expect(push.activate()).resolves.toBeUndefined();
  expect(() => push.onLink(jest.fn())()).not.toThrow();
  await expect(push.initialLink()).resolves.toBeUndefined();
  await expect(push.deactivate()).resolves.toBeUndefined();
  expect(transport.requests).toHaveLength(sent);
});
