import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ApiClient } from '@/core/api/ApiClient';
import { Session } from '@/core/Session';
import { AppProviders } from '@/app/AppProviders';
import { AppNavigator } from '@/ui/navigation';
import { BASE, FakeTransport } from '@test/fakeTransport';
import { MemoryStore } from '@test/memoryStore';

/** A session over a fake transport and an in-memory store, not yet booted. */
export function makeSession(transport = new FakeTransport(), store = new MemoryStore()) {
  const client = new ApiClient(transport.fetch, BASE);
  return { transport, store, client, session: new Session(client, store) };
}

/**
 * Renders `ui` as the root screen of the app's navigation stack, with the theme, the session and
 * the snack bar, as the app does.
 */
export function renderScreen(
  ui: ReactElement,
  { session = makeSession().session, ...options }: { session?: Session } & RenderOptions = {},
) {
  function Root() {
    return ui;
  }
  return {
    session,
    ...render(
      <AppProviders session={session}>
        <AppNavigator Root={Root} />
      </AppProviders>,
      options,
    ),
  };
}
