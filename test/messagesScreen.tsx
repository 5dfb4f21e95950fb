import { act, fireEvent, screen } from '@testing-library/react-native';

import type { OrvelApi } from '@/core/api/OrvelApi';
import { MessagesScreen } from '@/features/messages/MessagesScreen';
import type { RecordedRequest, Reply } from '@test/fakeTransport';
import { makeSession, renderScreen } from '@test/render';

export const LIST = '/api/comm/conversations?limit=100';
export const CONTACTS = '/api/comm/contacts';
export const START = '/api/comm/conversations';
export const THREAD = '/api/comm/conversations/c1/messages?limit=200';
export const SEND = '/api/comm/conversations/c1/messages';

export const asha = { id: 'c1', other_name: 'Asha Rao', last_message: 'See you at 4' };
export const hello = [{ id: 'm1', body: 'Hi there', is_mine: false }];

export const UNREACHABLE = "Can't reach the server. Check your connection and try again.";

/**
 * The messages screen over routes of the fake transport; `prepare` may replace calls of the facade
 * before the first render.
 */
export function setup(
  routes: Record<string, Reply | Reply[]>,
  prepare?: (api: OrvelApi) => void,
  { transport, session } = makeSession(),
) {
  for (const [route, replies] of Object.entries(routes)) {
    const [method, path] = route.split(' ');
    transport.on(method, path, ...(Array.isArray(replies) ? replies : [replies]));
  }
  prepare?.(session.api);
  renderScreen(<MessagesScreen api={session.api} />, { session });
  return transport;
}

export const keyOf = (request: RecordedRequest) => request.headers['Idempotency-Key'];

/** Opens a conversation of the list by its card's name and waits for the thread's messages. */
export async function openThread(card: string, firstBody?: string) {
  fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${card},`) }));
  if (firstBody !== undefined) await screen.findByText(firstBody);
}

/** A reply held back until `release` gives it. */
export function hold(): { reply: Reply; release: (r: Reply) => void } {
  let release!: (r: Reply) => void;
  const held = new Promise<Reply>((resolve) => (release = resolve));
  return { reply: () => held, release };
}

export const sendButton = () => screen.getByRole('button', { name: 'Send' });
export const composer = () => screen.getByLabelText('Message');

// A list defers its cell update by a timer; let it run inside act before the screen is torn down.
export const settleLists = () => act(() => new Promise<void>((done) => setTimeout(done, 60)));
