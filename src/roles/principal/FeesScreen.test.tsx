/*
 * Renders the principal's fees screen against a fake transport and checks the totals, the unpaid
 * panel, reading over several pages, and the empty and failed states. Invoices come from one
 * builder that numbers them, and each test queues its replies before the render. Timers are faked
 * around each test, so a test awaits settle() after the render or a press and then reads the
 * screen directly. The two tiles are checked for their fill as well as their text, since the tone
 * carries meaning.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PrincipalApi } from '@/core/api/PrincipalApi';
import { FeesScreen } from '@/roles/principal/FeesScreen';
import { OrvTone, buildTheme } from '@/ui/theme';
import { json, type Reply } from '@test/fakeTransport';
import { paintedBehind } from '@test/paintedBehind';
import { renderScreen, settle } from '@test/render';
import { signedInSession } from '@test/signedInSession';

// The tones screens are drawn with by default: the light theme's.
const { tonePairs } = buildTheme(false);

const INVOICES = '/api/payments/invoices?limit=100&offset=0';

/**
 * The counter is not reset between tests, so ids and default student names stay unique within a
 * list, even in tables built before the first test runs.
 */
let next = 0;
/**
 * Amounts are strings, as the screen has to parse them. The extra fields are spread last, so
 * passing undefined for a name or a due date takes the default away.
 */
function invoice(amount: string, paid: string, more: object = {}) {
  next += 1;
  return {
    id: `i${next}`,
    title: 'Term 2 fee',
    amount,
    amount_paid: paid,
    student_name: `Student ${next}`,
    due_date: '2026-04-10',
    ...more,
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Several replies answer successive reads of the same address in order: the first load takes the
 * first, a retry the next.
 */
async function setup(...replies: Reply[]) {
  const { session, transport } = await signedInSession({ role: 'principal' });
  transport.on('GET', INVOICES, ...replies);
  renderScreen(<FeesScreen api={new PrincipalApi(session.client)} />, { session });
  await settle();
  return transport;
}

/** The tile that carries `label`: the nearest drawn box around it that paints a fill. */
function tile(label: string) {
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(label);
  while (node !== null) {
    // Only host elements, whose type is a string, are drawn. A component above one may hold a
    // style without painting it, so it is passed over.
    if (typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.backgroundColor) {
      return node;
    }
    node = node.parent;
  }
  // Throwing here names the label that had no fill, where a null would fail later with less to go
  // on.
  throw new Error(`No tile around ${label}`);
}
const unpaidPanel = () => screen.getByRole('header', { name: /^Unpaid · / });

describe('totals', () => {
  // Worked through: 5000 + 1000 is collected out of 8000, leaving 2000. 5000 + 1200.50 is 6200.50,
  // printed as ₹6,201. In the overpaid case 6000 is paid against 6000 billed, so nothing is
  // outstanding in total, yet one invoice is still unpaid: the panel counts invoice by invoice,
  // not from the total.
  test.each([
    {
      seen: 'one part-paid invoice',
      list: [invoice('5000', '5000'), invoice('3000', '1000')],
      collected: '₹6,000',
      outstanding: '₹2,000',
      tone: OrvTone.warn,
      unpaid: 1,
    },
    {
      seen: 'everything paid in full',
      list: [invoice('5000', '5000'), invoice('1200.50', '1200.50')],
      collected: '₹6,201',
      outstanding: '₹0',
      tone: OrvTone.ok,
      unpaid: 0,
    },
    {
      // The overpayment offsets what another invoice still owes.
      seen: 'an overpaid invoice beside an unpaid one',
      list: [invoice('5000', '6000'), invoice('1000', '0')],
      collected: '₹6,000',
      outstanding: '₹0',
      tone: OrvTone.ok,
      unpaid: 1,
    },
    {
      seen: 'lakh grouping, and an unreadable amount counted as nothing',
      list: [invoice('125000', '0'), invoice('n/a', '0')],
      collected: '₹0',
      outstanding: '₹1,25,000',
      tone: OrvTone.warn,
      unpaid: 1,
    },
  ])('$seen', async ({ list, collected, outstanding, tone, unpaid }) => {
    await setup(json({ items: list }));
    expect(unpaidPanel()).toHaveTextContent(`Unpaid · ${unpaid}`);
    expect(tile('Collected')).toHaveTextContent(new RegExp(`${collected}Collected$`));
    expect(paintedBehind('Collected')).toBe(tonePairs[OrvTone.ok].background);
    // The rupee sign and the closing anchor make the match strict: "₹0" cannot match the tail of
    // "₹2,000".
    expect(tile('Outstanding')).toHaveTextContent(new RegExp(`${outstanding}Outstanding$`));
    // The Outstanding tile changes tone, warning while money is owed and ok at zero, whereas
    // Collected is ok in every case.
    expect(paintedBehind('Outstanding')).toBe(tonePairs[tone].background);
  });
});

describe('unpaid panel', () => {
  test('lists what each unpaid invoice still owes, in the order received, and skips the settled', async () => {
    await setup(
      json({
        items: [
          invoice('3000', '1000', { student_name: 'Meera Iyer' }),
          invoice('4000', '4000', { student_name: 'Paid Up' }),
          invoice('2500', '0', { student_name: undefined, title: 'Bus fee', due_date: undefined }),
        ],
      }),
    );
    expect(unpaidPanel()).toHaveTextContent('Unpaid · 2');
    expect(screen.queryByText('Paid Up')).toBeNull();
    // The matches come back in drawn order, so this one list checks both the order of the rows and
    // the text that stands in for missing fields.
    const names = screen.getAllByText(/^(Meera Iyer|Bus fee)$/).map((n) => n.props.children);
    // Without a name or a due date the title fills both lines.
    expect(names).toEqual(['Meera Iyer', 'Bus fee', 'Bus fee']);
    // The settled invoice has this due date too, so finding exactly one also shows that its row is
    // gone.
    expect(screen.getByText('Due 2026-04-10')).toBeTruthy();
    expect(screen.getByText('₹2,500')).toBeTruthy();
  });

  test('counts every unpaid invoice in its title but lists only the first 30', async () => {
    const list = Array.from({ length: 45 }, () => invoice('1000', '0'));
    await setup(json({ items: list }));
    expect(unpaidPanel()).toHaveTextContent('Unpaid · 45');
    // Every invoice here has the same due date, so counting that line counts the rows.
    expect(screen.getAllByText('Due 2026-04-10')).toHaveLength(30);
    // Index 29 is the thirtieth invoice, the last one listed; index 30 is the first left out.
    expect(screen.getByText(list[29].student_name)).toBeTruthy();
    expect(screen.queryByText(list[30].student_name)).toBeNull();
  });

  test('says everything is settled when nothing is owed', async () => {
    await setup(json({ items: [invoice('800', '800')] }));
    expect(screen.getByText('Everything is settled.')).toBeTruthy();
  });
});

// The pages hold 100, 100 and 25 invoices, with 20, 20 and 5 unpaid. That makes 45 unpaid, or
// ₹45,000 outstanding, and 180 paid, or ₹1,80,000 collected. A screen that read only the first
// page would show 20 unpaid.
describe('every page', () => {
  // 225 invoices of ₹1,000 in three pages: every fifth one unpaid, the rest paid in full.
  const page = (offset: number) =>
    json({
      items: Array.from({ length: Math.min(100, 225 - offset) }, (_, i) =>
        invoice('1000', (offset + i) % 5 === 0 ? '0' : '1000'),
      ),
      total: 225,
    });
  const at = (offset: number) => `/api/payments/invoices?limit=100&offset=${offset}`;

  // Only the middle page's replies can be changed, so a test can break the read after the first
  // page has already arrived.
  async function school(second: Reply[] = [page(100)]) {
    const { session, transport } = await signedInSession({ role: 'principal' });
    transport
      .on('GET', at(0), page(0))
      .on('GET', at(100), ...second)
      .on('GET', at(200), page(200));
    renderScreen(<FeesScreen api={new PrincipalApi(session.client)} />, { session });
    await settle();
  }

  test("totals and counts the school's invoices over every page", async () => {
    await school();
    expect(tile('Collected')).toHaveTextContent(/₹1,80,000Collected$/);
    expect(tile('Outstanding')).toHaveTextContent(/₹45,000Outstanding$/);
    expect(unpaidPanel()).toHaveTextContent('Unpaid · 45');
  });

  test.each<[string, Reply]>([
    ['answers 500', { status: 500, body: { detail: 'The server hit a problem.' } }],
    ['drops the connection', { fail: true }],
  ])('a page that %s fails the whole read, and Try again reads it all', async (_, failure) => {
    await school([failure, page(100)]);
    expect(screen.getByText('Could not load this')).toBeTruthy();
    // No total may show from the pages that did arrive, since a partial sum would look like the
    // school's real figure.
    expect(screen.queryByText('Collected')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(tile('Collected')).toHaveTextContent(/₹1,80,000Collected$/);
    expect(unpaidPanel()).toHaveTextContent('Unpaid · 45');
  });
});

describe('states', () => {
  // No invoices at all is a different state from invoices that are all paid, which shows
  // "Everything is settled." in the panel.
  test('an empty list says fees show up once raised', async () => {
    await setup(json({ items: [] }));
    expect(screen.getByText('No invoices yet')).toBeTruthy();
    expect(screen.getByText('Once fees are raised they show up here.')).toBeTruthy();
  });

  test('a failed read shows its message, and Try again reads once more', async () => {
    const transport = await setup(
      json({ detail: 'Payments are resting.' }, 409),
      json({ items: [invoice('3000', '1000')] }),
    );
    // The text comes from the reply's own detail, so the reason the server gives reaches the
    // principal.
    expect(screen.getByText('Payments are resting.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(unpaidPanel()).toHaveTextContent('Unpaid · 1');
    // Exactly two reads, the first load and the press: the failed read was not repeated on its
    // own.
    expect(transport.sent('GET', INVOICES)).toHaveLength(2);
  });
});
