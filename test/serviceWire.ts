import { ApiClient } from '@/core/api/ApiClient';
import { BASE, FakeTransport, json, type Reply } from '@test/fakeTransport';

/** One request as sent: method, path with its query, and the exact body text when there is one. */
export type Wire = [method: string, path: string, body?: string];

/**
 * Runs one call over a fresh client whose transport answers `reply` on the expected route, and
 * yields every request it sent. A call that goes anywhere else meets the transport's 404 and fails
 * with the path it used.
 */
export async function sentBy<T>(
  build: (client: ApiClient) => T,
  call: (api: T) => Promise<unknown>,
  [method, path]: Wire,
  reply: Reply = json({}),
): Promise<Wire[]> {
  const transport = new FakeTransport().on(method, path, reply);
  await call(build(new ApiClient(transport.fetch, BASE)));
  return transport.requests.map((r): Wire =>
    r.rawBody === undefined ? [r.method, r.path] : [r.method, r.path, r.rawBody],
  );
}
