// Fault mode for reliability runs: delays, 500s, malformed bodies and dropped connections on /api/*,
// or on its writes alone.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Random, errorBody } from './util';

export interface Faults {
  latencyMs: number;
  /** Fractions of requests, each from 0 to 1, together at most 1. */
  error: number;
  malformed: number;
  drop: number;
  /** Which calls the faults touch: every API call, or only writes outside sign-in. */
  on: 'all' | 'writes';
}

const SETTINGS = 'latency, error, malformed, drop, on';

/** Reads "latency=300,error=0.1,on=writes" and the like; throws on anything it does not understand. */
export function parseFaults(setting: string): Faults {
  const faults: Faults = { latencyMs: 0, error: 0, malformed: 0, drop: 0, on: 'all' };
  for (const part of setting
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)) {
    const [rawName, raw, ...rest] = part.split('=');
    const name = rawName.trim();
    if (rest.length > 0 || raw === undefined || raw.trim() === '') {
      throw new Error(`FAULTS: cannot read "${part}"`);
    }
    if (name === 'on') {
      const target = raw.trim();
      if (target !== 'all' && target !== 'writes')
        throw new Error(`FAULTS: on is all or writes, not "${target}"`);
      faults.on = target;
      continue;
    }
    const value = Number(raw);
    if (!Number.isFinite(value) || value < 0) throw new Error(`FAULTS: cannot read "${part}"`);
    switch (name) {
      case 'latency':
        faults.latencyMs = Math.round(value);
        break;
      case 'error':
      case 'malformed':
      case 'drop':
        if (value > 1) throw new Error(`FAULTS: ${name} is a fraction from 0 to 1`);
        faults[name] = value;
        break;
      default:
        throw new Error(`FAULTS: unknown setting "${name}" (${SETTINGS})`);
    }
  }
  if (faults.error + faults.malformed + faults.drop > 1)
    throw new Error('FAULTS: the fractions add up to more than 1');
  return faults;
}

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
// Signing in and choosing a school stay whole, so a run of failing writes can still reach a home.
const SESSION_PATHS = ['/api/auth/', '/api/tenancy/'];

function isTarget(faults: Faults, req: FastifyRequest): boolean {
  if (!req.url.startsWith('/api/') || req.method === 'OPTIONS') return false;
  if (faults.on === 'all') return true;
  return WRITES.has(req.method) && !SESSION_PATHS.some((p) => req.url.startsWith(p));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function installFaults(app: FastifyInstance, faults: Faults, seed: number | string): void {
  const rnd = new Random(seed);
  const garble = new WeakSet<FastifyRequest>();

  app.addHook('onRequest', async (req, reply) => {
    if (!isTarget(faults, req)) return;
    if (faults.latencyMs > 0) await sleep(faults.latencyMs);
    const roll = rnd.next();
    if (roll < faults.error) {
      return reply
        .code(500)
        .send(errorBody(500, 'The server hit a problem. Try again in a moment.', 'fault_injected'));
    }
    if (roll < faults.error + faults.malformed) {
      garble.add(req);
    } else if (roll < faults.error + faults.malformed + faults.drop) {
      reply.hijack();
      req.raw.socket?.destroy();
      return reply;
    }
    return undefined;
  });

  // The handler runs (a write still happens) but the body arrives cut in half, never valid JSON.
  app.addHook('onSend', async (req, reply, payload) => {
    if (!garble.has(req)) return payload;
    const text = typeof payload === 'string' ? payload : '';
    if (reply.statusCode === 204) reply.code(200);
    reply.header('content-type', 'application/json; charset=utf-8');
    return text.length > 1 ? text.slice(0, Math.ceil(text.length / 2)) : '{"';
  });
}
