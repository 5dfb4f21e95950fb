/*
 * Checks when `useReloadOnChange` calls its `reload`, with `Figures` as the screen and `reloads`
 * logging the name of each one that reads again. The tests mark a topic as changed while a screen
 * is in view, on a hidden tab or under a pushed page, then compare the log before and after it
 * comes into view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { markChanged } from '@/core/changes';
import { LazyTabs } from '@/ui/layout/LazyTabs';
import { useClosePage } from '@/ui/navigation';
import { useReloadOnChange } from '@/ui/useReloadOnChange';
import { renderScreen, usePushElement } from '@test/render';

const reloads: string[] = [];

function Figures({ name }: { name: string }) {
  useReloadOnChange(['leave'], () => reloads.push(name));
  return <Text>{name}</Text>;
}

const pages = [() => <Figures name="dashboard" />, () => <Figures name="approvals" />];

beforeEach(() => {
  reloads.length = 0;
});

describe('a screen reads again what changed, once it is shown', () => {
  test('a hidden tab waits until it is shown, and reloads once however often it changed', () => {
    const view = render(<LazyTabs index={0} pages={pages} />);
    view.rerender(<LazyTabs index={1} pages={pages} />);

    // Separate `act` calls let the shown tab render between the two marks, hence its two reloads.
    act(() => markChanged('leave'));
    act(() => markChanged('leave'));
    // The shown tab at once, each time; the hidden one not yet.
    expect(reloads).toEqual(['approvals', 'approvals']);

    // A reload here also shows that the dashboard stayed mounted: a new mount would start `seen`
    // at the current version and find nothing changed. Being two marks behind is still one
    // difference, so it reads once.
    view.rerender(<LazyTabs index={0} pages={pages} />);
    expect(reloads).toEqual(['approvals', 'approvals', 'dashboard']);
    // Approvals has already read this version, so showing it again adds nothing.
    view.rerender(<LazyTabs index={1} pages={pages} />);
    expect(reloads).toEqual(['approvals', 'approvals', 'dashboard']);
  });

  test('another topic leaves it alone', () => {
    render(<LazyTabs index={0} pages={pages} />);
    act(() => markChanged('notices', 'attendance'));
    expect(reloads).toEqual([]);
  });

  test('a screen under a pushed page reloads when the page closes', async () => {
    function Decide() {
      const [done, setDone] = useState(false);
      const close = useClosePage();
      return (
        <>
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              markChanged('leave');
              setDone(true);
            }}
          >
            <Text>{done ? 'Decided' : 'Decide'}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => close()}>
            <Text>Close</Text>
          </Pressable>
        </>
      );
    }
    function Home() {
      const push = usePushElement();
      return (
        <>
          <Figures name="home" />
          <Pressable accessibilityRole="button" onPress={() => void push(<Decide />)}>
            <Text>Open</Text>
          </Pressable>
        </>
      );
    }
    renderScreen(<Home />);
    fireEvent.press(await screen.findByRole('button', { name: 'Open' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Decide' }));
    // Waiting for the new label proves the press was handled and drawn, so the empty log means the
    // covered screen held back, not that nothing had happened yet.
    await screen.findByText('Decided');
    expect(reloads).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await screen.findByRole('button', { name: 'Open' });
    expect(reloads).toEqual(['home']);
  });
});
