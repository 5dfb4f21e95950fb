// Helpers for the server's tests: sign in and call the API through Fastify's inject.
import type { FastifyInstance, InjectOptions } from 'fastify';

/**
 * Equals the fallback in `resolveSettings`, so a server built with another `password`, or run with
 * DEMO_PASSWORD set, no longer matches it.
 */
export const PASSWORD = 'orvel-demo';

export interface Answer {
  status: number;
  body: any;
  headers: Record<string, unknown>;
}

/**
 * An error status is returned, not thrown, so tests can assert on a 401 or 429; `login` and
 * `enter` check for 200 themselves.
 */
export async function call(
  app: FastifyInstance,
  token: string | null,
  method: InjectOptions['method'],
  url: string,
  payload?: unknown,
): Promise<Answer> {
  const res = await app.inject({
    method,
    url,
    payload: payload as InjectOptions['payload'],
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  // An empty body becomes undefined because `JSON.parse('')` would throw; a body that is not JSON
  // still throws here, whatever its status.
  return {
    status: res.statusCode,
    body: res.body ? JSON.parse(res.body) : undefined,
    headers: res.headers,
  };
}

export async function login(
  app: FastifyInstance,
  email: string,
): Promise<{ access_token: string; refresh_token: string }> {
  const res = await call(app, null, 'POST', '/api/auth/login', { email, password: PASSWORD });
  if (res.status !== 200) throw new Error(`login ${email}: ${res.status}`);
  return res.body;
}

/** Signs in and enters the school (the first membership, or the one of `role`); yields the scoped token. */
export async function enter(
  app: FastifyInstance,
  email: string,
  role?: string,
  schoolId?: string,
): Promise<string> {
  const { access_token } = await login(app, email);
  const memberships = (await call(app, access_token, 'GET', '/api/tenancy/memberships/me'))
    .body as {
    school_id: string;
    role: string;
  }[];
  // An omitted filter matches everything, so with only `role` given the first membership of that
  // role wins, in whichever school the server lists first.
  const m = memberships.find(
    (x) => (!role || x.role === role) && (!schoolId || x.school_id === schoolId),
  );
  if (!m) throw new Error(`${email} has no ${role ?? ''} membership`);
  // Role and school come from the membership found, so both are set even when the caller gave
  // neither.
  const res = await call(app, access_token, 'POST', '/api/tenancy/context/switch', {
    school_id: m.school_id,
    role: m.role,
  });
  if (res.status !== 200) throw new Error(`switch ${email}: ${res.status}`);
  return res.body.access_token;
}
