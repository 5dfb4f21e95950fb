import { act, fireEvent, render, screen, type RenderOptions } from '@testing-library/react-native';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useRef, type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { ApiClient } from '@/core/api/ApiClient';
import { Session } from '@/core/Session';
import { AppProviders } from '@/app/AppProviders';
import { AppNavigator, usePageResult, type PageTable } from '@/ui/navigation';
import type { PageName } from '@/core/links';
import { pages } from '@/app/pages';
import { _resetHeldLink } from '@/app/heldLink';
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
  // A screen under test is one of an app past its first sign-in: its pages open at once.
  _resetHeldLink(true);
  function Root() {
    return ui;
  }
  return {
    session,
    ...render(
      <AppProviders session={session}>
        <AppNavigator Home={Root} pages={testPages} />
      </AppProviders>,
      options,
    ),
  };
}

// Tests open any element as a page of its own, under one probe route.
const probes = new Map<string, ReactElement>();
let probeCount = 0;
const PROBE = 'Probe' as PageName;

function Probe({ params }: { params: { id: string } }) {
  return probes.get(params.id) ?? null;
}

// The app's own pages too, so a screen opens its pages as the app does.
const testPages = { ...pages, [PROBE]: Probe } as unknown as PageTable;

/** Opens `element` as a page; resolves with what it closed with (undefined after Back). */
export function usePushElement(): (element: ReactElement) => Promise<unknown> {
  const navigation = useNavigation();
  const waiting = useRef<((result: unknown) => void)[]>([]);
  usePageResult(PROBE, (result) => waiting.current.shift()?.(result));
  return useCallback(
    (element: ReactElement) =>
      new Promise<unknown>((resolve) => {
        probeCount += 1;
        const id = `probe-${probeCount}`;
        probes.set(id, element);
        waiting.current.push(resolve);
        navigation.dispatch(StackActions.push(PROBE, { id }));
      }),
    [navigation],
  );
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
    const push = usePushElement();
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
