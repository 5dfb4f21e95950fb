import type { FetchFn, TransportResponse } from '@/core/api/ApiClient';

export const BASE = 'http://api.test';

export interface RecordedRequest {
  method: string;
  /** The path after the base, query string included. */
  path: string;
  headers: Record<string, string>;
  /** The body text as sent, or undefined. */
  rawBody: string | undefined;
  /** The parsed body, or undefined. */
  body: unknown;
}

/** One answer: a status with a JSON body (or a raw text), a network failure, or no answer at all. */
export type Reply =
  | { status?: number; body?: unknown; raw?: string }
  | { fail: true }
  | { hang: true }
  | ((req: RecordedRequest) => Reply | Promise<Reply>);

/**
 * A transport that answers by method and path and records every request. Replies given to `on` are
 * used in turn, the last one for every later request; an unrouted request gets a 404.
 */
export class FakeTransport {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Reply[]>();

  on(method: string, path: string, ...replies: Reply[]): this {
    this.routes.set(`${method} ${path}`, replies);
    return this;
  }

  /** Requests sent so far to one method and path. */
  sent(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  readonly fetch: FetchFn = async (url, init) => {
    const req: RecordedRequest = {
      method: init.method,
      path: url.startsWith(BASE) ? url.slice(BASE.length) : url,
      headers: { ...init.headers },
      rawBody: init.body,
      body: init.body === undefined ? undefined : JSON.parse(init.body),
    };
    this.requests.push(req);
    const queue = this.routes.get(`${req.method} ${req.path}`);
    let reply: Reply = { status: 404, body: { detail: `No route for ${req.method} ${req.path}` } };
    if (queue && queue.length > 0) reply = queue.length > 1 ? queue.shift()! : queue[0];
    while (typeof reply === 'function') reply = await reply(req);
    return respond(reply, init.signal);
  };
}

function respond(reply: Exclude<Reply, Function>, signal: AbortSignal): Promise<TransportResponse> {
  if ('fail' in reply) return Promise.reject(new TypeError('Network request failed'));
  if ('hang' in reply) {
    return new Promise((_, reject) =>
      signal.addEventListener('abort', () => reject(new Error('Aborted'))),
    );
  }
  const text =
    reply.raw !== undefined
      ? reply.raw
      : reply.body === undefined
        ? ''
        : JSON.stringify(reply.body);
  return Promise.resolve({ status: reply.status ?? 200, text: async () => text });
}

/** Answers with a JSON body and status 200 unless given. */
export const json = (body: unknown, status = 200): Reply => ({ status, body });

/** A reply held back until `release` is called, to put an answer late. */
export function held(reply: Reply) {
  let release!: () => void;
  const gate = new Promise<Reply>((done) => {
    release = () => done(reply);
  });
  return { reply: (() => gate) as Reply, release };
}
