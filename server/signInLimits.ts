// Sign-in attempts are limited per account and per client address, so a password cannot be guessed
// at speed from one place or against one account from many.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import { HttpError } from './util';

const WINDOW_MS = 60_000;
const TOO_MANY = 'Too many sign-in attempts. Wait a minute and try again.';

type Check = (req: FastifyRequest) => Promise<{ isExceeded?: boolean; ttlInSeconds?: number }>;

/** The account a sign-in body names, in the form the server matches it by. */
function accountOf(body: unknown): string {
  const b = (body ?? {}) as Record<string, unknown>;
  const part = (v: unknown) => (typeof v === 'string' ? v.trim().toLowerCase() : '');
  return typeof b.email === 'string'
    ? `email:${part(b.email)}`
    : `id:${part(b.school_code)}:${part(b.user_id)}`;
}

/** Registers the limiter; the returned hook goes before each sign-in route's handler. */
export function signInLimits(
  app: FastifyInstance,
  limits: { perAccount: number; perAddress: number },
): preHandlerAsyncHookHandler {
  void app.register(rateLimit, { global: false });
  let checks: Check[] | undefined;
  return async (req, reply) => {
    // The limiter's factory exists once the plugin has loaded, before the first request.
    checks ??= [
      app.createRateLimit({
        max: limits.perAddress,
        timeWindow: WINDOW_MS,
        keyGenerator: (r) => `address:${r.ip}`,
      }) as Check,
      app.createRateLimit({
        max: limits.perAccount,
        timeWindow: WINDOW_MS,
        keyGenerator: (r) => accountOf(r.body),
      }) as Check,
    ];
    for (const check of checks) {
      const result = await check(req);
      if (result.isExceeded) {
        reply.header('retry-after', String(result.ttlInSeconds ?? 60));
        throw new HttpError(429, TOO_MANY);
      }
    }
  };
}
