/*
 * Exercises the password-reset dialog from within the whole sign-in screen, with a fake transport
 * recording what would go to the server. Tests open the dialog through the form's own button, act
 * on it, and then compare both the visible texts and the recorded requests. Fake timers are in
 * force throughout, so the fade ends only when a test advances the clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { json, type Reply } from '@test/fakeTransport';
import { press, setup, type } from '@test/loginScreen';

/**
 * Has to match the screen's wording exactly: with any other text, the checks that it is absent
 * would pass without proving anything.
 */
const RESET_SENT = 'If that address has an account, a reset link is on its way.';

describe('password reset', () => {
  // The dialog fades out; fake timers let the tests wait for that without real time passing.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The form behind has an "Email address" field too, so lookups are narrowed to the dialog. Being
  // a function, it searches the current tree on each call.
  const dialog = () => within(screen.getByTestId('reset-dialog'));

  async function openReset() {
    press('button', 'Forgot Password?');
    await screen.findByText('Reset your password');
    expect(screen.getByText('We will email you a link to set a new one.')).toBeTruthy();
  }

  // Lets the fade finish and any request the closing started go out.
  async function closed() {
    // The async form of act also lets pending promise callbacks run, so a request wrongly sent by
    // a cancel would be recorded before the test counts them.
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(screen.queryByText('Reset your password')).toBeNull();
  }

  test('the dialog starts with the address typed in the form', async () => {
    setup();
    type('Email address', 'ann@gv.in');
    await openReset();
    expect(dialog().getByLabelText('Email address')).toHaveDisplayValue('ann@gv.in');
  });

  test.each([
    // The scrim is a "Cancel" button too, to a screen reader; the dialog's own button comes last.
    ['"Cancel"', () => fireEvent.press(screen.getAllByRole('button', { name: 'Cancel' }).at(-1)!)],
    ['a tap outside', () => fireEvent.press(screen.getAllByRole('button', { name: 'Cancel' })[0])],
  ])('%s sends nothing', async (_, dismiss) => {
    const { transport } = setup();
    type('Email address', 'ann@gv.in');
    await openReset();
    dismiss();
    await closed();
    expect(transport.requests).toHaveLength(0);
    expect(screen.queryByText(RESET_SENT)).toBeNull();
  });

  // Each row goes through the full cycle: refused, mended, sent. The spaces are trimmed to an
  // empty text before the check, and the last row proves that the keyboard's send key obeys the
  // same check as the button.
  test.each([
    ['a blank address', '', 'Send'],
    ['an address of spaces', '   ', 'Send'],
    ['an address without "@"', 'ann.gv.in', 'Send'],
    ['an address without "@" sent from the keyboard', 'ann.gv.in', 'the keyboard'],
  ])(
    "an address %s gets the form's check message; nothing goes until it is mended",
    async (_, text, how) => {
      const { transport } = setup();
      await openReset();
      const input = () => dialog().getByLabelText('Email address');
      fireEvent.changeText(input(), text);
      // No message before a send was tried.
      expect(screen.queryByText('Enter the email your school registered.')).toBeNull();
      const send = () =>
        how === 'Send' ? press('button', 'Send') : fireEvent(input(), 'submitEditing');
      send();
      await act(async () => {
        jest.advanceTimersByTime(400);
      });
      expect(dialog().getByText('Enter the email your school registered.')).toBeTruthy();
      expect(screen.getByText('Reset your password')).toBeTruthy();
      expect(transport.requests).toHaveLength(0);
      expect(screen.queryByText(RESET_SENT)).toBeNull();

      // Mended, the message goes at once and the address is sent.
      fireEvent.changeText(input(), 'ann@gv.in');
      expect(screen.queryByText('Enter the email your school registered.')).toBeNull();
      send();
      expect(await screen.findByText(RESET_SENT)).toBeTruthy();
      // Comparing the whole list also proves that the refused attempt added no request and that
      // the mended one was sent once.
      expect(transport.sent('POST', '/api/auth/forgot-password').map((r) => r.body)).toEqual([
        { email: 'ann@gv.in' },
      ]);
    },
  );

  // The first opening is sent blank to bring the message up, then cancelled, so the second opening
  // would reveal a leftover.
  test("a new dialog starts without the last one's message", async () => {
    setup();
    await openReset();
    press('button', 'Send');
    expect(dialog().getByText('Enter the email your school registered.')).toBeTruthy();
    press('button', 'Cancel');
    await closed();
    await openReset();
    expect(screen.queryByText('Enter the email your school registered.')).toBeNull();
  });

  test.each<[string, Reply]>([
    ['the server accepts', json({ ok: true })],
    ['the server fails', json({ detail: 'Mail is down' }, 503)],
    ['there is no server', { fail: true }],
  ])('"Send" posts the trimmed address and reassures when %s', async (_, reply) => {
    const { transport } = setup();
    transport.on('POST', '/api/auth/forgot-password', reply);
    await openReset();
    fireEvent.changeText(dialog().getByLabelText('Email address'), '  ann@gv.in ');
    press('button', 'Send');
    expect(await screen.findByText(RESET_SENT)).toBeTruthy();
    expect(transport.sent('POST', '/api/auth/forgot-password').map((r) => r.body)).toEqual([
      { email: 'ann@gv.in' },
    ]);
    expect(screen.queryByText('Reset your password')).toBeNull();
  });
});
