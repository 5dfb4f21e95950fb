/*
 * Draws the homework page over faked replies and checks what a parent reads: the chip and caption
 * of each card, the empty view, and recovery from a failed read. Each test hands its replies to
 * the page helper under child id c1, waits for the first text with findBy, and then checks the
 * rest at once.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ChildWork } from '@/roles/parent/ChildWork';
import { json } from '@test/fakeTransport';
import { renderChildPage, type ChildData } from '@test/parentRoutes';

const page = (options?: { data?: Record<string, ChildData> }) =>
  renderChildPage(ChildWork, options);

describe('the work page', () => {
  test('marks late tasks "Late" whatever their status, and tasks without one "open"', async () => {
    // Each task leaves out something different: the first is late despite a status, the second has
    // neither status nor date, the third has neither title nor subject.
    const homework = [
      {
        title: 'Essay',
        subject: 'English',
        due_date: '2026-01-10',
        status: 'submitted',
        is_late: true,
      },
      { title: 'Worksheet', subject: 'Maths' },
      { status: 'graded', due_date: '2026-01-12' },
    ];
    await page({ data: { c1: { homework: json(homework) } } });
    expect(await screen.findByText('Essay')).toBeTruthy();
    expect(screen.getByText('English · due 2026-01-10')).toBeTruthy();
    expect(screen.getByText('Late')).toBeTruthy();
    expect(screen.queryByText('submitted')).toBeNull();
    expect(screen.getByText('Maths')).toBeTruthy();
    expect(screen.getByText('open')).toBeTruthy();
    expect(screen.getByText('Task')).toBeTruthy();
    // With no subject the caption starts at the separator. Its leading space is not in the
    // expected text because the query trims by default.
    expect(screen.getByText('· due 2026-01-12')).toBeTruthy();
    expect(screen.getByText('graded')).toBeTruthy();
  });

  test('without tasks it names the child', async () => {
    await page({ data: { c1: { homework: json([]) } } });
    expect(await screen.findByText('No homework')).toBeTruthy();
    expect(screen.getByText('Tasks set for Aarav Sharma will show here.')).toBeTruthy();
  });

  test('a failed read shows its message with "Try again", which loads the tasks anew', async () => {
    // The replies are served in order: the first read gets the 500, the retry gets the list.
    await page({
      data: {
        c1: {
          homework: [
            json({ detail: 'Homework is unavailable.' }, 500),
            json([{ title: 'Worksheet' }]),
          ],
        },
      },
    });
    expect(await screen.findByText('Homework is unavailable.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Worksheet')).toBeTruthy();
  });
});
