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
