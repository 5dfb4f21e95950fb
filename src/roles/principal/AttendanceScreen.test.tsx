/*
 * Renders the principal's attendance screen against a fake transport and checks what it draws for
 * students and for staff. Each person type takes two reads: one for its latest marked date, then
 * one for that date's summary, whose address carries the date. The setup registers all four routes
 * and then renders, so a test changes only the replies it cares about. Rates, bar tones and bar
 * widths are checked one person type at a time; the later tests cover missing days, failures and
 * retries.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PrincipalApi } from '@/core/api/PrincipalApi';
import { AttendanceScreen } from '@/roles/principal/AttendanceScreen';
import { OrvTone, buildTheme } from '@/ui/theme';
import { held, json, type Reply } from '@test/fakeTransport';
import { renderScreen } from '@test/render';
import { signedInSession } from '@test/signedInSession';

// The tones screens are drawn with by default: the light theme's.
const { tonePairs } = buildTheme(false);

/**
 * The date replies and the summary addresses share this day. If the two differed, the summary read
 * would ask for an address with no route.
 */
const DAY = '2026-12-18';
const latest = (type: string) => `/api/erp/attendance/latest-date?person_type=${type}`;
const summaryOf = (type: string) => `/api/erp/attendance/summary?date=${DAY}&person_type=${type}`;

/**
 * The counts stay fixed while the rate varies: 34 of 40 would be 85%, yet the tests pass 92 or
 * 74.9. The screen must therefore print the rate it was sent and not work one out from the counts.
 */
const summary = (present_pct: number) =>
  json({ date: DAY, total: 40, present: 34, absent: 4, late: 2, present_pct });

async function setup({
  students = summary(92),
  staff = summary(80),
  studentDate = json({ date: DAY }),
  staffDate = json({ date: DAY }),
}: { students?: Reply; staff?: Reply; studentDate?: Reply; staffDate?: Reply } = {}) {
  const { session, transport } = await signedInSession({ role: 'principal' });
  // The routes must stand before the render, because rendering the screen starts its load.
  transport
    .on('GET', latest('student'), studentDate)
    .on('GET', latest('staff'), staffDate)
    .on('GET', summaryOf('student'), students)
    .on('GET', summaryOf('staff'), staff);
  renderScreen(<AttendanceScreen api={new PrincipalApi(session.client)} />, { session });
  return transport;
}

/**
 * The colour and width sit on an inner view of the bar, so the bar is found by its accessible
 * name, such as "Staff present", and the fill by test id inside it.
 */
const fill = (label: string) => {
  const bar = screen.getByRole('progressbar', { name: label });
  return StyleSheet.flatten(bar.findByProps({ testID: 'rate-fill' }).props.style);
};

describe('AttendanceScreen', () => {
  test('shows a block per person type with its counts under a page titled Attendance', async () => {
    await setup();
    expect(await screen.findByText(`Students · ${DAY}`)).toBeTruthy();
    expect(screen.getByText(`Staff · ${DAY}`)).toBeTruthy();
    expect(screen.getByText('Attendance')).toBeTruthy();
    expect(screen.getByText('92%')).toBeTruthy();
    expect(screen.getByText('80%')).toBeTruthy();
    // Both blocks show the same counts, so each count and label must appear exactly twice. The
    // match is case-sensitive, which keeps the small word "present" beside the rate out of the
    // count for "Present".
    for (const [count, label] of [
      ['34', 'Present'],
      ['4', 'Absent'],
      ['2', 'Late'],
      ['40', 'Total'],
    ]) {
      expect(screen.getAllByText(label)).toHaveLength(2);
      expect(screen.getAllByText(count)).toHaveLength(2);
    }
  });

  // The tone follows the exact rate, so a rounded 90% can still be amber.
  test.each([
    [90, '90%', OrvTone.ok],
    [89.9, '90%', OrvTone.warn],
    [89.5, '90%', OrvTone.warn],
    [75, '75%', OrvTone.warn],
    [74.9, '75%', OrvTone.danger],
    [74.4, '74%', OrvTone.danger],
  ])('a rate of %p prints %s in tone %p', async (pct, printed, tone) => {
    // A date reply without a date leaves staff with no block, so the student block stands alone.
    await setup({ students: summary(pct), staffDate: json({}) });
    expect(await screen.findByText(printed)).toBeTruthy();
    expect(fill('Students present').backgroundColor).toBe(tonePairs[tone].foreground);
  });

  // The printed figure and the bar part ways: 130 prints as it is but fills no more than the full
  // width, and 42.5 prints rounded to 43% while the bar keeps 42.5%.
  test.each([
    [130, '130%', '100%'],
    [100, '100%', '100%'],
    [42.5, '43%', '42.5%'],
    [0, '0%', '0%'],
  ])('a rate of %p prints %s and fills %s of the bar', async (pct, printed, width) => {
    await setup({ staff: summary(pct), studentDate: json({}) });
    expect(await screen.findByText(printed)).toBeTruthy();
    expect(fill('Staff present').width).toBe(width);
  });

  test('a person type with no marked day drops only its own block', async () => {
    await setup({ studentDate: json({ date: null }) });
    expect(await screen.findByText(`Staff · ${DAY}`)).toBeTruthy();
    expect(screen.queryByText(`Students · ${DAY}`)).toBeNull();
    expect(screen.queryByText("Couldn't load")).toBeNull();
  });

  // A failure at either step, the date read or the summary read after it, must end in the same
  // block. The staff reads keep their good replies throughout.
  test.each<[string, Reply, Reply]>([
    ['its date read answering 503', json({ detail: 'Service unavailable' }, 503), summary(92)],
    ['its date read dropped', { fail: true }, summary(92)],
    ['its summary read answering 500', json({ date: DAY }), json({ detail: 'Down' }, 500)],
  ])(
    'a person type with %s says so in its own block; "Try again" reads it',
    async (_, studentDate, students) => {
      const transport = await setup({ studentDate, students });
      expect(await screen.findByText(`Staff · ${DAY}`)).toBeTruthy();
      // The title is the bare word because a failed read has no summary to take a date from.
      expect(screen.getByText('Students')).toBeTruthy();
      expect(screen.getByText("Couldn't load")).toBeTruthy();
      // The good replies go in before the press, so the retry meets them and not the failure.
      transport
        .on('GET', latest('student'), json({ date: DAY }))
        .on('GET', summaryOf('student'), summary(92));
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText(`Students · ${DAY}`)).toBeTruthy();
      expect(screen.queryByText("Couldn't load")).toBeNull();
    },
  );

  test('asks for both person types at once', async () => {
    // The student read waits until the staff read has been asked, so a one-after-the-other load
    // would never finish.
    const student = held(json({ date: DAY }));
    const transport = await setup({
      studentDate: student.reply,
      // This reply is a function, run when the staff date is asked for. It lets the held student
      // reply go, so the test finishes only if both reads were under way together.
      staffDate: () => {
        student.release();
        return json({ date: DAY });
      },
    });
    expect(await screen.findByText(`Students · ${DAY}`)).toBeTruthy();
    expect(screen.getByText(`Staff · ${DAY}`)).toBeTruthy();
    expect(transport.sent('GET', latest('staff'))).toHaveLength(1);
  });

  // A null date and a missing date both count as no marked day, so one of each must still give the
  // empty view.
  test('with no marked day for either it shows the empty view', async () => {
    await setup({ studentDate: json({ date: null }), staffDate: json({}) });
    expect(await screen.findByText('No attendance marked yet')).toBeTruthy();
    expect(
      screen.getByText("Once teachers start marking, the day's numbers show up here."),
    ).toBeTruthy();
  });

  test('with both reads failing it says so twice, never "No attendance marked yet"', async () => {
    // The two types fail at different steps: the student date read drops, while the staff date
    // arrives and its summary answers 500. A failure is not an unmarked day, so the empty view
    // must stay away.
    await setup({ studentDate: { fail: true }, staff: json({ detail: 'Down' }, 500) });
    expect(await screen.findAllByText("Couldn't load")).toHaveLength(2);
    expect(screen.getByText('Down')).toBeTruthy();
    expect(screen.queryByText('No attendance marked yet')).toBeNull();
  });
});
