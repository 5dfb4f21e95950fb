// Writes the app may send again after an answer that never reached it (no connection, a time-out):
// a repeat carrying the first request's Idempotency-Key gets the first answer and changes nothing.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Scope } from './auth';
import type { Store } from './store';
import { HttpError } from './util';

/** The answers kept; past this the oldest key is forgotten first. */
export const REMEMBERED_KEYS = 10_000;
const MAX_KEY_LENGTH = 200;

export interface RememberedAnswer {
  route: string;
  target: string;
  request: string;
  status: number;
  body: unknown;
}

export interface Write {
  /** Names the route, e.g. "attendance.bulk"; a key is bound to one route. */
  route: string;
  /** The record the route writes under (a conversation, an assessment); '' when there is none. */
  target?: string;
  /** How the refusal names another target: "another conversation". */
  otherTarget?: string;
}

/** The same JSON whatever order its members came in. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export interface Once {
  /** Sends a repeat the first answer; undefined when the write is still to be done. */
  replay(reply: FastifyReply): FastifyReply | undefined;
  /** Sends the write's answer, remembering it under the key when it is a success. */
  answer<T>(reply: FastifyReply, status: number, body: T): FastifyReply;
}

/**
 * Reads the request's Idempotency-Key for a write. Keys are the user's own within a school: another
 * user's identical key is unrelated. Only successes are remembered, so a repeat of a refused or
 * failed write is handled afresh.
 */
export function idempotency(store: Store, req: FastifyRequest, scope: Scope, write: Write): Once {
  const header = req.headers['idempotency-key'];
  const key = typeof header === 'string' && header !== '' ? header : undefined;
  if (key !== undefined && key.length > MAX_KEY_LENGTH)
    throw new HttpError(422, `The Idempotency-Key is longer than ${MAX_KEY_LENGTH} characters.`);
  const slot = key === undefined ? undefined : [scope.user.id, scope.school.id, key].join('\u0000');
  const target = write.target ?? '';
  const request = canonical(req.body ?? null);
  const kept = store.idempotentAnswers;

  return {
    replay(reply) {
      const earlier = slot === undefined ? undefined : kept.get(slot);
      if (!earlier) return undefined;
      if (earlier.route !== write.route)
        throw new HttpError(422, 'That Idempotency-Key was used for another request.');
      if (earlier.target !== target)
        throw new HttpError(
          422,
          `That Idempotency-Key was used for ${write.otherTarget ?? 'another record'}.`,
        );
      if (earlier.request !== request)
        throw new HttpError(
          422,
          'That Idempotency-Key was used for a different request. Send a new key for new data.',
        );
      return reply.code(earlier.status).send(earlier.body);
    },
    answer(reply, status, body) {
      if (slot !== undefined && status < 400) {
        kept.delete(slot);
        // A copy, so a later change to the record does not alter the first answer.
        const first: unknown = JSON.parse(JSON.stringify(body));
        kept.set(slot, { route: write.route, target, request, status, body: first });
        while (kept.size > REMEMBERED_KEYS) {
          const oldest = kept.keys().next().value;
          if (oldest === undefined) break;
          kept.delete(oldest);
        }
      }
      return reply.code(status).send(body);
    },
  };
}
