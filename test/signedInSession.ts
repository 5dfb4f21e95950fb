import { SessionStage } from '@/core/Session';
import { FakeTransport, json } from '@test/fakeTransport';
import { MemoryStore } from '@test/memoryStore';
import { makeSession } from '@test/render';

export const TEST_SCHOOL = {
  school_id: 's1',
  school_name: 'Green Valley Public School',
  school_slug: 'green-valley',
  status: 'active',
};

export const TEST_USER = { id: 'u1', email: 'asha@gv.demo', full_name: 'Asha Rao' };

export interface SignedInOptions {
  /** The role of the membership that ends up active (default "teacher"). */
  role?: string;
  /** Every membership of the user (default: one at the test school in `role`). */
  memberships?: object[];
  user?: object;
  /** False leaves a user with several memberships at the school picker (default true). */
  select?: boolean;
  transport?: FakeTransport;
  store?: MemoryStore;
}

/**
 * A session signed in by e-mail over a fake transport, with a membership selected (unless `select`
 * is false and there are several). The scoped
 * token reads "scoped:<school id>:<role>"; the account token is "acc" and the refresh token "ref".
 */
export async function signedInSession({
  role = 'teacher',
  memberships = [{ ...TEST_SCHOOL, role }],
  user = TEST_USER,
  select = true,
  transport = new FakeTransport(),
  store = new MemoryStore(),
}: SignedInOptions = {}) {
  const made = makeSession(transport, store);
  transport.on('POST', '/api/auth/login', json({ access_token: 'acc', refresh_token: 'ref' }));
  transport.on('GET', '/api/auth/me', json(user));
  transport.on('GET', '/api/tenancy/memberships/me', json(memberships));
  transport.on('POST', '/api/tenancy/context/switch', (req) => {
    const body = req.body as { school_id: string; role: string };
    return json({
      access_token: `scoped:${body.school_id}:${body.role}`,
      school_id: body.school_id,
      role: body.role,
      expires_in: 900,
    });
  });
  transport.on('POST', '/api/auth/logout', { status: 204 });
  await made.session.loginWithEmail('asha@gv.demo', 'pw');
  if (select && made.session.stage === SessionStage.needsSchool) {
    const pick = made.session.memberships.find((m) => m.role === role);
    await made.session.selectMembership(pick ?? made.session.memberships[0]);
  }
  return made;
}
