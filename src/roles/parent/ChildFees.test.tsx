/*
 * Renders the fees page for a child with replies chosen by each test, then reads back the amounts,
 * tones and colours on screen. Between them the cases cover the two tiles, the invoice rows, the
 * dark theme, amounts of the wrong type, the way into the portal, and recovery from a failed read.
 * Amounts are found by their formatted text, so each test picks figures that appear once on the
 * page.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppConfig } from '@/core/AppConfig';
import { deviceSettings } from '@/core/settings';
import { ChildFees } from '@/roles/parent/ChildFees';
import { darkPalette, lightPalette as palette } from '@/ui/theme';
import { contrast, READABLE } from '@test/contrast';
import { json } from '@test/fakeTransport';
import { renderChildPage, toneOf, type ChildData } from '@test/parentRoutes';
import { portalStorageAtPageStart, seededItems } from '@test/portalStorage';

const NOTE = 'Fees are paid on the school portal.';
const PORTAL_FEES = 'Open Fees on the school portal';

/**
 * The balance's colour sits in a second style beside the shared one, so the array has to be
 * flattened before the colour can be read.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

const page = (options?: { data?: Record<string, ChildData> }) =>
  renderChildPage(ChildFees, options);

describe('the fees page', () => {
  test.each([
    [0, '₹0', 'ok', false],
    [1500, '₹1,500', 'warn', true],
  ])(
    'outstanding %p reads %s in the %s tone; the portal note shown: %s',
    async (due, value, tone, note) => {
      // Paid stays at 24000 in both cases, so a change of tone can come only from the outstanding
      // amount.
      await page({
        data: { c1: { fees: json({ paid: 24000, outstanding: due, invoices: [] }) } },
      });
      expect(await screen.findByText('₹24,000')).toBeTruthy();
      expect(toneOf('₹24,000')).toBe('ok');
      expect(toneOf(value)).toBe(tone);
      // The note belongs to an amount still due, so it must be absent at 0, not merely empty.
      expect(screen.queryByText(NOTE) !== null).toBe(note);
      expect(screen.getByText('Nothing raised yet.')).toBeTruthy();
    },
  );

  test("each invoice's balance, orange-red while something is due and green once paid", async () => {
    // The balances are 10000 - 2500 = 7500, 4200 - 4200 = 0, and 500 with nothing paid. The last
    // invoice has no title, date or status, so it falls back to the name 'Fee' with no detail
    // line.
    const invoices = [
      { title: 'Term 1 tuition fee', due_date: '2026-01-05', amount: 10000, amount_paid: 2500 },
      { title: 'Transport fee', status: 'paid', amount: 4200, amount_paid: 4200 },
      { amount: 500 },
    ];
    await page({ data: { c1: { fees: json({ paid: 6700, outstanding: 8000, invoices }) } } });
    expect(await screen.findByText('₹7,500')).toBeTruthy();
    expect(colorOf('₹7,500')).toBe(palette.danger);
    expect(screen.getByText('Due 2026-01-05')).toBeTruthy();
    expect(colorOf('₹0')).toBe(palette.okGreen);
    expect(screen.getByText('paid')).toBeTruthy();
    expect(screen.getByText('Fee')).toBeTruthy();
    expect(screen.getByText('₹500')).toBeTruthy();
  });

  test('in the dark, a balance due and a paid one stay apart and read on the card', async () => {
    // Set before the page is rendered, so its first draw already uses the dark palette.
    await deviceSettings.change({ theme: 'dark' });
    const invoices = [
      { title: 'Term 1 tuition fee', amount: 10000, amount_paid: 2500 },
      { title: 'Transport fee', amount: 4200, amount_paid: 4200 },
    ];
    await page({ data: { c1: { fees: json({ paid: 6700, outstanding: 8000, invoices }) } } });
    expect(await screen.findByText('₹0')).toBeTruthy();
    // Being different is not enough: each colour must also stand out against the dark card, which
    // the loop checks.
    const [due, paid] = [colorOf('₹7,500'), colorOf('₹0')];
    expect(due).not.toBe(paid);
    for (const color of [due, paid]) {
      expect(contrast(String(color), darkPalette.surface)).toBeGreaterThanOrEqual(READABLE);
    }
  });

  test('amounts sent as numeric text are read as numbers, anything else as 0', async () => {
    const invoices = [{ title: 'Books', amount: '1500.50', amount_paid: 'none' }];
    // The outstanding value of true is not an amount, so it reads as 0 and its tile turns ok with
    // no note. The text '12345.6' is rounded to ₹12,346, and since 'none' counts as 0 paid, the
    // whole 1500.50 is due and shows as ₹1,501.
    await page({ data: { c1: { fees: json({ paid: '12345.6', outstanding: true, invoices }) } } });
    expect(await screen.findByText('₹12,346')).toBeTruthy();
    expect(screen.getByText('₹1,501')).toBeTruthy();
    expect(toneOf('₹0')).toBe('ok');
    expect(screen.queryByText(NOTE)).toBeNull();
    expect(screen.queryByText(/NaN/)).toBeNull();
  });

  test("its portal action opens the parent portal's fees page, signed in", async () => {
    const { session } = await page();
    // Its label wraps at large text on a narrow phone rather than ending in "…".
    expect((await screen.findByText(PORTAL_FEES)).props.numberOfLines ?? 0).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: PORTAL_FEES }));
    expect(await screen.findByRole('header', { name: 'Fees' })).toBeTruthy();
    await screen.findByTestId('webview');
    expect(portalStorageAtPageStart()).toEqual(
      seededItems('orvel.parent', session.portalSession()),
    );
    await waitFor(() =>
      expect((screen.getByTestId('webview').props.source as { uri: string } | undefined)?.uri).toBe(
        `${AppConfig.portalFor('parent')}/fees`,
      ),
    );
  });

  test('a failed read offers "Try again", which loads the fees anew', async () => {
    // The replies are used in order: the first read gets the 502, the retry gets the second. That
    // one has no invoices or outstanding amount, so the page must also cope with a partial answer.
    await page({
      data: { c1: { fees: [json({ detail: 'Payments are offline.' }, 502), json({ paid: 300 })] } },
    });
    expect(await screen.findByText('Payments are offline.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('₹300')).toBeTruthy();
  });
});
