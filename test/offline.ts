import type { FakeTransport } from '@test/fakeTransport';

/** The connection drops: every request sent so far gets no answer from now on. */
export function dropConnection(transport: FakeTransport): void {
  for (const { method, path } of transport.requests) transport.on(method, path, { fail: true });
}
