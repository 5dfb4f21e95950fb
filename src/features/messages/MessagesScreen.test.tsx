/*
 * Drives the conversation list through the whole messages screen against scripted server replies.
 * Each test gives `setup` a table from method and path to a reply, or to replies taken in order,
 * and then finds the cards by the name a screen reader would hear. Because that name joins the
 * visible texts in order, one lookup checks title, badge and last line together. Tests that open a
 * thread also count requests, since the thread reads the conversation list too.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { deviceSettings } from '@/core/settings';
import { Icon } from '@/ui/Icon';
import { contrast, luminance, READABLE, READABLE_LARGE } from '@test/contrast';
import { paintedBehind } from '@test/paintedBehind';

import { json } from '@test/fakeTransport';
import { asha, hello, LIST, openThread, settleLists, setup, THREAD } from '@test/messagesScreen';

describe('conversation list', () => {
  afterEach(settleLists);

  // The last line falls back to "Tap to open" when there is no last message. An empty name is kept
  // rather than replaced, and takes "?" as its letter. Leading spaces stay in the name but are
  // skipped for the letter, so "  meera" gives "M".
  test.each([
    ['the other person', asha, 'Asha Rao', 'A', 'See you at 4'],
    [
      'the title without a person',
      { id: 2, title: 'class 7B parents' },
      'class 7B parents',
      'C',
      'Tap to open',
    ],
    ['neither', { id: 3 }, 'Conversation', 'C', 'Tap to open'],
    ['an empty name', { id: 4, other_name: '', last_message: 'ok' }, '', '?', 'ok'],
    ['a name after spaces', { id: 5, other_name: '  meera' }, '  meera', 'M', 'Tap to open'],
  ])('a card names %s', async (_, conversation, name, letter, line) => {
    setup({ [`GET ${LIST}`]: json({ items: [conversation] }) });
    // Named by its visible texts in their order; the avatar letter repeats the name, so it is
    // drawn but not read out.
    const card = await screen.findByRole('button', { name: `${name}, ${line}` });
    // The same lookup runs with and without hidden elements: found by the first and missed by the
    // second, the letter is on screen but kept from screen readers.
    expect(within(card).getByText(letter, { includeHiddenElements: true })).toBeTruthy();
    expect(within(card).queryByText(letter)).toBeNull();
    expect(within(card).getByText(line)).toBeTruthy();
  });

  test('an empty list says how to start', async () => {
    // A bare array here, an object with `items` in the test above: the list has to read both
    // shapes.
    setup({ [`GET ${LIST}`]: json([]) });
    expect(await screen.findByRole('header', { name: 'No conversations' })).toBeTruthy();
    expect(screen.getByText('Start one with a teacher, parent or staff member.')).toBeTruthy();
  });

  // The pull calls the refresh control's own handler, as there is no gesture to make here; `act`
  // lets the state changes it starts settle.
  test.each([
    ['"Try again"', () => fireEvent.press(screen.getByRole('button', { name: 'Try again' }))],
    ['a pull', () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh())],
  ])('a failed load shows the server message, and %s loads again', async (_, retry) => {
    const transport = setup({
      [`GET ${LIST}`]: [json({ detail: 'Messages are resting.' }, 503), json([asha])],
    });
    expect(await screen.findByText('Could not load this')).toBeTruthy();
    expect(screen.getByText('Messages are resting.')).toBeTruthy();
    retry();
    expect(await screen.findByText('Asha Rao')).toBeTruthy();
    // One request for the failed load and one for the retry, so the 503 is not repeated without
    // the user asking.
    expect(transport.sent('GET', LIST)).toHaveLength(2);
  });

  test('closing a thread reloads the list', async () => {
    const transport = setup({
      [`GET ${LIST}`]: [
        json([asha]),
        // The thread reads the conversation from the list as well.
        json([asha]),
        json([{ ...asha, last_message: 'On my way' }]),
      ],
      [`GET ${THREAD}`]: json(hello),
    });
    await openThread('Asha Rao', 'Hi there');
    // Counted after the thread is open, because opening it reads the list as well. Only the one
    // request added by going back matters.
    const opened = transport.sent('GET', LIST).length;
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('On my way')).toBeTruthy();
    expect(transport.sent('GET', LIST)).toHaveLength(opened + 1);
  });

  // Counts may come as numbers or as numeric text. Zero, null and words give no badge, and a large
  // count is capped, so 150 is read as "Asha Rao, 99+ unread, See you at 4".
  test.each([
    [2, '2'],
    ['3', '3'],
    [150, '99+'],
    [0, 'none'],
    [null, 'none'],
    ['many', 'none'],
  ])('unread %p: badge %s beside the name, the texts unchanged', async (n, shown) => {
    setup({ [`GET ${LIST}`]: json([{ ...asha, unread: n }]) });
    const badge = shown === 'none' ? '' : `${shown} unread, `;
    const card = await screen.findByRole('button', { name: `Asha Rao, ${badge}See you at 4` });
    expect(within(card).getByText('Asha Rao')).toBeTruthy();
    expect(within(card).getByText('See you at 4')).toBeTruthy();
    // The pattern is anchored to the start, so the 4 in "See you at 4" is not taken for a badge.
    if (shown === 'none') expect(within(card).queryByText(/^\d/)).toBeNull();
    else expect(within(card).getByText(shown)).toBeTruthy();
  });

  test('the badge goes once the thread is read and the list reloads on the way back', async () => {
    setup({
      [`GET ${LIST}`]: [json([{ ...asha, unread: 2 }]), json([{ ...asha, unread: 0 }])],
      [`GET ${THREAD}`]: json(hello),
    });
    await openThread('Asha Rao', 'Hi there');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'Asha Rao, See you at 4' })).toBeTruthy();
    expect(screen.queryByText('2')).toBeNull();
  });

  test('in dark the cards are dark with light text that reads on them, the pen on its saturated fill', async () => {
    // Set before the screen is drawn, so the first colours read are already the dark ones.
    await deviceSettings.change({ theme: 'dark' });
    setup({ [`GET ${LIST}`]: json([{ ...asha, unread: 2 }]) });
    await screen.findByText('Asha Rao');
    for (const text of ['Asha Rao', 'See you at 4']) {
      const ink = String(StyleSheet.flatten(screen.getByText(text).props.style).color);
      const ground = paintedBehind(text) ?? '';
      // A contrast ratio does not tell which colour is the lighter, so dark text on a light card
      // could pass the next check. This one fixes the direction.
      expect(luminance(ink)).toBeGreaterThan(luminance(ground));
      expect(contrast(ink, ground)).toBeGreaterThanOrEqual(READABLE);
    }
    const pen = screen.getByRole('button', { name: 'New conversation' });
    const fill = String(StyleSheet.flatten(pen.props.style).backgroundColor);
    const glyph = within(pen).UNSAFE_getByType(Icon).props.color as string;
    expect(contrast(glyph, fill)).toBeGreaterThanOrEqual(READABLE_LARGE);
  });
});
