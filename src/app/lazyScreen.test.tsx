/*
 * Checks how a lazily read screen behaves while its code is loading, after a failed read, once the
 * code is known and when the screen itself throws. manualLoad supplies the two functions
 * lazyScreen takes: load, which starts a read, and now, which returns the component if it is
 * already there. Its attempts are settled by the test, so each state can be inspected before the
 * next begins.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyScreen } from '@/app/lazyScreen';
import { renderScreen } from '@test/render';

function Waiting() {
  return <Text>Waiting for the code</Text>;
}

/** A screen that counts its own taps, so a redraw from scratch shows as a count back at 0. */
function Counter({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
      <Text>{`${name}: ${taps}`}</Text>
    </Pressable>
  );
}

/** A read that the test settles by hand, one attempt at a time. */
function manualLoad() {
  // What now() returns: undefined until an attempt succeeds, so a pending or failed read never
  // looks like code already there.
  let loaded: ComponentType<{ name: string }> | undefined;
  const attempts: { ok: () => void; fail: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<ComponentType<{ name: string }>>((resolve, reject) => {
        // Calls to load queue up in order, so attempts[0] is the first read and attempts[1] the
        // one started by "Try again".
        attempts.push({
          // The assignment runs before the promise's callbacks, so now() already returns Counter
          // when the waiting screen hears of it.
          ok: () => resolve((loaded = Counter)),
          // Imitates the error a browser's fetch rejects with when the network fails, which the
          // screen words as an unreachable server.
          fail: () => reject(new TypeError('Failed to fetch')),
        });
      }),
  );
  return { load, now: () => loaded, attempts };
}

describe('a screen whose code is read on first need', () => {
  test('waits in the loading state, then draws the screen', async () => {
    const { load, now, attempts } = manualLoad();
    const Lazy = lazyScreen({ load, now, Waiting });
    renderScreen(<Lazy name="Home" />);
    expect(screen.getByText('Waiting for the code')).toBeTruthy();
    await act(async () => attempts[0].ok());
    expect(await screen.findByText('Home: 0')).toBeTruthy();
    expect(screen.queryByText('Waiting for the code')).toBeNull();
  });

  test('a read that fails says so and offers "Try again", which reads it again', async () => {
    const { load, now, attempts } = manualLoad();
    const Lazy = lazyScreen({ load, now, Waiting });
    renderScreen(<Lazy name="Home" />);
    await act(async () => attempts[0].fail());
    expect(await screen.findByText('Could not load this')).toBeTruthy();
    expect(
      screen.getByText("Can't reach the server. Check your connection and try again."),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Checked right after the press with no awaiting: the error gives way to the waiting state
    // while the second read is pending.
    expect(screen.getByText('Waiting for the code')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => attempts[1].ok());
    expect(await screen.findByText('Home: 0')).toBeTruthy();
  });

  test('code already read is drawn in the first frame, and a second copy keeps the first', async () => {
    const { load, now, attempts } = manualLoad();
    const Lazy = lazyScreen({ load, now, Waiting });
    // Opening the second copy redraws this parent, which would expose a first copy that is rebuilt
    // instead of kept.
    function Two() {
      const [second, setSecond] = useState(false);
      return (
        <>
          <Lazy name="First" />
          {second ? (
            <Lazy name="Second" />
          ) : (
            <Pressable accessibilityRole="button" onPress={() => setSecond(true)}>
              <Text>Open another</Text>
            </Pressable>
          )}
        </>
      );
    }
    renderScreen(<Two />);
    await act(async () => attempts[0].ok());
    // The tap moves the first counter to 1. Were that screen mounted afresh when the second opens,
    // it would read 0 again.
    fireEvent.press(await screen.findByText('First: 0'));
    fireEvent.press(screen.getByText('Open another'));
    // No frame of the loading state, no second read, and the first screen keeps its state.
    expect(screen.getByText('Second: 0')).toBeTruthy();
    expect(screen.queryByText('Waiting for the code')).toBeNull();
    expect(screen.getByText('First: 1')).toBeTruthy();
    // The second copy takes its component from now(), so the one read made for the first copy
    // serves both.
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a fault of the screen itself is not taken for a failed read', async () => {
    function Broken(): never {
      throw new RangeError('a fault of the screen');
    }
    // Both functions give the component straight away, so no read can fail here and the only error
    // is the one thrown while drawing.
    const Lazy = lazyScreen<object>({
      load: () => Promise.resolve(Broken),
      now: () => Broken,
      Waiting,
    });
    // React reports errors thrown in rendering to the console; muting it keeps this expected one
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // It goes on up as it would without the boundary, rather than offering a read again.
    expect(() => renderScreen(<Lazy />)).toThrow('a fault of the screen');
  });
});
