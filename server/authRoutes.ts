// The sign-in, token and tenancy endpoints, over the token rules of ./auth.
import type { FastifyInstance } from 'fastify';

import type { Ctx } from './context';
import type { User } from './store';
import { signInLimits } from './signInLimits';
import { HttpError } from './util';

const str = { type: 'string' } as const;

/**
 * Fastify checks the body against these before the `limited` preHandler and the handler run, so
 * the casts of `req.body` below rest on them. A missing field or an overlong password is refused
 * without any hashing.
 */
const schemas = {
  login: {
    type: 'object',
    required: ['email', 'password'],
    properties: {
      email: { type: 'string', minLength: 1, maxLength: 320 },
      password: { type: 'string', maxLength: 1024 },
    },
  },
  loginById: {
    type: 'object',
    required: ['school_code', 'user_id', 'password'],
    properties: {
      school_code: { type: 'string', minLength: 1, maxLength: 100 },
      user_id: { type: 'string', minLength: 1, maxLength: 100 },
      password: { type: 'string', maxLength: 1024 },
    },
  },
  refresh: { type: 'object', required: ['refresh_token'], properties: { refresh_token: str } },
  forgot: {
    type: 'object',
    required: ['email'],
    properties: { email: { type: 'string', maxLength: 320 } },
  },
  switch: {
    type: 'object',
    required: ['school_id', 'role'],
    properties: {
      school_id: { type: 'string', minLength: 1 },
      role: { type: 'string', minLength: 1 },
    },
  },
} as const;

const NO_MATCH = 'Those details did not match an account.';

/**
 * Fields are named one by one rather than spread from the record, because a user also carries the
 * salt and hash of the password, which must not go out.
 */
export function userOut(user: User): object {
  return {
    id: user.id,
    email: user.email,
    full_name: user.full_name,
    is_active: true,
    is_verified: true,
    is_superadmin: user.is_superadmin,
    auth_provider: 'password',
  };
}

export function authRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  limits: { perAccount: number; perAddress: number },
): void {
  const { store, auth } = ctx;
  // Built once and given to both password routes; the other endpoints here are registered without
  // it.
  const limited = signInLimits(app, limits);

  app.post(
    '/api/auth/login',
    { schema: { body: schemas.login }, preHandler: limited },
    async (req) => {
      const body = req.body as { email: string; password: string };
      const user = store.userByEmail(body.email);
      // The check runs even when no user was found, so that it can spend its time on the decoy
      // hash; testing `!user` first would make a miss answer sooner. The second test only narrows
      // the type for `signIn`.
      if (!(await auth.check(user, body.password)) || !user) throw new HttpError(401, NO_MATCH);
      return auth.signIn(user);
    },
  );

  app.post(
    '/api/auth/login-by-id',
    { schema: { body: schemas.loginById }, preHandler: limited },
    async (req) => {
      const body = req.body as { school_code: string; user_id: string; password: string };
      // The code is matched in lower case against the slug as stored, so slugs have to be kept in
      // lower case. Numbers are upper-cased on both sides: " ab-12 " finds a stored "Ab-12".
      const code = body.school_code.trim().toLowerCase();
      const id = body.user_id.trim().toUpperCase();
      const school = store.schools.find((s) => s.slug === code);
      // Students are searched before staff, so a number held by both signs in the student. A
      // student without a linked user falls through to the staff search.
      const userId = school
        ? (store.students.find(
            (s) => s.school_id === school.id && s.admission_no.toUpperCase() === id,
          )?.user_id ??
          store.staff.find((s) => s.school_id === school.id && s.employee_no.toUpperCase() === id)
            ?.user_id)
        : undefined;
      const user = userId ? store.user(userId) : undefined;
      // An unknown school, an unknown number and a wrong password all end here, with the same work
      // done and the same answer.
      if (!(await auth.check(user, body.password)) || !user) throw new HttpError(401, NO_MATCH);
      return auth.signIn(user);
    },
  );

  app.post('/api/auth/refresh', { schema: { body: schemas.refresh } }, async (req) => {
    // Null covers an unknown or expired token, an access token sent by mistake, a user no longer
    // in the store, and a reuse after the grace window, which has also ended the session.
    const pair = auth.refresh((req.body as { refresh_token: string }).refresh_token);
    if (!pair) throw new HttpError(401, 'That sign-in has ended. Sign in again.');
    return pair;
  });

  // Always 204: signing out never fails, and says nothing about which tokens were known.
  app.post('/api/auth/logout', async (req, reply) => {
    // This route has no schema, so the body is checked by hand; a missing or odd one is ignored.
    const body = req.body as { refresh_token?: unknown } | undefined;
    if (body && typeof body.refresh_token === 'string') auth.endSession(body.refresh_token);
    // Either token is enough to end its whole session. When both belong to one sign-in, the second
    // call finds nothing left to delete.
    const bearer = auth.bearer(req);
    if (bearer) auth.endSession(bearer);
    return reply.code(204).send();
  });

  // The same answer whether or not the address has an account.
  app.post('/api/auth/forgot-password', { schema: { body: schemas.forgot } }, async (_req, reply) =>
    reply
      .code(202)
      .send({ message: 'If that address belongs to an account, a reset link is on its way.' }),
  );

  app.get('/api/auth/me', async (req) => userOut(auth.caller(req).user));

  app.get('/api/tenancy/memberships/me', async (req) => {
    const { user } = auth.caller(req);
    return store.membershipsOf(user.id).map((m) => {
      const school = store.school(m.school_id)!;
      return {
        school_id: school.id,
        school_name: school.name,
        school_slug: school.slug,
        role: m.role,
        status: m.status,
        logo_url: school.logo_url,
      };
    });
  });

  // An invited membership cannot be entered until the invitation is accepted (on the portal).
  app.post('/api/tenancy/context/switch', { schema: { body: schemas.switch } }, async (req) => {
    const caller = auth.caller(req);
    const body = req.body as { school_id: string; role: string };
    // School and role must both match, since one person may hold several roles in a school. The
    // schema takes any non-empty role text; an unknown one just finds no membership.
    const membership = store
      .membershipsOf(caller.user.id)
      .find((m) => m.school_id === body.school_id && m.role === body.role);
    if (!membership) throw new HttpError(403, 'You are not a member of that school in that role.');
    if (membership.status === 'invited') {
      throw new HttpError(
        403,
        'That invitation has not been accepted yet. Accept it from the e-mail the school sent you.',
      );
    }
    if (membership.status !== 'active') throw new HttpError(403, 'That membership is not active.');
    // The scoped token joins the caller's session, so logout ends it too. The token used for the
    // call stays valid, which lets the same person switch again.
    return auth.scoped(caller, membership);
  });
}
