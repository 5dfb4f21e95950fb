/*
 * Drives the reports screen through its buttons against a fake transport, from reading the catalog
 * to running a report, exporting it and leaving midway. A test registers replies by method and
 * path, renders the screen, presses what a user would press, then checks the visible text, the
 * requests sent and the text given to the clipboard. Replies have to be registered before
 * rendering, as the catalog is requested without a press. Where the moment of an answer matters,
 * held() keeps the reply back until release() is called.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Button } from 'react-native-paper';

import { lightPalette } from '@/ui/theme';
import { ReportsScreen } from '@/features/reports/ReportsScreen';
import { held, json, type Reply } from '@test/fakeTransport';
import { makeSession, renderScreen, usePushElement } from '@test/render';
import { spokenName, withSpokenName } from '@test/spokenName';
import { paintedBehind } from '@test/paintedBehind';

// Stands in for the device clipboard and answers true, meaning the text was taken; the tests of a
// refusing or failing clipboard override that for one call.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
const setString = jest.mocked(Clipboard.setStringAsync);

const CATALOG = '/api/reports/catalog';
const GENERATE = '/api/reports/generate';
const EXPORT = '/api/reports/export';

const oneReport = { reports: [{ key: 'fee-dues', title: 'Fee dues' }] };

beforeEach(() => {
  // Drops the recorded calls but keeps the answer of true, so call counts cover one test only.
  setString.mockClear();
  // Lists, dialogs and snack bars run timers; fake ones let each wait run them inside act.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * Each route is a POST path followed by its replies. The whole session kit is returned, so a test
 * can look at the requests the transport saw.
 */
function setUp(catalog: unknown, routes: [string, ...Reply[]][] = []) {
  const made = makeSession();
  made.client.token = 'scoped-token';
  made.transport.on('GET', CATALOG, json(catalog));
  for (const [path, ...replies] of routes) made.transport.on('POST', path, ...replies);
  renderScreen(<ReportsScreen api={made.session.api} />, { session: made.session });
  return made;
}

/** Each card as a screen reader names it: the title, then the second line. */
function cards() {
  // The page's own Back button and the export button on each card are buttons too; without the
  // filter they would mix with the card names.
  return screen
    .getAllByRole('button')
    .map(spokenName)
    .filter((name) => name !== 'Back' && name !== 'Export CSV');
}

/** The card that runs the report titled `title`, once the catalog shows it. */
async function reportCard(title: string) {
  await screen.findByText(title);
  // The comma belongs to the match: a card reads as "Fee dues, Reports", so "^Fee dues, " finds
  // the card by its whole title. The title enters the pattern unescaped, so it must hold no
  // regular expression characters.
  return withSpokenName(screen.getAllByRole('button'), new RegExp(`^${title}, `));
}

describe('the catalog', () => {
  // In the first case the string group and string report are skipped. The "finance" group has no
  // label, but its report's description takes the second line. The report with only id 7 gets the
  // key "7" and the fallback title, under the fallback category; the one with no key at all is
  // dropped. In the second case "categories" is not a list, so "reports" is read. The third has
  // neither, so each property that holds a list becomes a category and "note" adds nothing.
  test.each([
    [
      'categories, which win over a top-level list',
      {
        reports: [{ key: 'ignored', title: 'Ignored' }],
        categories: [
          { label: 'Attendance', key: 'att', reports: [{ key: 'a', title: 'Daily attendance' }] },
          'not a group',
          { key: 'finance', reports: [{ key: 'f', name: 'Fee dues', description: 'By class' }] },
          { reports: [{ id: 7 }, 'not a report', { title: 'No key at all' }] },
        ],
      },
      ['Daily attendance, Attendance', 'Fee dues, By class', 'Report, Reports'],
    ],
    [
      'one reports list',
      { categories: { not: 'a list' }, reports: [{ key: 'x', label: 'Exam averages' }] },
      ['Exam averages, Reports'],
    ],
    [
      'an object of lists keyed by category',
      {
        attendance: [{ key: 'a', title: 'Low attendance' }],
        finance: [{ reportKey: 'f', title: 'Collection' }],
        note: 'not a list',
      },
      ['Low attendance, attendance', 'Collection, finance'],
    ],
  ])('read from %s', async (_, catalog, expected) => {
    setUp(catalog);
    // Export buttons come with the cards, so finding them means the catalog has been drawn and
    // cards() can read it.
    await screen.findAllByRole('button', { name: 'Export CSV' });
    expect(cards()).toEqual(expected);
  });

  // A missing key and a null key both turn into the empty string, which the screen filters out;
  // two such reports therefore leave an empty list, the same as no categories.
  test.each([
    ['no categories', { categories: [] }],
    ['only reports without a key', { reports: [{ title: 'Keyless' }, { key: null }] }],
  ])('with %s says there is nothing to run', async (_, catalog) => {
    setUp(catalog);
    expect(await screen.findByText('No reports available')).toBeTruthy();
    expect(screen.getByText('Your role has no reports in the catalog.')).toBeTruthy();
  });

  test('a failed load shows the error and "Try again" loads afresh', async () => {
    const made = makeSession();
    made.client.token = 'scoped-token';
    // Replies are used in order: the first load gets the 500, the retry gets the catalog. This is
    // why the test builds its own session instead of using setUp, which registers a single catalog
    // reply.
    made.transport.on('GET', CATALOG, json({ detail: 'Reports are down' }, 500), json(oneReport));
    renderScreen(<ReportsScreen api={made.session.api} />, { session: made.session });
    expect(await screen.findByText('Reports are down')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await reportCard('Fee dues')).toBeTruthy();
    expect(made.transport.sent('GET', CATALOG)).toHaveLength(2);
  });
});

describe('running a report', () => {
  test('a report known only by its reportKey runs with that key and shows its rows', async () => {
    const { transport } = setUp({ reports: [{ reportKey: 'rk-1', title: 'Dues' }] }, [
      [GENERATE, json({ rows: [{ student: 'Asha', due: 1200 }] })],
    ]);
    fireEvent.press(await reportCard('Dues'));
    expect(await screen.findByText('Dues · 1 row')).toBeTruthy();
    // Whichever of key, reportKey or id named the report in the catalog, it is sent under
    // reportKey.
    expect(transport.sent('POST', GENERATE)[0].body).toEqual({ reportKey: 'rk-1' });
    expect(screen.getByText('Asha')).toBeTruthy();
    expect(screen.getByText('1200')).toBeTruthy();
  });

  test('rows under "data" show the first six fields of each row', async () => {
    // Eight fields, of which a to f are drawn. The null in c still counts as one of the six and
    // shows as the word "null", so g is the first field cut.
    const row = { a: 1, b: 2, c: null, d: 'four', e: true, f: 'six', g: 'seven', h: 'eight' };
    setUp(oneReport, [[GENERATE, json({ data: [row, 'plain row'] })]]);
    fireEvent.press(await reportCard('Fee dues'));
    expect(await screen.findByText('Fee dues · 2 rows')).toBeTruthy();
    for (const key of ['a', 'b', 'c', 'd', 'e', 'f']) expect(screen.getByText(key)).toBeTruthy();
    expect(screen.getByText('null')).toBeTruthy();
    expect(screen.getByText('true')).toBeTruthy();
    expect(screen.queryByText('g')).toBeNull();
    expect(screen.queryByText('seven')).toBeNull();
    expect(screen.getByText('plain row')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Close report' }));
    // Closing only marks the sheet as not open and keeps its rows for the slide out, so the
    // heading goes after a wait, not at once.
    await waitFor(() => expect(screen.queryByText('Fee dues · 2 rows')).toBeNull());
  });

  test.each([
    [0, 'Fee dues · 0 rows'],
    [1, 'Fee dues · 1 row'],
    [2, 'Fee dues · 2 rows'],
  ])('a report of %i rows is headed "%s"', async (count, heading) => {
    const rows = Array.from({ length: count }, (_, i) => ({ student: `S${i}` }));
    setUp(oneReport, [[GENERATE, json({ rows })]]);
    fireEvent.press(await reportCard('Fee dues'));
    expect(await screen.findByText(heading)).toBeTruthy();
  });

  test('a report without rows says so in the sheet', async () => {
    setUp(oneReport, [[GENERATE, json({ title: 'Fee dues', rows: [] })]]);
    fireEvent.press(await reportCard('Fee dues'));
    expect(await screen.findByText('This report returned no rows.')).toBeTruthy();
    expect(screen.getByText('Fee dues · 0 rows')).toBeTruthy();
  });

  // The 403 is shown as a fixed access text instead of the reply's detail, while the 500 shows its
  // detail. In the last case the request succeeds, but an object under "rows" is not a list; that
  // error is not an ApiError, so the screen's own fallback text appears.
  test.each([
    [
      'an ApiError shows its message',
      json({ detail: 'Your role cannot run that report.' }, 403),
      "You don't have access to that.",
    ],
    [
      'a server error shows its message',
      json({ detail: 'Generator crashed' }, 500),
      'Generator crashed',
    ],
    ['rows that are not a list', json({ rows: { a: 1 } }), 'Could not run that report.'],
  ])('a failure: %s', async (_, reply, shown) => {
    setUp(oneReport, [[GENERATE, reply]]);
    fireEvent.press(await reportCard('Fee dues'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(paintedBehind(shown)).toBe(lightPalette.fillDanger);
    // The dialog fades out as the toast comes in.
    await waitFor(() => expect(screen.queryByLabelText('Working on the report')).toBeNull());
  });

  test('while one request runs, another run or export is refused', async () => {
    const pending = held(json({ rows: [] }));
    const { transport } = setUp(oneReport, [
      [GENERATE, pending.reply],
      [EXPORT, json({})],
    ]);
    fireEvent.press(await reportCard('Fee dues'));
    // The second run and the export are both pressed before release(), while the first reply is
    // still held. Pressed later, they would be accepted and the counts below would prove nothing.
    fireEvent.press(await reportCard('Fee dues'));
    fireEvent.press(screen.getByRole('button', { name: 'Export CSV' }));
    pending.release();
    await screen.findByText('This report returned no rows.');
    expect(transport.sent('POST', GENERATE)).toHaveLength(1);
    expect(transport.sent('POST', EXPORT)).toHaveLength(0);
  });

  test('the progress dialog shows while the report runs', async () => {
    const pending = held(json({ rows: [] }));
    setUp(oneReport, [[GENERATE, pending.reply]]);
    fireEvent.press(await reportCard('Fee dues'));
    expect(await screen.findByLabelText('Working on the report')).toBeTruthy();
    pending.release();
    await screen.findByText('This report returned no rows.');
    await waitFor(() => expect(screen.queryByLabelText('Working on the report')).toBeNull());
  });
});

describe('exporting a report', () => {
  test.each([
    ['named by the key when the server gives no name', {}, 'fee-dues.csv copied to the clipboard'],
    [
      'named by the server',
      { file_name: 'dues-2025.csv' },
      'dues-2025.csv copied to the clipboard',
    ],
  ])('copies exactly the CSV text, %s', async (_, extra, toast) => {
    // Line breaks, quotes and the comma inside a quoted name are there to show any trimming or
    // rewriting on the way to the clipboard.
    const csv = 'student,due\r\n"Rao, Asha",1200\r\n';
    const { transport } = setUp(oneReport, [[EXPORT, json({ file_content: csv, ...extra })]]);
    fireEvent.press(await screen.findByRole('button', { name: 'Export CSV' }));
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(paintedBehind(toast)).toBe(lightPalette.fillOk);
    expect(setString).toHaveBeenCalledTimes(1);
    expect(setString.mock.calls[0][0]).toBe(csv);
    // The screen passes only the report's key; the format is added by the API layer.
    expect(transport.sent('POST', EXPORT)[0].body).toEqual({
      reportKey: 'fee-dues',
      format: 'csv',
    });
  });

  // Empty and missing content both count as no rows, and are caught before anything is copied. A
  // number as content or as file name fails the type check, so a bad name refuses the export even
  // when its content is good.
  test.each([
    [
      'empty content',
      json({ file_content: '', file_name: 'x.csv' }),
      'That report exported no rows.',
    ],
    ['no content at all', json({}), 'That report exported no rows.'],
    [
      'an ApiError',
      json({ error: { message: 'Export is switched off' } }, 503),
      'Export is switched off',
    ],
    ['content that is not text', json({ file_content: 12 }), 'Could not export that report.'],
    [
      'a name that is not text',
      json({ file_content: 'a\r\n', file_name: 3 }),
      'Could not export that report.',
    ],
  ])('with %s shows a danger toast', async (_, reply, shown) => {
    setUp(oneReport, [[EXPORT, reply]]);
    fireEvent.press(await screen.findByRole('button', { name: 'Export CSV' }));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(paintedBehind(shown)).toBe(lightPalette.fillDanger);
    expect(screen.queryByText(/copied to the clipboard/)).toBeNull();
  });

  test.each([
    ['refuses the text', () => setString.mockResolvedValueOnce(false)],
    ['fails', () => setString.mockRejectedValueOnce(new Error('no clipboard'))],
  ])('when the clipboard %s, the export is reported as failed', async (_, arrange) => {
    // Queued before the press, since the answer is used up by the next clipboard call. A false
    // answer and a rejection must end in the same toast.
    arrange();
    setUp(oneReport, [[EXPORT, json({ file_content: 'a,b\r\n' })]]);
    fireEvent.press(await screen.findByRole('button', { name: 'Export CSV' }));
    expect(await screen.findByText('Could not export that report.')).toBeTruthy();
    expect(screen.queryByText(/copied to the clipboard/)).toBeNull();
  });
});

describe('leaving the screen while a request is in flight', () => {
  // Functions, not elements: the buttons exist only once the screen has been opened inside the
  // test.
  const runButton = () => reportCard('Fee dues');
  const exportButton = () => screen.findByRole('button', { name: 'Export CSV' });
  test.each([
    ['failing run', runButton, GENERATE, json({ detail: 'Late failure' }, 500), 'Late failure'],
    ['successful export', exportButton, EXPORT, json({ file_content: 'late\r\n' }), /copied/],
    ['failing export', exportButton, EXPORT, json({ detail: 'Late failure' }, 500), 'Late failure'],
  ])('a %s that ends afterwards shows nothing', async (_, button, path, reply, unseen) => {
    const made = makeSession();
    made.client.token = 'scoped-token';
    const pending = held(reply);
    made.transport.on('GET', CATALOG, json(oneReport)).on('POST', path, pending.reply);
    // The reports screen is pushed on top of another page, so that Back has somewhere to go and
    // really removes it. The hook needs the rendered tree around it, hence a component.
    function Opener() {
      const push = usePushElement();
      return (
        <Button onPress={() => void push(<ReportsScreen api={made.session.api} />)}>Open</Button>
      );
    }
    renderScreen(<Opener />, { session: made.session });
    fireEvent.press(screen.getByText('Open'));
    fireEvent.press(await button());
    // Waits until the request is under way, so that Back leaves in the middle of it.
    await screen.findByLabelText('Working on the report');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('Open');
    pending.release();
    await waitFor(() => expect(made.transport.sent('POST', path)).toHaveLength(1));
    // Gives the late reply time to be handled. Without this the checks for absent text could pass
    // merely because nothing had happened yet.
    await act(() => jest.advanceTimersByTimeAsync(20));

    expect(screen.queryByText(unseen)).toBeNull();
    expect(screen.queryByLabelText('Working on the report')).toBeNull();
    // Matters for the successful export: the screen's onDone copies without asking whether the
    // page is still there, so the result has to be dropped before onDone is reached.
    expect(setString).not.toHaveBeenCalled();
  });
});
