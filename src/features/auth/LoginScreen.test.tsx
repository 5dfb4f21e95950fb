/*
 * Drives the sign-in screen against scripted server replies: tests type and press by label and
 * role, then read the outcome from the drawn tree, the requests sent and the session's stage. Many
 * start with setup, which can take the reply to the sign-in request and the one to the memberships
 * request. Tests about a failed start-up or a problem already held build the session themselves
 * and render the screen afterwards. Replies held back by a gate let a test look at the screen
 * while a request is still pending.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { Path } from 'react-native-svg';

import { i18n } from '@/core/i18n';
import { SessionStage } from '@/core/Session';
import { deviceSettings } from '@/core/settings';
import { hindi } from '@test/hindi';
import { LoginScreen } from '@/features/auth/LoginScreen';
import { json, type Reply } from '@test/fakeTransport';
import { MemoryStore } from '@test/memoryStore';
import { press, setup, TOKENS, TWO_SCHOOLS, type } from '@test/loginScreen';
import { makeSession, renderScreen } from '@test/render';
import { contrast, luminance, READABLE } from '@test/contrast';
import { paintedBehind } from '@test/paintedBehind';

/**
 * Expected when the memberships list comes back empty, and also put into the session by hand where
 * a test needs a held problem that is not a failed start-up.
 */
const NOT_ATTACHED =
  'This account is not attached to a school yet. Ask your school to finish setting it up.';

/**
 * Seeds the store for the start-up tests, so that boot has a refresh token to try. The token's
 * value is looked up again later to prove that a failed refresh did not erase it.
 */
const STORED = { refresh_token: 'ref-stored', last_school_id: 's1', last_role: 'teacher' };

/**
 * Finds the button by its accessible name, so it still works while a sign-in is pending and the
 * visible text is gone.
 */
const signIn = () => press('button', 'Sign In');

/** A reply held back until `release` is called. */
function gated(reply: Reply) {
  // The promise runs its callback at once, so this is set before the function returns; the `!`
  // tells the compiler so.
  let release!: () => void;
  const opened = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Every call waits on the same promise, so after the release further requests are answered
  // without a wait.
  return { reply: async () => opened.then(() => reply), release: () => release() };
}

test('the painting lies behind the form: drawn before it, and it lets taps through', () => {
  setup();
  const backdrop = screen.getByTestId('login-backdrop', { includeHiddenElements: true });
  const signInButton = screen.getByRole('button', { name: 'Sign In' });
  // Only host elements have a string as their type. The list is in tree order, which stands for
  // drawing order here: what comes later is painted on top.
  const drawn = screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => typeof node.type === 'string',
  );
  // A missing node would give -1 and pass the next comparison by itself, so its presence is
  // checked first.
  expect(drawn.indexOf(backdrop)).toBeGreaterThanOrEqual(0);
  expect(drawn.indexOf(backdrop)).toBeLessThan(drawn.indexOf(signInButton));
  expect(StyleSheet.flatten(backdrop.props.style).pointerEvents).toBe('none');
});

describe('checks', () => {
  // Each row holds a name, the mode, the texts to type by field label, and the message expected. A
  // field left out of a row stays empty, which is how the empty cases are made.
  test.each<[string, 'email' | 'id', Record<string, string>, string]>([
    ['an empty e-mail', 'email', { Password: 'pw' }, 'Enter the email your school registered.'],
    [
      'an e-mail without @',
      'email',
      { 'Email address': 'ann.gv.in', Password: 'pw' },
      'Enter the email your school registered.',
    ],
    ['an empty password', 'email', { 'Email address': 'ann@gv.in' }, 'Enter your password.'],
    [
      'a school code of spaces',
      'id',
      {
        'School code  ·  e.g. green-valley': '   ',
        'Admission / employee number': '42',
        Password: 'pw',
      },
      'Your school code is on your ID card.',
    ],
    [
      'an ID number of spaces',
      'id',
      {
        'School code  ·  e.g. green-valley': 'gv',
        'Admission / employee number': ' ',
        Password: 'pw',
      },
      'Enter your ID number.',
    ],
    [
      'an empty password in ID mode',
      'id',
      { 'School code  ·  e.g. green-valley': 'gv', 'Admission / employee number': '42' },
      'Enter your password.',
    ],
  ])('%s shows its message under the field and sends nothing', (_, mode, fields, message) => {
    const { transport } = setup();
    if (mode === 'id') press('tab', 'ID number');
    for (const [label, text] of Object.entries(fields)) type(label, text);
    // Typing a bad value alone must not bring up the message; the attempt below does.
    expect(screen.queryByText(message)).toBeNull();

    signIn();

    expect(screen.getByText(message)).toBeTruthy();
    // Counts requests to any route, so a check that fails must stop the sign-in before anything
    // reaches the transport.
    expect(transport.requests).toHaveLength(0);
  });

  // Once an attempt has been made the checks follow the typing: correcting the e-mail removes its
  // message without a second attempt, while the untouched password keeps its own.
  test('messages wait for a sign-in attempt and go once the text is fixed', () => {
    setup();
    expect(screen.queryByText('Enter the email your school registered.')).toBeNull();
    signIn();
    expect(screen.getByText('Enter the email your school registered.')).toBeTruthy();
    expect(screen.getByText('Enter your password.')).toBeTruthy();
    type('Email address', 'ann@gv.in');
    expect(screen.queryByText('Enter the email your school registered.')).toBeNull();
    expect(screen.getByText('Enter your password.')).toBeTruthy();
  });

  // Spaces count as a password, unlike in the school code and ID number, where a text of spaces
  // fails the check. Only the password is compared here; the trimming of the other fields has its
  // own test.
  test('a password of spaces passes and is sent exactly as typed', async () => {
    const { transport } = setup();
    press('tab', 'ID number');
    type('School code  ·  e.g. green-valley', ' gv ');
    type('Admission / employee number', '42');
    type('Password', '   ');
    signIn();
    await waitFor(() => expect(transport.sent('POST', '/api/auth/login-by-id')).toHaveLength(1));
    expect(transport.sent('POST', '/api/auth/login-by-id')[0].body).toMatchObject({
      password: '   ',
    });
  });
});

describe('what is sent', () => {
  test('e-mail sign-in posts the trimmed address and the password as typed', async () => {
    const { transport, session } = setup();
    type('Email address', '  ann@gv.in ');
    type('Password', ' secret ');
    signIn();
    // The stage moves on only after the replies have been handled, so by then the whole exchange
    // can be inspected.
    await waitFor(() => expect(session.stage).toBe(SessionStage.needsSchool));
    // Comparing the whole list also proves that exactly one request was sent. The address loses
    // its outer spaces, while ' secret ' keeps them because they may belong to the password.
    expect(transport.sent('POST', '/api/auth/login').map((r) => r.body)).toEqual([
      { email: 'ann@gv.in', password: ' secret ' },
    ]);
    expect(transport.sent('POST', '/api/auth/login-by-id')).toHaveLength(0);
  });

  // Only the school code changes case: '  Green-Valley ' becomes 'green-valley', while ' ADM-1042
  // ' is trimmed to 'ADM-1042' and keeps its capitals.
  test('ID sign-in posts the school code lower-cased and both IDs trimmed', async () => {
    const { transport, session } = setup();
    press('tab', 'ID number');
    type('School code  ·  e.g. green-valley', '  Green-Valley ');
    type('Admission / employee number', ' ADM-1042 ');
    type('Password', 'pw');
    signIn();
    await waitFor(() => expect(session.stage).toBe(SessionStage.needsSchool));
    expect(transport.sent('POST', '/api/auth/login-by-id').map((r) => r.body)).toEqual([
      { school_code: 'green-valley', user_id: 'ADM-1042', password: 'pw' },
    ]);
    expect(transport.sent('POST', '/api/auth/login')).toHaveLength(0);
  });

  test("the password field's done key signs in", async () => {
    const { transport } = setup();
    type('Email address', 'ann@gv.in');
    type('Password', 'pw');
    // The keyboard's key arrives as its own event on the input, not as a press of the button, so
    // this path needs a test of its own.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await waitFor(() => expect(transport.sent('POST', '/api/auth/login')).toHaveLength(1));
  });

  // The button's name tells what the next press will do, so it has to change together with
  // secureTextEntry.
  test('the eye button shows and hides the password', () => {
    setup();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    press('button', 'Show password');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    press('button', 'Hide password');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
  });
});

describe('while signing in', () => {
  test('the toggle, "Forgot Password?" and "Sign In" do nothing until the answer comes', async () => {
    const gate = gated(TOKENS);
    const { transport } = setup(gate.reply);
    type('Email address', 'ann@gv.in');
    type('Password', 'pw');
    signIn();
    // From here on the request is out and its reply held, so the checks below see the pending
    // state.
    await waitFor(() => expect(transport.sent('POST', '/api/auth/login')).toHaveLength(1));

    const idTab = screen.getByRole('tab', { name: 'ID number' });
    expect(idTab).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Forgot Password?' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeDisabled();
    // The visible text gives way while the sign-in runs, yet the button was just found by the same
    // name, which a screen reader still needs.
    expect(screen.queryByText('Sign In')).toBeNull();

    fireEvent.press(idTab);
    press('button', 'Forgot Password?');
    signIn();
    // The done key does not pass through the disabled button, so the submit handler has to refuse
    // a second sign-in itself.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(screen.getByRole('tab', { name: 'Email' })).toBeSelected();
    expect(screen.getByLabelText('Email address')).toBeTruthy();
    expect(screen.queryByText('Reset your password')).toBeNull();

    gate.release();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled());
    // Still one request after the release: the presses made meanwhile were dropped, not queued.
    expect(transport.sent('POST', '/api/auth/login')).toHaveLength(1);
    expect(screen.getByRole('tab', { name: 'ID number' })).toBeEnabled();
  });
});

describe('the error box', () => {
  // Each row gives the reply to the sign-in, the reply to the memberships request and the text
  // expected. For a 401 the server's own wording is replaced, for the 423 it is shown as sent. In
  // the last row the sign-in itself succeeds and the empty list of schools brings the error.
  test.each<[string, Reply, Reply, string]>([
    [
      'wrong details (401)',
      json({ detail: 'Bad credentials' }, 401),
      TWO_SCHOOLS,
      'Those details did not match an account.',
    ],
    [
      'another server error',
      json({ error: { message: 'Too many attempts. Try again in 15 minutes.' } }, 423),
      TWO_SCHOOLS,
      'Too many attempts. Try again in 15 minutes.',
    ],
    [
      'no server',
      { fail: true },
      TWO_SCHOOLS,
      "Can't reach the server. Check your connection and try again.",
    ],
    [
      'a token body of the wrong shape',
      json({ access_token: 42 }),
      TWO_SCHOOLS,
      'Could not sign in. Try again.',
    ],
    ['a sign-in with no school attached', TOKENS, json({ items: [] }), NOT_ATTACHED],
  ])('after %s it shows the right text', async (_, login, memberships, text) => {
    setup(login, memberships);
    type('Email address', 'ann@gv.in');
    type('Password', 'pw');
    signIn();
    // The name must equal the text, while the content is matched loosely so that the box may hold
    // more than the message.
    expect(await screen.findByRole('alert', { name: text })).toHaveTextContent(text, {
      exact: false,
    });
    // A failure must leave the form ready for another attempt.
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  });

  test('a new attempt clears the old text while it runs', async () => {
    const gate = gated(TOKENS);
    const { transport } = setup(json({}, 401));
    type('Email address', 'ann@gv.in');
    type('Password', 'pw');
    signIn();
    await screen.findByRole('alert');
    // Replaces the 401 for the next sign-in, whose reply is then held so that the screen can be
    // seen in between.
    transport.on('POST', '/api/auth/login', gate.reply);
    signIn();
    // Looked up right after the press, with no wait: the old text must go when the attempt starts,
    // not when its answer comes.
    expect(screen.queryByRole('alert')).toBeNull();
    gate.release();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a problem the session already holds is shown from the start', () => {
    const { session } = makeSession();
    // Set before the first render, as a session would be that met the problem before this screen
    // opened.
    session.error = NOT_ATTACHED;
    renderScreen(<LoginScreen />, { session });
    expect(screen.getByRole('alert', { name: NOT_ATTACHED })).toBeTruthy();
  });

  test('switching mode clears the error and keeps every typed text', async () => {
    setup(json({}, 401));
    type('Email address', 'ann@gv.in');
    type('Password', 'pw');
    signIn();
    await screen.findByRole('alert');

    press('tab', 'ID number');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('tab', { name: 'ID number' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Email' })).not.toBeSelected();
    // The e-mail field is gone from the tree, so its text survives only if it is kept outside the
    // field.
    expect(screen.queryByLabelText('Email address')).toBeNull();
    type('School code  ·  e.g. green-valley', 'gv');
    type('Admission / employee number', '42');

    press('tab', 'Email');
    expect(screen.getByLabelText('Email address')).toHaveDisplayValue('ann@gv.in');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('pw');
    // Going back once more covers the other direction: the ID fields were removed as well and must
    // return with their texts.
    press('tab', 'ID number');
    expect(screen.getByLabelText('School code  ·  e.g. green-valley')).toHaveDisplayValue('gv');
    expect(screen.getByLabelText('Admission / employee number')).toHaveDisplayValue('42');
  });

  // The mode does not change here, so clearing the error must hang on the tap itself and not on a
  // change of mode.
  test('a tap on the tab already selected clears the error too', async () => {
    setup(json({}, 401));
    type('Email address', 'ann@gv.in');
    type('Password', 'pw');
    signIn();
    await screen.findByRole('alert');
    press('tab', 'Email');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('Email address')).toHaveDisplayValue('ann@gv.in');
  });
});

describe('after a start-up that could not get through', () => {
  const UNREACHABLE = "Can't reach the server. Check your connection and try again.";

  /** The screen after a boot whose refresh met `refresh`, the stored sign-in kept. */
  async function afterFailedStart(refresh: Reply = json({}, 503)) {
    const { transport, session, store } = makeSession(undefined, new MemoryStore(STORED));
    // Only the refresh fails. The other routes are answered so that a fresh sign-in from this
    // state can run to its end.
    transport
      .on('POST', '/api/auth/refresh', refresh)
      .on('POST', '/api/auth/login', TOKENS)
      .on('GET', '/api/auth/me', json({ id: 'u1', email: 'ann@gv.in' }))
      .on('GET', '/api/tenancy/memberships/me', TWO_SCHOOLS);
    // Must finish before the render, so that the screen opens on the outcome of the failed
    // start-up.
    await session.boot();
    renderScreen(<LoginScreen />, { session });
    return { transport, session, store };
  }

  test('the error box says so and "Try again" runs the start-up again, the form waiting meanwhile', async () => {
    // The second try fails too, with a 502 after the first 503, and is held so that the waiting
    // form can be checked.
    const gate = gated(json({}, 502));
    const { transport, store } = await afterFailedStart();
    expect(screen.getByRole('alert', { name: UNREACHABLE })).toBeTruthy();
    transport.on('POST', '/api/auth/refresh', gate.reply);

    press('button', 'Try again');
    // One refresh came from the boot and the second from "Try again".
    await waitFor(() => expect(transport.sent('POST', '/api/auth/refresh')).toHaveLength(2));
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeDisabled();
    expect(screen.getByRole('tab', { name: 'ID number' })).toBeDisabled();

    gate.release();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled());
    expect(screen.getByRole('alert', { name: UNREACHABLE })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
    // A server that cannot answer has not refused the token, so it stays stored and a later try
    // can still use it.
    expect(store.values.get('refresh_token')).toBe('ref-stored');
  });

  // A 401 is an answer, unlike the 503 before it: the sign-in is over, so trying the same token
  // again would be pointless and the button goes.
  test('a refusal on the second try says the session expired and offers no more tries', async () => {
    const { transport } = await afterFailedStart();
    transport.on('POST', '/api/auth/refresh', json({ detail: 'revoked' }, 401));
    press('button', 'Try again');
    expect(
      await screen.findByRole('alert', { name: 'Your session has expired. Sign in again.' }),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  test('signing in afresh works from there, and the offer goes with the old text', async () => {
    const { transport, session } = await afterFailedStart({ fail: true });
    type('Email address', 'ann@gv.in');
    type('Password', 'pw');
    signIn();
    // Checked before the reply is awaited, so the offer has to vanish as soon as the new attempt
    // starts.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    await waitFor(() => expect(session.stage).toBe(SessionStage.needsSchool));
    expect(transport.sent('POST', '/api/auth/login')).toHaveLength(1);
  });

  // Email is already the selected mode, so the tap does nothing but dismiss the message and its
  // button.
  test('a tab tap clears the box with its offer', async () => {
    await afterFailedStart();
    press('tab', 'Email');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  // The offer belongs to a start-up that could not get through; a held error text alone must not
  // bring it up.
  test('other problems the session holds offer no "Try again"', () => {
    const { session } = makeSession();
    session.error = NOT_ATTACHED;
    renderScreen(<LoginScreen />, { session });
    expect(screen.getByRole('alert', { name: NOT_ATTACHED })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

describe('for assistive technology', () => {
  // Puts Platform.OS back after the web test, so that later tests run as on a phone again.
  afterEach(() => jest.restoreAllMocks());

  test('the mode tabs say which one is selected', () => {
    setup();
    // The state is part of the query, so a tab with the right name but the wrong state would not
    // be found.
    expect(screen.getByRole('tab', { name: 'Email', selected: true })).toBeTruthy();
    press('tab', 'ID number');
    expect(screen.getByRole('tab', { name: 'ID number', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Email', selected: false })).toBeTruthy();
  });

  test('on a phone, a field that failed its check is read with its message; fixed, without', () => {
    setup();
    signIn();
    expect(screen.getByLabelText('Email address').props.accessibilityHint).toBe(
      'Enter the email your school registered.',
    );
    expect(screen.getByLabelText('Password').props.accessibilityHint).toBe('Enter your password.');
    type('Password', 'pw');
    // The hint must be absent once the field passes, or the old message would still be read out.
    expect(screen.getByLabelText('Password').props.accessibilityHint).toBeUndefined();
  });

  test('on the web, a field that failed its check is marked invalid and points at its message', () => {
    // Has to come before setup, because the fields choose their accessibility props by platform as
    // they render.
    jest.replaceProperty(Platform, 'OS', 'web');
    setup();
    press('tab', 'ID number');
    // Filled in so that one field passes its check and can be compared with the two that fail.
    type('Admission / employee number', '42');
    signIn();
    const code = screen.getByLabelText('School code  ·  e.g. green-valley');
    expect(code.props['aria-invalid']).toBe(true);
    const message = screen.getByText('Your school code is on your ID card.');
    // The link works by id: the input names the element whose text describes it, so both values
    // must match.
    expect(code.props['aria-describedby']).toBe(message.props.nativeID);
    const id = screen.getByLabelText('Admission / employee number');
    expect(id.props['aria-invalid']).toBeUndefined();
    expect(id.props['aria-describedby']).toBeUndefined();
    // Every message has a name of its own.
    const password = screen.getByLabelText('Password');
    expect(password.props['aria-describedby']).not.toBe(code.props['aria-describedby']);
    expect(screen.getByText('Enter your password.').props.nativeID).toBe(
      password.props['aria-describedby'],
    );
  });
});

describe('in Hindi', () => {
  // The catalogue is loaded here: the app's loader imports it on demand, which jest cannot do.
  const inHindi = () => act(() => i18n.loadAndActivate({ locale: 'hi', messages: hindi }));

  test.each<[string, Reply, string]>([
    // The app's own words are translated; what the server says is shown as it says it.
    [
      'a token body of the wrong shape',
      json({ access_token: 42 }),
      'साइन इन नहीं हो सका। फिर से कोशिश करें।',
    ],
    [
      "a server's own message",
      json({ error: { message: 'Too many attempts. Try again in 15 minutes.' } }, 423),
      'Too many attempts. Try again in 15 minutes.',
    ],
  ])(
    'the form and its checks read in Hindi; after %s the box shows its text',
    async (_, login, text) => {
      setup(login);
      // The screen has already been drawn in English, so this also proves that it redraws when the
      // language changes.
      await inHindi();
      expect(screen.queryByText('Sign In')).toBeNull();
      expect(screen.getByRole('tab', { name: 'आईडी नंबर' })).toBeTruthy();
      expect(screen.getByText('आपका डेटा हमारे पास सुरक्षित है।')).toBeTruthy();

      // Pressed with the form still empty to bring up the e-mail check; the second press, with
      // both fields filled, is the one that reaches the server.
      press('button', 'साइन इन करें');
      expect(screen.getByText('वह ईमेल डालें जो आपके स्कूल ने दर्ज किया है।')).toBeTruthy();
      type('ईमेल पता', 'ann@gv.in');
      type('पासवर्ड', 'pw');
      press('button', 'साइन इन करें');
      expect(await screen.findByRole('alert', { name: text })).toBeTruthy();
    },
  );
});

describe('in the dark theme', () => {
  test('the page, its painting and its texts turn dark together and stay readable', async () => {
    // Changed before the render so that the first drawing is already dark.
    await act(() => deviceSettings.change({ theme: 'dark' }));
    setup();
    // The colour behind this one line serves as the page's ground for the texts and the painting
    // below.
    const ground = paintedBehind('Sign in to continue your learning journey')!;
    // Luminance runs from 0 for black to 1 for white, so this bound demands a nearly black page.
    expect(luminance(ground)).toBeLessThan(0.05);
    for (const text of [
      'EDUCATION. EMPOWERED.',
      'Sign in to continue your learning journey',
      'Your data is secure with us.',
      'What you see is decided by your role at your school.',
    ]) {
      const { color } = StyleSheet.flatten(screen.getByText(text).props.style);
      expect(contrast(String(color), ground)).toBeGreaterThanOrEqual(READABLE);
    }
    // The button has a colour of its own, so its label is measured against that and not against
    // the page.
    const label = StyleSheet.flatten(screen.getByText('Sign In').props.style).color;
    expect(contrast(String(label), paintedBehind('Sign In')!)).toBeGreaterThanOrEqual(READABLE);

    // The waves and dots stay a faint pattern on the dark page, not light stripes across it.
    fireEvent(screen.getByTestId('login-backdrop', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 720 } },
    });
    // A path without a fill, such as the curl, shows only its stroke, so that is the colour to
    // judge.
    const fills = screen
      .UNSAFE_getAllByType(Path)
      .map(({ props }) => (props.fill === 'none' ? props.stroke : props.fill));
    // With an empty list the loop below would pass without checking anything.
    expect(fills.length).toBeGreaterThan(0);
    // Here a low contrast is wanted, the opposite of the texts above: 1 means the same colour as
    // the page, and below 2 a shape stays faint.
    for (const fill of fills) expect(contrast(String(fill), ground)).toBeLessThan(2);
  });
});
