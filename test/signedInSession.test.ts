/*
 * Checks that the sign-in helper ends in the state its options ask for: ready with a token scoped
 * to one school and role, or waiting at the picker with the account token.
 */
import { SessionStage } from '@/core/Session';
import { signedInSession, TEST_SCHOOL } from '@test/signedInSession';

test.each([
  ['one membership', 'principal', undefined, 's1'],
  [
    'several memberships, the one in the asked role',
    'parent',
    [
      { ...TEST_SCHOOL, role: 'teacher' },
      { ...TEST_SCHOOL, school_id: 's2', role: 'parent' },
    ],
    's2',
  ],
])('%s: ready, in the asked role, with its scoped token', async (_, role, memberships, school) => {
  // An undefined `memberships` takes the helper's default, one membership at school s1 in `role`,
  // so the first row expects "scoped:s1:principal".
  const { session, client } = await signedInSession({ role, memberships });
  expect(session.stage).toBe(SessionStage.ready);
  expect(session.role).toBe(role);
  expect(client.token).toBe(`scoped:${school}:${role}`);
});

test('without select, several memberships wait at the picker with the account token', async () => {
  const { session, client } = await signedInSession({
    select: false,
    memberships: [
      { ...TEST_SCHOOL, role: 'teacher' },
      { ...TEST_SCHOOL, school_id: 's2', role: 'parent' },
    ],
  });
  expect(session.stage).toBe(SessionStage.needsSchool);
  expect(session.memberships).toHaveLength(2);
  expect(client.token).toBe('acc');
});
