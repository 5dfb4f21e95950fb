/*
 * Checks how _when writes an announcement's time: English and Hindi dates, with empty or
 * unreadable text given back unchanged.
 */
import { activateLocale, i18n } from '@/core/i18n';
import { hindi } from '@test/hindi';
import { _when } from '@/ui/display/Announcements';

test.each([
  ['2026-03-05T10:00:00', '5 Mar, 2026'],
  ['2026-12-31', '31 Dec, 2026'],
  ['', ''],
  ['yesterday', 'yesterday'],
  ['2026-13-45T99:00:00', '2026-13-45T99:00:00'],
])('an announcement dated %j reads %j', (createdAt, shown) => {
  expect(_when(createdAt)).toBe(shown);
});

test('in Hindi the month is written in Hindi', async () => {
  i18n.loadAndActivate({ locale: 'hi', messages: hindi });
  try {
    expect(_when('2026-03-05T10:00:00')).toBe('5 मार्च 2026');
  } finally {
    // The active locale is shared state, so English returns even when the expectation throws.
    await activateLocale('en');
  }
});
