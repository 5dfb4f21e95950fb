/*
 * Checks the link table in both directions: a path is read into a route with its parameters, and
 * that route is written back as a path. One table of pairs drives both checks, so a row has to
 * hold the path exactly as the writer produces it. Paths that can be read but are written
 * differently have cases of their own, as do paths that name no page and the role taken from a
 * target.
 */
import { pathOf, roleOf, targetOf, type Target } from '@/core/links';

// Every kind of page, each path with the route it names: read one way and written the other.
const table: [string, Target][] = [
  ['/', { name: 'Home', params: {} }],
  ['/teacher', { name: 'Home', params: { role: 'teacher' } }],
  ['/teacher/classes', { name: 'Home', params: { role: 'teacher', tab: 'classes' } }],
  ['/principal/approvals', { name: 'Home', params: { role: 'principal', tab: 'approvals' } }],
  ['/accountant', { name: 'Home', params: { role: 'accountant' } }],
  ['/parent/children/st-4', { name: 'Home', params: { role: 'parent', child: 'st-4' } }],
  [
    '/parent/children/st-4/fees',
    { name: 'Home', params: { role: 'parent', child: 'st-4', tab: 'fees' } },
  ],
  [
    '/teacher/classes/sec-8b/register?date=2026-12-21',
    { name: 'Register', params: { section: 'sec-8b', date: '2026-12-21' } },
  ],
  ['/teacher/classes/sec-8b/register', { name: 'Register', params: { section: 'sec-8b' } }],
  ['/teacher/classes/sec-8b/marks', { name: 'Marks', params: { section: 'sec-8b' } }],
  ['/teacher/classes/sec-8b/ratings', { name: 'Ratings', params: { section: 'sec-8b' } }],
  ['/teacher/homework/new', { name: 'Homework', params: {} }],
  ['/teacher/homework/hw-12', { name: 'Homework', params: { task: 'hw-12' } }],
  ['/messages', { name: 'Messages', params: {} }],
  ['/messages/cv-1', { name: 'Thread', params: { conversation: 'cv-1' } }],
  [
    '/messages/cv-1?school=s2&role=parent',
    { name: 'Thread', params: { conversation: 'cv-1', school: 's2', role: 'parent' } },
  ],
  ['/assistant', { name: 'Assistant', params: {} }],
  ['/outbox', { name: 'Outbox', params: {} }],
  ['/reports', { name: 'Reports', params: {} }],
  ['/principal/staff', { name: 'Staff', params: {} }],
  ['/principal/attendance?school=s2', { name: 'Attendance', params: { school: 's2' } }],
  ['/web/timetable', { name: 'Portal', params: { path: '/timetable' } }],
  ['/web/homework/manage', { name: 'Portal', params: { path: '/homework/manage' } }],
  ['/web/dashboard?nav=1', { name: 'Portal', params: { path: '/dashboard', nav: '1' } }],
  ['/schools', { name: 'Schools', params: {} }],
  ['/modules', { name: 'Modules', params: {} }],
  ['/settings', { name: 'Settings', params: {} }],
  // An id is written so it reads back as itself, whatever it holds.
  ['/messages/a%20b%2Fc', { name: 'Thread', params: { conversation: 'a b/c' } }],
];

test.each(table)('%s names its route, and the route writes it back', (path, target) => {
  // The path is split at its slashes before each segment is decoded, so the %2F in the last row
  // ends up inside the id "a b/c" instead of starting a new segment.
  expect(targetOf(path)).toEqual(target);
  // The text must match to the letter, query order included: a Thread writes school before role,
  // so a row with the two swapped would be read correctly and still fail here.
  expect(pathOf(target)).toBe(path);
});

test.each([
  ['teacher/classes/sec-8b/marks', 'Marks'],
  ['/teacher/classes/sec-8b/marks/', 'Marks'],
  ['/messages/cv-1#end', 'Thread'],
])('%s reads without its leading slash, a trailing one or a fragment', (path, name) => {
  // These paths are read only: pathOf writes a leading slash and neither a trailing one nor a
  // fragment, so they would fail the round trip above.
  expect(targetOf(path)).toEqual({
    name,
    params: name === 'Marks' ? { section: 'sec-8b' } : { conversation: 'cv-1' },
  });
});

// A section page needs four segments, so "/teacher/classes/sec-8b" with three is none. "Teacher"
// and "https:" do not fit the lower-case role pattern, and the cut-off escape in the last row
// makes decodeURIComponent throw, which targetOf turns into undefined.
test.each([
  '/teacher/classes/sec-8b',
  '/teacher/classes/sec-8b/register/extra',
  '/principal/a/b',
  '/web',
  '/messages/cv-1/more',
  '/Teacher',
  '/https:/evil.example',
  '/%E0%A4%A',
])('%s names no page', (path) => {
  expect(targetOf(path)).toBeUndefined();
});

test('the role a link needs comes from its path, or else its query', () => {
  expect(roleOf(targetOf('/teacher/classes/x/register')!)).toBe('teacher');
  // The target keeps role=teacher from the query, but roleOf looks the page up in pageRole first.
  expect(roleOf(targetOf('/principal/staff?role=teacher')!)).toBe('principal');
  expect(roleOf(targetOf('/messages/c?role=parent')!)).toBe('parent');
  expect(roleOf(targetOf('/assistant')!)).toBeUndefined();
  expect(roleOf(targetOf('/outbox')!)).toBeUndefined();
});
