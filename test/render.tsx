import { act, fireEvent, render, screen, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { ApiClient } from '@/core/api/ApiClient';
import { Session } from '@/core/Session';
import { AppProviders } from '@/app/AppProviders';
import { AppNavigator, usePushPage } from '@/ui/navigation';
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

/** Under fake timers: lets the pending replies, redraws and short timers run on. */
export async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
}

/**
 * Renders a root page with one button that pushes `page`, as the app's pages open one another,
 * presses it, and returns the results the page closes with (in order).
 */
export async function renderPushed(page: ReactElement, session: Session): Promise<unknown[]> {
  const closedWith: unknown[] = [];
  function Root() {
    const push = usePushPage();
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => void push(page).then((result) => closedWith.push(result))}
      >
        <Text>Open the page</Text>
      </Pressable>
    );
  }
  renderScreen(<Root />, { session });
  fireEvent.press(screen.getByText('Open the page'));
  await settle();
  return closedWith;
}
