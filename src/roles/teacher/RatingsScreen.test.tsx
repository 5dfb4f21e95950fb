/*
 * Tests the ratings page from the outside: what it draws, which reads each category causes and
 * what a save sends. A test scripts replies on a fake transport, opens the page in a signed-in
 * session, presses chips and stars, and settles before it looks. Lit stars are counted from
 * accessibility state, while traffic is checked against the requests the transport recorded. The
 * saving tests also look at the session's outbox, where a save without an answer must wait and a
 * refused one must not.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RatingsScreen } from '@/roles/teacher/RatingsScreen';
import { BAD_IDS, expectPageRefusesLink } from '@test/badLink';
import { routeClassLabel } from '@test/classLabel';
import { held, json, type Reply } from '@test/fakeTransport';
import { rosterStudent } from '@test/students';
import { renderScreen, settle } from '@test/render';
import { signedInSession } from '@test/signedInSession';

/**
 * Fits only the default section of `open`; a test that opens another section cannot count its
 * reads with this.
 */
const STORED = '/api/erp/student-ratings/section/sec-7a';
const SAVE = '/api/erp/student-ratings';

const student = rosterStudent;

/**
 * The order matters: `litAll` reports in it, and saved ratings are expected in it.
 */
const FOUR = [
  student('s1', 'Anu'),
  student('s2', 'Bala'),
  student('s3', 'Chitra'),
  student('s4', 'Dev'),
];

/** One row of the stored ratings, as the server lists them per student. */
const row = (id: string, ...ratings: unknown[]) => ({ student_id: id, ratings });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * A list answers one read after another, as with a failed roster followed by a good one. A single
 * reply serves repeated reads too.
 */
const replies = (given: Reply | Reply[]) => (Array.isArray(given) ? given : [given]);

/**
 * Opens the page and hands back session and transport, so a test can script the save later and
 * look at what was sent. The defaults give four students and no stored ratings.
 */
async function open(
  stored: Reply | Reply[] = json([]),
  roster: Reply | Reply[] = json(FOUR),
  sectionId = 'sec-7a',
) {
  // The replies are set up before the render, because the page starts reading as soon as it
  // mounts.
  const made = await signedInSession();
  routeClassLabel(made.transport);
  made.transport.on(
    'GET',
    `/api/erp/students?limit=100&section_id=${sectionId}`,
    ...replies(roster),
  );
  made.transport.on('GET', `/api/erp/student-ratings/section/${sectionId}`, ...replies(stored));
  renderScreen(<RatingsScreen api={made.session.api} sectionId={sectionId} />, {
    session: made.session,
  });
  await settle();
  return made;
}

/**
 * Finds a star by its accessible name: `star('Anu', 1)` looks for "Anu Nair: 1 star", the others
 * for "stars". `getByRole` throws when there is no match or more than one, so each lookup is also
 * a check.
 */
const star = (name: string, i: number) =>
  screen.getByRole('button', { name: `${name} Nair: ${i} star${i === 1 ? '' : 's'}` });

/** How many of the student's stars are drawn lit. */
const lit = (name: string) =>
  [1, 2, 3, 4, 5].filter((i) => star(name, i).props.accessibilityState?.selected === true).length;

/**
 * Counts in roster order: [0, 2, 0, 0] means that Bala has two stars and the others none.
 */
const litAll = () => FOUR.map((s) => lit(s.first_name));

const chip = (label: string) => screen.getByRole('button', { name: label });

/**
 * Settles after the press, because choosing a category reads the stored ratings again.
 */
async function pick(label: string) {
  fireEvent.press(chip(label));
  await settle();
}

const saveButton = (category = 'discipline') =>
  screen.getByRole('button', { name: `Save ${category} ratings` });

/**
 * If the reply is held back, this returns with the save still running, which the test of the busy
 * button uses.
 */
async function save(category?: string) {
  fireEvent.press(saveButton(category));
  await settle();
}

describe('the page', () => {
  test('shows the title, the four categories with Discipline selected, and every student', async () => {
    await open();
    expect(screen.getByText('Ratings · Class 7 A')).toBeTruthy();
    // Filters all four labels instead of asking only about Discipline, so a second selected chip
    // would fail the test too.
    const selected = ['Discipline', 'Participation', 'Homework', 'Behaviour'].filter(
      (label) => chip(label).props.accessibilityState?.selected === true,
    );
    expect(selected).toEqual(['Discipline']);
    expect(screen.getByText('Chitra Nair')).toBeTruthy();
    expect(litAll()).toEqual([0, 0, 0, 0]);
  });

  test('an empty class says so', async () => {
    await open(json([]), json([]));
    expect(screen.getByText('No students in this class')).toBeTruthy();
  });

  test('a failed roster shows its message, and Try again reads it again', async () => {
    // The first roster read gets the 503 and the read after "Try again" gets the four students.
    await open(json([]), [{ status: 503, body: { detail: 'Roster down' } }, json(FOUR)]);
    expect(screen.getByText('Roster down')).toBeTruthy();
    expect(screen.queryByText('Anu Nair')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('Anu Nair')).toBeTruthy();
  });

  test('a section the school does not have fails as a read, with a way to try again', async () => {
    // The roster read answers with an empty list here, so the message about the class must win
    // over "No students in this class". The title stays without a class label.
    await open(json([]), json([]), 'sec-9z');
    expect(screen.getByText('Ratings')).toBeTruthy();
    expect(screen.getByText('That class could not be found.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  // The first value of each pair only completes the test's name; the second is the id under test.
  test.each(BAD_IDS)(
    'an id that is %s reads nothing and says the link is not valid',
    async (_, id) => {
      await expectPageRefusesLink((api) => <RatingsScreen api={api} sectionId={id} />);
      expect(screen.getByText('Ratings')).toBeTruthy();
    },
  );

  test.each([
    ['Discipline', 'discipline'],
    ['Participation', 'participation'],
    ['Behaviour', 'behaviour'],
  ])('with %s selected the button reads "Save %s ratings"', async (label, lower) => {
    await open();
    await pick(label);
    expect(saveButton(lower)).toBeTruthy();
    expect(chip(label).props.accessibilityState?.selected).toBe(true);
  });
});

describe('the stars', () => {
  test('sit under the whole name, which has the width of the row to itself', async () => {
    await open();
    const name = screen.getByText('Anu Nair');
    // No line limit means that a long name wraps instead of being cut.
    expect(name.props.numberOfLines).toBeUndefined();
    // Climbs from the name to the nearest ancestor that sets a flex direction. That one must be a
    // column, which puts the stars below the name and not beside it.
    let card = name.parent;
    while (card !== null && StyleSheet.flatten(card.props.style)?.flexDirection === undefined) {
      card = card.parent;
    }
    expect(StyleSheet.flatten(card?.props.style).flexDirection).toBe('column');
  });

  test('the third star lights three; the lit top star clears; another star moves the rating', async () => {
    await open();
    fireEvent.press(star('Bala', 3));
    expect(lit('Bala')).toBe(3);
    fireEvent.press(star('Bala', 3));
    expect(lit('Bala')).toBe(0);
    fireEvent.press(star('Bala', 5));
    // A lit star that is not the top one sets, it does not clear.
    fireEvent.press(star('Bala', 2));
    expect(lit('Bala')).toBe(2);
    // The other students are checked as well, so a press that leaked into another row would show.
    expect(litAll()).toEqual([0, 2, 0, 0]);
  });
});

describe('stored ratings', () => {
  // One reply holds several categories, so the page has to sort out the selected one itself. The
  // odd entries must be passed over without spoiling the good ones.
  const STORED_ROWS = json([
    row('s1', { category: 'discipline', rating: 4 }, { category: 'participation', rating: 2 }),
    row('s2', { category: 'participation', rating: 5.9 }),
    // Not an object, a row without ratings, and a category that is no chip of the page.
    row('s3', 'discipline', { category: 'art', rating: 3 }),
    { student_id: 's4' },
  ]);

  test('only those of the selected category show', async () => {
    await open(STORED_ROWS);
    // Only Anu has a usable Discipline entry; the bare text 'discipline' in Chitra's row counts
    // for nothing.
    expect(litAll()).toEqual([4, 0, 0, 0]);
    await pick('Participation');
    // 5.9 is cut to 5.
    expect(litAll()).toEqual([2, 5, 0, 0]);
    await pick('Homework');
    expect(litAll()).toEqual([0, 0, 0, 0]);
  });

  test('Discipline → Homework → Discipline shows the stored ratings again, not the unsaved ones', async () => {
    const made = await open(STORED_ROWS);
    // Anu has four stored stars, so her first star is lit but is not the top one: pressing it sets
    // the rating to 1 instead of clearing it.
    fireEvent.press(star('Anu', 1));
    fireEvent.press(star('Dev', 2));
    expect(litAll()).toEqual([1, 0, 0, 2]);
    await pick('Homework');
    fireEvent.press(star('Bala', 3));
    await pick('Discipline');
    expect(litAll()).toEqual([4, 0, 0, 0]);
    // The same chip again also drops the unsaved stars.
    fireEvent.press(star('Chitra', 1));
    await pick('Discipline');
    expect(litAll()).toEqual([4, 0, 0, 0]);
    // Four reads: the opening, Homework, Discipline, and Discipline once more. Pressing the
    // selected chip therefore reads again too.
    expect(made.transport.sent('GET', STORED)).toHaveLength(4);
    expect(made.transport.sent('PUT', SAVE)).toHaveLength(0);
  });

  test('a late answer for the category left behind never fills the new one', async () => {
    const late = held(STORED_ROWS);
    // The opening read for Discipline hangs, while the second read, for Participation, is answered
    // at once.
    await open([late.reply, STORED_ROWS]);
    await pick('Participation');
    expect(litAll()).toEqual([2, 5, 0, 0]);
    // The first answer arrives only now. Had the page still used it for Discipline, the stars
    // would read [4, 0, 0, 0].
    late.release();
    await settle();
    expect(litAll()).toEqual([2, 5, 0, 0]);
  });

  test('when they cannot be read, every star starts empty and rating still works', async () => {
    const made = await open({ status: 500, body: { detail: 'boom' } });
    expect(litAll()).toEqual([0, 0, 0, 0]);
    // Scripted after the opening, since only the save needs it.
    made.transport.on('PUT', SAVE, json({ saved: 1 }));
    fireEvent.press(star('Dev', 4));
    await save();
    expect(screen.getByText('Saved 1 rating')).toBeTruthy();
  });
});

describe('saving', () => {
  test('with no star set it says so and sends nothing', async () => {
    const made = await open();
    // The same star twice sets and then clears, so this covers a cleared rating and not just an
    // untouched page.
    fireEvent.press(star('Anu', 2));
    fireEvent.press(star('Anu', 2));
    await save();
    expect(screen.getByText('Rate at least one student first.')).toBeTruthy();
    expect(made.transport.sent('PUT', SAVE)).toHaveLength(0);
  });

  test('sends the rated students in roster order, stored ones included, cleared ones left out', async () => {
    const made = await open(json([row('s2', { category: 'discipline', rating: 3 })]));
    made.transport.on('PUT', SAVE, json({ saved: 3 }));
    // Chitra is pressed before Anu on purpose: the expected body follows the roster, not the order
    // of the presses. Bala's 3 comes from the stored row, and Dev's second press takes him out
    // again.
    fireEvent.press(star('Chitra', 5));
    fireEvent.press(star('Anu', 1));
    fireEvent.press(star('Dev', 4));
    fireEvent.press(star('Dev', 4));
    await save();

    const [sent] = made.transport.sent('PUT', SAVE);
    // The text as sent, so the order of keys and of students is checked too.
    expect(sent.rawBody).toBe(
      JSON.stringify({
        ratings: [
          { student_id: 's1', category: 'discipline', rating: 1 },
          { student_id: 's2', category: 'discipline', rating: 3 },
          { student_id: 's3', category: 'discipline', rating: 5 },
        ],
      }),
    );
    expect(screen.getByText('Saved 3 ratings')).toBeTruthy();
    // The screen stays, stars as they were.
    expect(litAll()).toEqual([1, 3, 5, 0]);
  });

  test.each([
    [['Anu'], 'Saved 1 rating'],
    [['Anu', 'Bala'], 'Saved 2 ratings'],
    [['Anu', 'Bala', 'Chitra', 'Dev'], 'Saved 4 ratings'],
  ])('rating %j reports "%s"', async (names, message) => {
    const made = await open();
    made.transport.on('PUT', SAVE, json({ saved: names.length }));
    await pick('Behaviour');
    for (const name of names) fireEvent.press(star(name, 4));
    await save('behaviour');
    expect(screen.getByText(message)).toBeTruthy();
    const [sent] = made.transport.sent('PUT', SAVE);
    // The ids are taken by position, so each list of names must start with Anu and follow the
    // order of `FOUR`.
    expect(sent.body).toEqual({
      ratings: names.map((_, i) => ({ student_id: FOUR[i].id, category: 'behaviour', rating: 4 })),
    });
  });

  test('a refused save shows the message on danger and keeps every star', async () => {
    const made = await open();
    // A 409 is an answer, so this is a refusal: the message is shown and nothing may go to the
    // outbox.
    made.transport.on('PUT', SAVE, json({ detail: 'Ratings are closed for this term.' }, 409));
    fireEvent.press(star('Anu', 2));
    fireEvent.press(star('Chitra', 5));
    await save();
    expect(screen.getByText('Ratings are closed for this term.')).toBeTruthy();
    expect(litAll()).toEqual([2, 0, 5, 0]);
    // The button must be usable again, so the teacher can retry with the stars still set.
    expect(saveButton()).not.toBeDisabled();
    expect(made.session.outbox.entries).toEqual([]);
  });

  test('with no answer the ratings wait on the phone with their key, the stars stay, and they go once', async () => {
    const made = await open();
    // Stands for a request that gets no answer at all, unlike the 409 in the test before.
    made.transport.on('PUT', SAVE, { fail: true });
    fireEvent.press(star('Bala', 4));
    // Changing the category drops Bala's unsaved stars, so the waiting body may hold Dev's rating
    // alone.
    await pick('Homework');
    fireEvent.press(star('Dev', 2));
    await save('homework');

    const kept = 'No connection: saved on this phone, it will be sent when you are back online.';
    expect(screen.getByText(kept)).toBeTruthy();
    expect(screen.queryByText('Saved 1 rating')).toBeNull();
    expect(litAll()).toEqual([0, 0, 0, 2]);
    const [tried] = made.transport.sent('PUT', SAVE);
    // Read from the first try, to be compared with the waiting entry and with the second sending.
    const key = tried.headers['Idempotency-Key'];
    expect(made.session.outbox.entries).toEqual([
      expect.objectContaining({
        kind: 'ratings',
        label: 'Class 7 A',
        ref: 'sec-7a',
        note: { category: 'homework' },
        requests: [
          {
            method: 'PUT',
            path: SAVE,
            body: { ratings: [{ student_id: 's4', category: 'homework', rating: 2 }] },
            key,
          },
        ],
      }),
    ]);

    // From here the same route answers, so the flush can deliver what was waiting.
    made.transport.on('PUT', SAVE, json({ saved: 1 }));
    await made.session.outbox.flush();
    const both = made.transport.sent('PUT', SAVE);
    // Two sendings with one key: a fresh key on the second would make the repeat look like a new
    // save.
    expect(both.map((r) => r.headers['Idempotency-Key'])).toEqual([key, key]);
    expect(made.session.outbox.entries).toEqual([]);
  });

  test('while a save runs the button is busy and a second tap sends nothing', async () => {
    const made = await open();
    // Holding the reply keeps the save running until `release`, so the second tap surely falls
    // within it.
    const answer = held(json({ saved: 1 }));
    made.transport.on('PUT', SAVE, answer.reply);
    fireEvent.press(star('Anu', 3));
    await save();
    const busy = screen.getByRole('button', { name: 'Saving discipline ratings' });
    expect(busy).toBeDisabled();
    fireEvent.press(busy);
    answer.release();
    await settle();
    // Counted after the first save has finished, so a second request that was merely delayed would
    // be seen too.
    expect(made.transport.sent('PUT', SAVE)).toHaveLength(1);
    expect(screen.getByText('Saved 1 rating')).toBeTruthy();
  });
});
