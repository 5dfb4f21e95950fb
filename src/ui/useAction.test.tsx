/*
 * Exercises the action and load hooks through small components, watching what reaches the screen
 * and how often the work is called. The action tests hold a promise open to look at the busy
 * state, then settle it, reject it or unmount before it ends. The load tests separate a redraw
 * from a change of key, as only the latter may fetch again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { ApiError } from '@/core/api/ApiClient';
import { useAction } from '@/ui/useAction';
import { useLoad } from '@/ui/useLoad';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { renderScreen } from '@test/render';

function Saver({ work, onDone }: { work: () => Promise<string>; onDone?: (v: string) => void }) {
  const { busy, run } = useAction();
  return (
    <>
      <Button onPress={() => void run(work, { onDone })}>Save</Button>
      <Text>{busy ? 'busy' : 'idle'}</Text>
    </>
  );
}

/**
 * Gives a promise that the test settles by hand. The executor runs synchronously inside `new
 * Promise`, so both functions are assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useAction', () => {
  test('one at a time: a second tap while busy is refused; done runs after success', async () => {
    const pending = deferred<string>();
    const work = jest.fn(() => pending.promise);
    const onDone = jest.fn();
    renderScreen(<Saver work={work} onDone={onDone} />);
    fireEvent.press(screen.getByText('Save'));
    // The first promise is still open, so this press lands while the action is busy and must not
    // call `work` again.
    fireEvent.press(screen.getByText('Save'));
    expect(work).toHaveBeenCalledTimes(1);
    expect(screen.getByText('busy')).toBeTruthy();
    // The async `act` lets the promise's continuations and the state updates they cause finish
    // before the checks below.
    await act(async () => pending.resolve('ok'));
    expect(onDone).toHaveBeenCalledWith('ok');
    expect(screen.getByText('idle')).toBeTruthy();
  });

  test.each([
    ['the client text', new ApiError(409, 'That slot is taken.'), 'That slot is taken.'],
    ['a fixed text for anything else', new TypeError('boom'), 'Something went wrong.'],
  ])('a failure shows %s in a snack and frees the control', async (_, error, shown) => {
    // The rejection is created inside the call, so each press gets a fresh one and none exists
    // before a handler can be attached.
    const work = jest.fn(() => Promise.reject(error));
    renderScreen(<Saver work={work} />);
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText('idle')).toBeTruthy();
    // A second call proves that the failure released the busy guard itself, not just the text
    // showing it.
    await act(async () => fireEvent.press(screen.getByText('Save')));
    expect(work).toHaveBeenCalledTimes(2);
  });

  test('nothing is touched after the screen went away', async () => {
    const pending = deferred<string>();
    const onDone = jest.fn();
    const { unmount } = renderScreen(<Saver work={() => pending.promise} onDone={onDone} />);
    fireEvent.press(screen.getByText('Save'));
    // Unmounting comes before the promise resolves, so the late result finds no screen and
    // `onDone` has to stay silent.
    unmount();
    await act(async () => pending.resolve('late'));
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('useLoad with a key', () => {
  function Child({ id, fetch }: { id: string; fetch: (id: string) => Promise<string> }) {
    // The arrow function is new on every render, so the `id` key has to decide whether to load
    // again.
    const { load } = useLoad(() => fetch(id), id);
    return <AsyncView load={load} onData={(v) => <Text>{v}</Text>} />;
  }

  function Parent({ fetch }: { fetch: (id: string) => Promise<string> }) {
    const [id, setId] = useState('a');
    const [taps, setTaps] = useState(0);
    return (
      <>
        <Button onPress={() => setId('b')}>Next child</Button>
        <Button onPress={() => setTaps(taps + 1)}>{`Redraw ${taps}`}</Button>
        <Child id={id} fetch={fetch} />
      </>
    );
  }

  test('a new key starts a new load; a redraw with the same key keeps the one it has', async () => {
    const fetch = jest.fn((id: string) => Promise.resolve(`record of ${id}`));
    renderScreen(<Parent fetch={fetch} />);
    expect(await screen.findByText('record of a')).toBeTruthy();
    fireEvent.press(screen.getByText('Redraw 0'));
    // Waiting for the new button text proves the parent did render again; without it the count of
    // one would say nothing.
    expect(await screen.findByText('Redraw 1')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Next child'));
    expect(await screen.findByText('record of b')).toBeTruthy();
    // The exact call list rules out a repeated fetch for either key as well as a wrong order.
    expect(fetch.mock.calls).toEqual([['a'], ['b']]);
  });
});
