// What every route group is handed: the store, the clock, the caller checks and a few readers of the
// query string that answer 422 for values they cannot use.
import type { FastifyRequest } from 'fastify';

import type { Auth, Scope } from './auth';
import type { PersonType, Role, Store } from './store';
import { HttpError, page, parseYmd, ymd } from './util';

export interface Ctx {
  store: Store;
  auth: Auth;
  /** Milliseconds since the epoch; injectable so tests can move time. */
  now: () => number;
}

export function today(ctx: Ctx): string {
  return ymd(new Date(ctx.now()));
}

export function nowIso(ctx: Ctx): string {
  return new Date(ctx.now()).toISOString();
}

/** The sections a teacher may write for; undefined for the roles that may write for any. */
export function taughtSections(store: Store, scope: Scope): string[] | undefined {
  if (scope.role !== 'teacher') return undefined;
  const staff = store.staffOfUser(scope.school.id, scope.user.id);
  return staff ? store.sectionsTaughtBy(staff.id) : [];
}

/** Everyone employed by the school, as opposed to students and parents. */
export const EMPLOYEES: readonly Role[] = ['principal', 'teacher', 'accountant', 'hr', 'staff'];

type Query = Record<string, string | string[] | undefined>;

function one(req: FastifyRequest, name: string): string | undefined {
  const value = (req.query as Query)[name];
  return Array.isArray(value) ? value[value.length - 1] : value;
}

export function text(req: FastifyRequest, name: string): string | undefined {
  const value = one(req, name);
  return value === undefined || value === '' ? undefined : value;
}

/** The page size asked for: a whole number from 1 to `max`, else 422. */
export function limit(req: FastifyRequest, fallback = 50, max = 200): number {
  const value = one(req, 'limit');
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!/^\d+$/.test(value) || n < 1 || n > max) {
    throw new HttpError(422, `"limit" must be a whole number from 1 to ${max}.`);
  }
  return n;
}

export function offset(req: FastifyRequest): number {
  const value = one(req, 'offset');
  if (value === undefined || value === '') return 0;
  if (!/^\d+$/.test(value)) throw new HttpError(422, '"offset" must be a whole number.');
  return Number(value);
}

export function date(req: FastifyRequest, name = 'date', required = true): string | undefined {
  const value = one(req, name);
  if (value === undefined || value === '') {
    if (required) throw new HttpError(422, `"${name}" is required, as yyyy-MM-dd.`);
    return undefined;
  }
  if (!parseYmd(value)) throw new HttpError(422, `"${name}" must be a date written yyyy-MM-dd.`);
  return value;
}

export function personType(req: FastifyRequest): PersonType {
  const value = one(req, 'person_type') ?? 'student';
  if (value !== 'student' && value !== 'staff') {
    throw new HttpError(422, '"person_type" must be student or staff.');
  }
  return value;
}

export function flag(req: FastifyRequest, name: string): boolean {
  const value = one(req, name);
  if (value === undefined || value === '' || value === '0' || value === 'false') return false;
  if (value === '1' || value === 'true') return true;
  throw new HttpError(422, `"${name}" must be 1 or 0.`);
}

/** A list wrapped with its total, cut to the page asked for. */
export function pageOf<T>(req: FastifyRequest, rows: T[]): { items: T[]; total: number } {
  return page(rows, limit(req), offset(req));
}
