/*
 * Follows the new-conversation flow from the pencil button through the contact sheet to a started
 * thread, and through the ways it can end early: dismissal, a refused start and contacts that fail
 * to load. The flow waits inside the messages screen for a pick, so these tests draw that screen
 * rather than the sheet alone. What was posted and how often the list was read show where the flow
 * stopped.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { json } from '@test/fakeTransport';
import {
  asha,
  CONTACTS,
  hello,
  LIST,
  settleLists,
  setup,
  START,
  THREAD,
} from '@test/messagesScreen';

describe('new conversation', () => {
  afterEach(settleLists);

  // Three shapes of contact. The first has both ids, and `user_id` must win over `id`; the second
  // has only a numeric `id`, which is posted as the text "42"; the third has nothing and is listed
  // as "Contact".
  const contacts = [
    { user_id: 'u7', id: 'x', full_name: 'Meera Iyer', role: 'teacher' },
    { id: 42, name: 'Ravi' },
    {},
  ];

  test('the sheet lists contacts; a pick starts the conversation by user id and opens it', async () => {
    const ravi = { id: 'c1', other_name: 'Ravi' };
    // Once started, the conversation is in the user's list, as the thread and the list read it.
    const transport = setup({
      [`GET ${LIST}`]: [json([]), json([ravi])],
      [`GET ${CONTACTS}`]: json(contacts),
      [`POST ${START}`]: json(ravi, 201),
      [`GET ${THREAD}`]: json(hello),
    });
    await screen.findByText('No conversations');
    fireEvent.press(screen.getByRole('button', { name: 'New conversation' }));
    expect(await screen.findByRole('button', { name: 'Meera Iyer, Teacher' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Contact' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ravi' }));

    expect(await screen.findByRole('header', { name: 'Ravi' })).toBeTruthy();
    expect(transport.sent('POST', START).map((r) => r.body)).toEqual([{ other_user_id: '42' }]);
    // The contacts stay in the sheet while it slides away, so their absence here shows that it has
    // really gone.
    expect(screen.queryByText('Meera Iyer')).toBeNull();
    await screen.findByText('Hi there');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The name is matched by its start alone, since the rest of the card depends on the last
    // message. The card comes from the second list reply; the first was empty.
    expect(await screen.findByRole('button', { name: /^Ravi,/ })).toBeTruthy();
  });

  test('dismissing the sheet starts nothing and shows nothing', async () => {
    const transport = setup({ [`GET ${LIST}`]: json([asha]), [`GET ${CONTACTS}`]: json(contacts) });
    await screen.findByText('Asha Rao');
    fireEvent.press(screen.getByRole('button', { name: 'New conversation' }));
    await screen.findByText('Meera Iyer');
    // Looked up among hidden elements too, so the test does not depend on the close control being
    // exposed to screen readers.
    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByText('Meera Iyer')).toBeNull());
    // Dismissing answers the waiting flow with `undefined`, which ends it before the start
    // request.
    expect(transport.sent('POST', START)).toHaveLength(0);
    expect(transport.sent('GET', LIST)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'New conversation' })).toBeEnabled();
  });

  test('a refused start shows the server message; the list stays', async () => {
    const transport = setup({
      [`GET ${LIST}`]: json([asha]),
      [`GET ${CONTACTS}`]: json(contacts),
      [`POST ${START}`]: json({ detail: 'You cannot start a conversation with that person.' }, 422),
    });
    await screen.findByText('Asha Rao');
    fireEvent.press(screen.getByRole('button', { name: 'New conversation' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Meera Iyer, Teacher' }));
    expect(
      await screen.findByText('You cannot start a conversation with that person.'),
    ).toBeTruthy();
    expect(transport.sent('POST', START).map((r) => r.body)).toEqual([{ other_user_id: 'u7' }]);
    // Still the one read from opening the screen: a refused start opens no thread, which would
    // have read the list again.
    expect(transport.sent('GET', LIST)).toHaveLength(1);
  });

  test('the sheet finds contacts by name in any letter case and names roles as people read them', async () => {
    // "hr" must come out as "HR", and a role without a label of its own, "librarian", as it was
    // sent. "Meera" and "Meena" share three letters, so one search can match a first name and a
    // last name.
    const people = [
      { user_id: 'u1', full_name: 'Meera Iyer', role: 'teacher' },
      { user_id: 'u2', full_name: 'Kavita Menon', role: 'hr' },
      { user_id: 'u3', full_name: 'Sunil Meena', role: 'staff' },
      { user_id: 'u4', full_name: 'Rohan Gupta', role: 'parent' },
      { user_id: 'u5', full_name: 'Lata Rao', role: 'librarian' },
    ];
    setup({ [`GET ${LIST}`]: json([asha]), [`GET ${CONTACTS}`]: json(people) });
    await screen.findByText('Asha Rao');
    fireEvent.press(screen.getByRole('button', { name: 'New conversation' }));
    for (const name of [
      'Meera Iyer, Teacher',
      'Kavita Menon, HR',
      'Sunil Meena, Staff',
      'Rohan Gupta, Parent',
      'Lata Rao, librarian',
    ])
      expect(await screen.findByRole('button', { name })).toBeTruthy();

    const search = screen.getByLabelText('Search by name');
    // Walks the source names and keeps those on screen, so the result is in the order of `people`
    // and says nothing of the order drawn.
    const listed = () =>
      people.map((p) => p.full_name).filter((n) => screen.queryByText(n) !== null);
    fireEvent.changeText(search, 'MEE');
    expect(listed()).toEqual(['Meera Iyer', 'Sunil Meena']);
    // Spaces around the words are not part of the search: "  rohan " looks for "rohan".
    fireEvent.changeText(search, '  rohan ');
    expect(listed()).toEqual(['Rohan Gupta']);
    fireEvent.changeText(search, 'zz');
    expect(listed()).toEqual([]);
    expect(screen.getByText('Nobody by that name')).toBeTruthy();
    fireEvent.changeText(search, '');
    expect(listed()).toHaveLength(5);
  });

  test('contacts that cannot be loaded end the flow silently', async () => {
    const transport = setup({ [`GET ${LIST}`]: json([asha]), [`GET ${CONTACTS}`]: { fail: true } });
    await screen.findByText('Asha Rao');
    fireEvent.press(screen.getByRole('button', { name: 'New conversation' }));
    await waitFor(() => expect(transport.sent('GET', CONTACTS)).toHaveLength(1));
    // Lets the failed request work its way through the flow first; checked sooner, the absences
    // below would hold whatever the flow did next.
    await act(async () => {});
    // The sheet's title is the visible text with these words. The pencil button carries them only
    // as its accessibility label, which a text query does not match.
    expect(screen.queryByText('New conversation')).toBeNull();
    expect(
      screen.queryByText("Can't reach the server. Check your connection and try again."),
    ).toBeNull();
  });
});
