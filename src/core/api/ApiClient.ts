import { msg } from '@lingui/core/macro';

import { AppConfig } from '@/core/AppConfig';
import { i18n } from '@/core/i18n';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** What the client needs of a fetch-compatible transport: the status and the body text. */
export interface TransportResponse {
  status: number;
  text(): Promise<string>;
}

export type FetchFn = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<TransportResponse>;

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RequestOptions {
  /**
   * The bearer of this request alone, in place of the client's `token`; null sends none. Such a
   * request neither waits for a refresh nor starts one.
   */
  token?: string | null;
  /** Extra headers of this request alone, added after the client's own. */
  headers?: Record<string, string>;
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /**
     * What the answer's body said, when it said something: kept even where `message` is a fixed
     * text (401, 403), for the one call whose refusal is worth reading as the server put it.
     */
    readonly bodyMessage?: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

const TIMEOUT_MS = 30_000;
const BEARER = 'Bearer ';
// Read in the language shown when the failure happens.
const TOO_SLOW = msg`The server took too long to respond. Check your connection and try again.`;
const UNREACHABLE = msg`Can't reach the server. Check your connection and try again.`;
const EXPIRED = msg`Your session has expired. Sign in again.`;
const FORBIDDEN = msg`You don't have access to that.`;
const UNREADABLE = msg`The server sent an answer the app could not read. Try again.`;

// A 401 on these means the credentials themselves were refused: refreshing cannot help.
const NEVER_RETRIED = new Set([
  '/api/auth/login',
  '/api/auth/refresh',
  '/api/tenancy/context/switch',
]);

/** What a refresh came to: a token, or none, with the failure that kept it when it was a transient one. */
interface Renewal {
  token: string | undefined;
  failure?: ApiError;
}

const NOT_RENEWED: Renewal = { token: undefined };

/** A list response is a bare array or an object with an "items" array; anything else is empty. */
export function items(value: unknown): JsonObject[] {
  if (Array.isArray(value)) return value as JsonObject[];
  if (value !== null && typeof value === 'object') {
    const inner = (value as Record<string, unknown>).items;
    if (Array.isArray(inner)) return inner as JsonObject[];
  }
  return [];
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The message a failure's body carries ("error.message", else "detail"), if any. */
function bodyMessage(body: string): string | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  const { error, detail } = parsed as Record<string, unknown>;
  if (error !== null && typeof error === 'object' && !Array.isArray(error)) {
    const inner = (error as Record<string, unknown>).message;
    return inner === undefined || inner === null ? undefined : asText(inner);
  }
  return detail === undefined || detail === null ? undefined : asText(detail);
}

function httpError(status: number, body: string): ApiError {
  const said = bodyMessage(body);
  if (status === 401) return new ApiError(status, i18n._(EXPIRED), said);
  if (status === 403) return new ApiError(status, i18n._(FORBIDDEN), said);
  return new ApiError(status, said ?? i18n._(msg`Something went wrong (${status}).`), said);
}

/**
 * Runs `work` with a time limit. The signal is aborted when the limit passes, and the wait ends then
 * even for a transport that ignores the signal. Only the limit aborts it, so an aborted signal
 * afterwards means the time ran out, whichever rejection arrived first.
 */
async function bounded<T>(controller: AbortController, work: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error('time limit'));
      controller.abort();
    }, TIMEOUT_MS);
  });
  try {
    return await Promise.race([work(), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** The one HTTP/JSON client of the app: bearer token, single-flight refresh on 401, user-facing errors. */
export class ApiClient {
  /** Bearer token sent with every request that names none of its own; absent means none. */
  token: string | undefined;
  /** Installed by the session: yields a fresh access token, or nothing when it cannot renew. */
  /**
   * Installed by the session: yields a fresh access token, or nothing when it cannot renew. It fails
   * with an `ApiError` when the renewal met a transient failure: the requests that waited for it then
   * fail with that error rather than with the expired text.
   */
  onUnauthorized: (() => Promise<string | undefined>) | undefined;
  private _pendingRefresh: Promise<Renewal> | undefined;

  constructor(
    private readonly fetchFn: FetchFn = (url, init) => fetch(url, init),
    readonly base: string = AppConfig.apiBase,
  ) {}

  /** Whether a token refresh is in flight. */
  get refreshing(): boolean {
    return this._pendingRefresh !== undefined;
  }

  get(path: string, options?: RequestOptions): Promise<Json | undefined> {
    return this._send('GET', path, undefined, false, options);
  }

  post(path: string, body: JsonObject, options?: RequestOptions): Promise<Json | undefined> {
    return this._send('POST', path, body, false, options);
  }

  put(path: string, body: JsonObject, options?: RequestOptions): Promise<Json | undefined> {
    return this._send('PUT', path, body, false, options);
  }

  patch(path: string, body: JsonObject, options?: RequestOptions): Promise<Json | undefined> {
    return this._send('PATCH', path, body, false, options);
  }

  delete(path: string, options?: RequestOptions): Promise<Json | undefined> {
    return this._send('DELETE', path, undefined, false, options);
  }

  private async _send(
    method: Method,
    path: string,
    body: JsonObject | undefined,
    retried: boolean,
    options?: RequestOptions,
  ): Promise<Json | undefined> {
    const own = options?.token !== undefined;
    let renewable =
      !retried && !own && !NEVER_RETRIED.has(path) && this.onUnauthorized !== undefined;
    // Why the refresh this request depended on gave nothing, when that was a transient failure.
    let renewalFailure: ApiError | undefined;
    if (renewable && this._pendingRefresh) {
      // Sent now it would carry the token being replaced, so it goes out with the renewed one.
      // When the refresh failed there is nothing to retry with, should this one meet a 401 too.
      const renewal = await this._pendingRefresh;
      if (!renewal.token) {
        renewable = false;
        renewalFailure = renewal.failure;
      }
    }

    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    const sentToken = own ? (options?.token ?? undefined) : this.token;
    if (sentToken) headers.Authorization = `${BEARER}${sentToken}`;
    Object.assign(headers, options?.headers);

    let status: number;
    let text: string;
    const head = new AbortController();
    try {
      const response = await bounded(head, () =>
        this.fetchFn(this.base + path, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: head.signal,
        }),
      );
      status = response.status;
      // The body gets its own 30 s from the moment the head arrived.
      text = await bounded(head, () => response.text());
    } catch {
      throw new ApiError(0, i18n._(head.signal.aborted ? TOO_SLOW : UNREACHABLE));
    }

    if (status === 401 && renewable) {
      const renewal = await this._renewedToken(sentToken);
      if (renewal.token) {
        this.token = renewal.token;
        return this._send(method, path, body, true, { headers: options?.headers });
      }
      renewalFailure = renewal.failure;
    }
    if (status === 401 && renewalFailure) {
      // The session was not refused, only the renewal could not get through: say that instead.
      throw new ApiError(renewalFailure.status, renewalFailure.message);
    }
    if (status < 200 || status > 299) throw httpError(status, text);
    if (text.length === 0) return undefined;
    try {
      return JSON.parse(text) as Json;
    } catch {
      // A body cut off on its way, or not JSON at all.
      throw new ApiError(status, i18n._(UNREADABLE));
    }
  }

  /**
   * Renews the access token ahead of a 401, sharing the refresh already in flight if there is one.
   * Yields the new token, installed as `token`, or nothing when it cannot renew; never fails.
   */
  async renewToken(): Promise<string | undefined> {
    if (this._pendingRefresh) return (await this._pendingRefresh).token;
    if (!this.onUnauthorized) return undefined;
    return (await this._startRefresh(this.onUnauthorized)).token;
  }

  /**
   * The token to retry with after a 401. A refresh that already finished since this request was sent
   * serves it too, so a late 401 for the old token does not renew a second time.
   */
  private _renewedToken(sentToken: string | undefined): Promise<Renewal> {
    if (this._pendingRefresh) return this._pendingRefresh;
    if (this.token && this.token !== sentToken) return Promise.resolve({ token: this.token });
    return this._startRefresh(this.onUnauthorized!);
  }

  /** The one refresh in flight: every caller that meets it shares its result. */
  private _startRefresh(hook: () => Promise<string | undefined>): Promise<Renewal> {
    const pending: Promise<Renewal> = (async (): Promise<Renewal> => {
      try {
        const fresh = await hook();
        if (fresh) this.token = fresh;
        return { token: fresh || undefined };
      } catch (e) {
        return e instanceof ApiError ? { token: undefined, failure: e } : NOT_RENEWED;
      }
    })().finally(() => {
      // Cleared before any waiting request resumes, so a later 401 starts a new refresh.
      if (this._pendingRefresh === pending) this._pendingRefresh = undefined;
    });
    this._pendingRefresh = pending;
    return pending;
  }
}
